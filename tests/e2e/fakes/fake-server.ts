// Serves a fake's answers over real HTTP on loopback, so the page reaches it through fetch and <img> like any host.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { CORS_HEADERS, type FakeResponse } from './fake-response.ts';

/** Turns a request into the fake's answer. */
export type FakeHandler = (url: URL, headers: Record<string, string>) => FakeResponse;

/** A CORS preflight the server answered; a simple GET from the page never needs one. */
export interface Preflight {
  path: string;
  method: string;
  headers: string;
}

/** A running fake server. */
export interface FakeServer {
  readonly origin: string;
  /** Preflights seen since the last `reset`. */
  readonly preflights: Preflight[];
  reset(): void;
  close(): Promise<void>;
}

/** How long a browser may reuse a preflight answer, in seconds. */
const PREFLIGHT_MAX_AGE_S = '600';

function plainHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** Starts `handler` on 127.0.0.1:`port`; rejects when the port is taken. */
export function serveFake(port: number, handler: FakeHandler): Promise<FakeServer> {
  const origin = `http://127.0.0.1:${port}`;
  const preflights: Preflight[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin);
    if (req.method === 'OPTIONS') {
      const method = req.headers['access-control-request-method'] ?? '';
      const asked = req.headers['access-control-request-headers'] ?? '';
      preflights.push({ path: url.pathname, method, headers: asked });
      res.writeHead(204, {
        ...CORS_HEADERS,
        'access-control-allow-methods': 'GET, OPTIONS',
        'access-control-allow-headers': asked,
        'access-control-max-age': PREFLIGHT_MAX_AGE_S,
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...CORS_HEADERS, allow: 'GET, HEAD, OPTIONS', 'content-type': 'text/plain' });
      res.end('method not allowed');
      return;
    }
    let answer: FakeResponse;
    try {
      answer = handler(url, plainHeaders(req));
    } catch (error) {
      answer = { status: 500, contentType: 'text/plain', body: String(error), headers: CORS_HEADERS };
    }
    const send = () => {
      // A client that gave up (an aborted fetch) has closed the connection already.
      if (res.destroyed) return;
      res.writeHead(answer.status, {
        ...answer.headers,
        'content-type': answer.contentType,
        // Every request must reach the fake, so the request log shows what the page asked for.
        'cache-control': 'no-store',
      });
      if (answer.stall) res.write(answer.body);
      else res.end(req.method === 'HEAD' ? undefined : answer.body);
    };
    if (answer.delayMs === undefined) send();
    else setTimeout(send, answer.delayMs);
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error) =>
      reject(new Error(`fake server on ${origin} did not start: ${error.message}`)),
    );
    server.listen(port, '127.0.0.1', () => {
      resolve({
        origin,
        preflights,
        reset: () => {
          preflights.length = 0;
        },
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
