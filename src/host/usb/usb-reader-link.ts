// The page's link to the local reader bridge: its token from the address, and the WebSocket opened with it.

import { USB_READER_URL } from './usb-reader-address.ts';

export { USB_READER_PORT, USB_READER_URL } from './usb-reader-address.ts';
export { takeReaderToken, USB_READER_TOKEN_KEY } from './usb-reader-token.ts';

/** The subprotocol the bridge speaks, and the prefix of the one that carries the token. */
export const USB_READER_PROTOCOL = 'corvana-reader';
const TOKEN_PROTOCOL_PREFIX = 'token.';

/** How long the bridge has to greet the page before the bench answers instead, in milliseconds. */
export const USB_READER_GREETING_MS = 2500;

/** One reader as the bridge reports it. */
export interface UsbReaderSummary {
  name: string;
  model: string | null;
  manufacturer: string | null;
  /** UID of the card on it, as colon-separated pairs, or null. */
  card: string | null;
}

/** The parts of a browser WebSocket the link uses. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error' | 'message', fn: (e: { data?: unknown }) => void): void;
}

/** A WebSocket constructor, as `window.WebSocket` is. */
export type WebSocketConstructor = new (url: string, protocols: string[]) => WebSocketLike;

/** An open link: the socket and the readers the bridge reported first. */
export interface UsbReaderConnection {
  socket: WebSocketLike;
  readers: UsbReaderSummary[];
}

/** Reads a bridge message; null for anything that is not a JSON object. */
export function parseBridgeMessage(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return null;
  try {
    const m: unknown = JSON.parse(data);
    return m !== null && typeof m === 'object' && !Array.isArray(m) ? (m as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The readers list of a "readers" message, read leniently. */
export function readersOf(m: Record<string, unknown>): UsbReaderSummary[] {
  const list = Array.isArray(m.readers) ? m.readers : [];
  return list
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')
    .map((r) => ({
      name: String(r.name ?? 'Reader'),
      model: typeof r.model === 'string' ? r.model : null,
      manufacturer: typeof r.manufacturer === 'string' ? r.manufacturer : null,
      card: typeof r.card === 'string' ? r.card : null,
    }));
}

/**
 * Opens the bridge's WebSocket with the token and waits for its greeting (the list of readers).
 * Resolves null when the bridge is not running, refuses the page, or stays silent.
 */
export function connectUsbReader(
  Socket: WebSocketConstructor,
  token: string,
  greetingMs = USB_READER_GREETING_MS,
): Promise<UsbReaderConnection | null> {
  return new Promise((resolve) => {
    let socket: WebSocketLike;
    try {
      socket = new Socket(USB_READER_URL, [USB_READER_PROTOCOL, `${TOKEN_PROTOCOL_PREFIX}${token}`]);
    } catch {
      resolve(null);
      return;
    }
    let done = false;
    const finish = (value: UsbReaderConnection | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (!value) socket.close();
      resolve(value);
    };
    const timer = setTimeout(() => finish(null), greetingMs);
    socket.addEventListener('message', (e) => {
      const m = parseBridgeMessage(e.data);
      if (m?.type === 'readers') finish({ socket, readers: readersOf(m) });
    });
    socket.addEventListener('close', () => finish(null));
    socket.addEventListener('error', () => finish(null));
  });
}
