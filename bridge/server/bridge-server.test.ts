// The bridge's WebSocket server: only an allowed origin with the token is answered, and passwords are never logged.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { USB_READER_PORT } from '../../src/host/usb/usb-reader-link.ts';
import { PlatformException } from '../../src/platform/channels.ts';
import { BridgeConfigError, parseBridgeConfig } from './bridge-config.ts';
import { type BridgeBackend, type BridgeServer, startBridgeServer } from './bridge-server.ts';

const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const ORIGIN = 'http://127.0.0.1:5173';

function backend(): BridgeBackend & { calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  return {
    calls,
    async handleMethodCall(method, args) {
      calls.push([method, args]);
      if (method === 'remove_password')
        throw new PlatformException('AUTH_FAILED', 'wrong password (AUTH failed)');
      return { active: true };
    },
    attachEvents() {},
    summary: () => [{ name: 'Virtual PCD 00 00', model: 'ACR122U', manufacturer: 'ACS', card: null }],
    subscribe: () => () => {},
  };
}

let server: BridgeServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/** Opens a socket as a page of `origin` would; answers the first message, or how the bridge refused. */
function openPage(port: number, origin: string, protocols: string[]) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/`, protocols, { origin });
  const first = new Promise<string>((resolve) => {
    ws.on('message', (d) => resolve(String(d)));
    ws.on('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`));
    ws.on('error', () => resolve('error'));
  });
  return { ws, first };
}

describe('the bridge server', () => {
  it.each([
    ['a page of another origin', 'https://evil.example', ['corvana-reader', `token.${TOKEN}`]],
    ['a page without the token', ORIGIN, ['corvana-reader']],
    ['a page with a wrong token', ORIGIN, ['corvana-reader', 'token.00000000000000000000000000000000']],
  ])('gives %s nothing', async (_name, origin, protocols) => {
    const lines: string[] = [];
    const b = backend();
    server = await startBridgeServer(b, {
      port: 0,
      origins: [ORIGIN],
      token: TOKEN,
      log: (l) => lines.push(l),
    });
    const page = openPage(server.port, origin, protocols);
    expect(await page.first).toBe('refused 403');
    expect(b.calls).toEqual([]);
    expect(lines.some((l) => l.startsWith('Refused'))).toBe(true);
  });

  it('greets an allowed page holding the token and answers its calls, never logging a password', async () => {
    const lines: string[] = [];
    server = await startBridgeServer(backend(), {
      port: 0,
      origins: [ORIGIN],
      token: TOKEN,
      log: (l) => lines.push(l),
    });
    const page = openPage(server.port, ORIGIN, ['corvana-reader', `token.${TOKEN}`]);
    expect(JSON.parse(await page.first)).toEqual({
      type: 'readers',
      readers: [{ name: 'Virtual PCD 00 00', model: 'ACR122U', manufacturer: 'ACS', card: null }],
    });
    const answers: unknown[] = [];
    page.ws.on('message', (d) => answers.push(JSON.parse(String(d))));
    page.ws.send(
      JSON.stringify({ type: 'call', id: 1, method: 'start_session', args: { presenceCheckMs: 350 } }),
    );
    page.ws.send(
      JSON.stringify({
        type: 'call',
        id: 2,
        method: 'remove_password',
        args: { handle: 'usb-1', pwd: [0x39, 0x30, 0x32, 0x31] },
      }),
    );
    await expect.poll(() => answers.length).toBe(2);
    expect(answers).toEqual([
      { type: 'result', id: 1, result: { active: true } },
      { type: 'error', id: 2, code: 'AUTH_FAILED', message: 'wrong password (AUTH failed)', details: null },
    ]);
    expect(lines).toContain('Call remove_password failed: AUTH_FAILED');
    expect(lines.join('\n')).not.toMatch(/57, ?48|0x39|9021/);
    page.ws.close();
  });

  it('listens on loopback only', async () => {
    server = await startBridgeServer(backend(), { port: 0, origins: [ORIGIN], token: TOKEN });
    expect(server.address).toBe('127.0.0.1');
  });
});

describe('the bridge settings', () => {
  it('ships the port the app connects to, and dev and preview origins', () => {
    const shipped = parseBridgeConfig(
      JSON.parse(readFileSync(new URL('../corvana-reader.config.json', import.meta.url), 'utf8')),
    );
    expect(shipped.port).toBe(USB_READER_PORT);
    expect(shipped.origins).toEqual(
      expect.arrayContaining(['http://127.0.0.1:5173', 'http://127.0.0.1:4173']),
    );
  });

  it.each([
    [{ port: 'x', origins: [], appUrl: 'http://127.0.0.1:5173/' }, /port/],
    [
      { port: 47321, origins: ['127.0.0.1:5173'], appUrl: 'http://127.0.0.1:5173/' },
      /not an origin|http or https/,
    ],
    [{ port: 47321, origins: ['http://127.0.0.1:5173/app'], appUrl: 'http://127.0.0.1:5173/' }, /path/],
    [{ port: 47321, origins: [], appUrl: 'nowhere' }, /appUrl/],
  ])('refuses settings it cannot use: %j', (raw, message) => {
    expect(() => parseBridgeConfig(raw)).toThrow(BridgeConfigError);
    expect(() => parseBridgeConfig(raw)).toThrow(message);
  });
});
