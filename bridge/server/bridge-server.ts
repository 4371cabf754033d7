// The bridge's WebSocket server on loopback: only the configured page origins holding the token get an answer.
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { NfcErrorCode } from '../../src/host/protocol.ts';
import { type EventSink, PlatformException } from '../../src/platform/channels.ts';
import { BRIDGE_HOST } from './bridge-config.ts';

/** The subprotocol the page asks for; the token travels as a second one, "token.<hex>". */
export const BRIDGE_PROTOCOL = 'corvana-reader';
export const TOKEN_PROTOCOL_PREFIX = 'token.';
/** Largest message a page may send, in bytes. */
const MAX_MESSAGE = 256 * 1024;
const MAX_CLIENTS = 8;

/** What the server serves: the channel protocol, and a summary of the readers pushed on every change. */
export interface BridgeBackend {
  handleMethodCall(method: string, args: unknown): Promise<unknown>;
  attachEvents(sink: EventSink | null): void;
  summary(): unknown;
  subscribe(fn: () => void): () => void;
}

/** Server options. */
export interface BridgeServerOptions {
  port: number;
  origins: readonly string[];
  token: string;
  /** One line per connection, refusal and method call; never arguments, so never a password. */
  log?: (line: string) => void;
}

/** JSON carries no byte arrays: bytes cross as lists of integers. */
function jsonValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map(jsonValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = jsonValue(v);
    return out;
  }
  return value === undefined ? null : value;
}

function sameToken(offered: string, token: string): boolean {
  const a = Buffer.from(offered);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The token among the offered subprotocols, if any. */
function offeredToken(req: IncomingMessage): string | null {
  const header = req.headers['sec-websocket-protocol'];
  if (typeof header !== 'string') return null;
  const protocols = header.split(',').map((p) => p.trim());
  if (!protocols.includes(BRIDGE_PROTOCOL)) return null;
  const t = protocols.find((p) => p.startsWith(TOKEN_PROTOCOL_PREFIX));
  return t ? t.slice(TOKEN_PROTOCOL_PREFIX.length) : null;
}

/** The running server. */
export interface BridgeServer {
  readonly port: number;
  /** The address it listens on. */
  readonly address: string;
  close(): Promise<void>;
}

/** Starts the server on 127.0.0.1 and resolves once it listens. */
export function startBridgeServer(
  backend: BridgeBackend,
  options: BridgeServerOptions,
): Promise<BridgeServer> {
  const log = options.log ?? (() => {});
  const origins = new Set(options.origins);
  const listening = new Set<WebSocket>();
  const clients = new Set<WebSocket>();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE,
    handleProtocols: (protocols) => (protocols.has(BRIDGE_PROTOCOL) ? BRIDGE_PROTOCOL : false),
  });

  const broadcast = (message: unknown) => {
    const text = JSON.stringify(jsonValue(message));
    for (const ws of listening) ws.send(text);
  };
  backend.attachEvents({
    success: (event) => broadcast({ type: 'event', event }),
    error: (e) => broadcast({ type: 'eventError', code: e.code, message: e.platformMessage }),
  });
  const unsubscribe = backend.subscribe(() => {
    const text = JSON.stringify(jsonValue({ type: 'readers', readers: backend.summary() }));
    for (const ws of clients) ws.send(text);
  });

  const refuse = (socket: Duplex, why: string, req: IncomingMessage) => {
    log(`Refused a connection from ${String(req.headers.origin ?? 'no origin')}: ${why}`);
    socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  };

  const http: Server = createServer((_req, res) => {
    // Plain requests get nothing: no page, no CORS headers.
    res.writeHead(404, { 'Content-Length': '0' }).end();
  });
  http.on('upgrade', (req, socket, head) => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !origins.has(origin)) return refuse(socket, 'origin not allowed', req);
    const token = offeredToken(req);
    if (token === null || !sameToken(token, options.token)) return refuse(socket, 'no valid token', req);
    if (clients.size >= MAX_CLIENTS) return refuse(socket, 'too many pages', req);
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws, origin));
  });

  const serve = (ws: WebSocket, origin: string) => {
    clients.add(ws);
    log(`Page connected from ${origin}`);
    ws.send(JSON.stringify(jsonValue({ type: 'readers', readers: backend.summary() })));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let m: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(String(data));
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return;
        m = parsed as Record<string, unknown>;
      } catch {
        return;
      }
      if (m.type === 'listen') listening.add(ws);
      else if (m.type === 'cancel') listening.delete(ws);
      else if (m.type === 'call' && typeof m.id === 'number' && typeof m.method === 'string') {
        const { id, method } = m;
        log(`Call ${method}`);
        backend.handleMethodCall(method, m.args ?? null).then(
          (result) => send(ws, { type: 'result', id, result }),
          (e: unknown) => {
            const err =
              e instanceof PlatformException
                ? e
                : new PlatformException(NfcErrorCode.ioError, e instanceof Error ? e.message : String(e));
            log(`Call ${method} failed: ${err.code}`);
            send(ws, { type: 'error', id, code: err.code, message: err.platformMessage, details: null });
          },
        );
      }
    });
    ws.on('close', () => {
      clients.delete(ws);
      listening.delete(ws);
      log(`Page disconnected (${origin})`);
    });
    ws.on('error', () => ws.terminate());
  };

  const send = (ws: WebSocket, message: unknown) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(jsonValue(message)));
  };

  return new Promise((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, BRIDGE_HOST, () => {
      const address = http.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolve({
        port,
        address: typeof address === 'object' && address ? address.address : BRIDGE_HOST,
        close: () =>
          new Promise<void>((done) => {
            unsubscribe();
            backend.attachEvents(null);
            for (const ws of clients) ws.terminate();
            wss.close();
            http.close(() => done());
          }),
      });
    });
  });
}
