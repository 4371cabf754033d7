// Loopback ports of one journey run, picked free when the run starts so that parallel runs and a dev server never clash.
import { execFileSync } from 'node:child_process';

/** Names of the servers a journey run starts, in the order their ports are kept. */
const NAMES = ['preview', 'mapPreview', 'geocoder', 'tiles'] as const;
type PortName = (typeof NAMES)[number];

/** Environment variable that carries the run's ports from the runner to its workers and web servers. */
const ENV_KEY = 'CORVANA_E2E_PORTS';

// The OS hands out a free port for a listen on port 0; all four are held open together so they differ.
const PICK_SCRIPT = `
const net = require('node:net');
const servers = Array.from({ length: ${NAMES.length} }, () => net.createServer());
let open = 0;
for (const s of servers) s.listen(0, '127.0.0.1', () => {
  if (++open < servers.length) return;
  process.stdout.write(servers.map((x) => x.address().port).join(','));
  for (const x of servers) x.close();
});`;

function pick(): number[] {
  // The config is read synchronously, so the pick runs in a short child process.
  const out = execFileSync(process.execPath, ['-e', PICK_SCRIPT], { encoding: 'utf8' });
  return out.split(',').map(Number);
}

function load(): Record<PortName, number> {
  let ports = (process.env[ENV_KEY] ?? '').split(',').map(Number);
  if (ports.length !== NAMES.length || ports.some((p) => !Number.isInteger(p) || p <= 0)) {
    ports = pick();
    // Set once by the runner; its workers inherit the variable and so agree on the ports.
    process.env[ENV_KEY] = ports.join(',');
  }
  return Object.fromEntries(NAMES.map((name, i) => [name, ports[i]])) as Record<PortName, number>;
}

/** This run's ports: free ones picked by the first reader, the same ones for every process after it. */
export const E2E_PORTS = load();
