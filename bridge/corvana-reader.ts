// corvana-reader: the local bridge between the app in a browser and the PC/SC contactless readers of this computer.
//
// npm run reader [-- --config <file>] [-- --origin <origin> ...]
// It prints the app address with a fresh token; only a page of an allowed origin that holds the
// token gets an answer, and it listens on 127.0.0.1 only.
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { BindingMissingError, watchPcsc } from './pcsc/pcsc-watcher.ts';
import { PcscReaderHost } from './reader/pcsc-reader-host.ts';
import { BRIDGE_HOST, BridgeConfigError, normaliseOrigin, readBridgeConfig } from './server/bridge-config.ts';
import { startBridgeServer } from './server/bridge-server.ts';

/** The settings file used when none is named. */
export const DEFAULT_CONFIG_PATH = fileURLToPath(new URL('./corvana-reader.config.json', import.meta.url));

/** The app address carrying the token in its fragment. */
export function appAddress(appUrl: string, token: string): string {
  const url = new URL(appUrl);
  url.hash = `reader=${token}`;
  return url.toString();
}

function log(line: string): void {
  console.log(`[${new Date().toISOString().slice(11, 19)}] ${line}`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      config: { type: 'string' },
      origin: { type: 'string', multiple: true },
    },
  });
  const config = readBridgeConfig(values.config ?? DEFAULT_CONFIG_PATH);
  const origins = [...config.origins, ...(values.origin ?? []).map(normaliseOrigin)];
  const token = randomBytes(16).toString('hex');
  const host = new PcscReaderHost();
  const watcher = await watchPcsc(host, log);
  let server: Awaited<ReturnType<typeof startBridgeServer>>;
  try {
    server = await startBridgeServer(host, { port: config.port, origins, token, log });
  } catch (e) {
    watcher.stop();
    const code = (e as { code?: unknown }).code;
    if (code === 'EADDRINUSE')
      throw new Error(`port ${config.port} on ${BRIDGE_HOST} is taken: is another bridge running?`);
    throw e;
  }
  console.log(`Corvana reader bridge listening on ws://${BRIDGE_HOST}:${server.port}`);
  console.log(`Allowed page origins: ${origins.join(', ')}`);
  console.log(`Open the app at ${appAddress(config.appUrl, token)}`);
  const stop = () => {
    watcher.stop();
    host.dispose();
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  const known = e instanceof BindingMissingError || e instanceof BridgeConfigError;
  console.error(`corvana-reader: ${e instanceof Error ? e.message : String(e)}`);
  if (!known && e instanceof Error && e.stack) console.error(e.stack);
  process.exit(1);
});
