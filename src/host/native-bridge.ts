// Adapter to a native shell's NFC plugin over a JSON message port (`window.CorvanaNative`), the same methods and events.

import { type EventSink, type NfcHost, PlatformException } from '../platform/channels.ts';
import { log } from '../platform/logger.ts';
import { NfcErrorCode } from './protocol.ts';

/**
 * What a native shell puts on the page. The page sends JSON texts with `postMessage`; the shell
 * answers by calling `onMessage` (which the bridge sets) with JSON texts:
 * `{"type":"result","id":n,"result":...}`, `{"type":"error","id":n,"code":"...","message":"...","details":...}`
 * or `{"type":"event","event":{...}}`. The page sends `{"type":"call","id":n,"method":"...","args":...}`,
 * `{"type":"listen"}` and `{"type":"cancel"}`.
 */
export interface NativePort {
  postMessage(message: string): void;
  onMessage?: ((message: string) => void) | null;
}

/** The global the native shell defines. */
export const NATIVE_PORT_NAME = 'CorvanaNative';

/** The native port on a window-like object, when a native shell has put one there. */
export function findNativePort(scope: unknown): NativePort | null {
  if (scope === null || typeof scope !== 'object') return null;
  const port = (scope as Record<string, unknown>)[NATIVE_PORT_NAME];
  if (port === null || typeof port !== 'object') return null;
  return typeof (port as NativePort).postMessage === 'function' ? (port as NativePort) : null;
}

/** JSON carries no byte arrays: bytes cross as lists of integers. */
function toJsonValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toJsonValue(v);
    return out;
  }
  return value === undefined ? null : value;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** An NFC host that forwards every call and event to the native shell. */
export class NativeBridgeHost implements NfcHost {
  private readonly port: NativePort;
  private readonly pending = new Map<number, Pending>();
  private sink: EventSink | null = null;
  private nextId = 1;

  constructor(port: NativePort) {
    this.port = port;
    port.onMessage = (message) => this.receive(message);
  }

  handleMethodCall(method: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.port.postMessage(JSON.stringify({ type: 'call', id, method, args: toJsonValue(args) }));
      } catch (e) {
        this.pending.delete(id);
        reject(new PlatformException(NfcErrorCode.ioError, `Native shell refused the call: ${String(e)}`));
      }
    });
  }

  attachEvents(sink: EventSink | null): void {
    const was = this.sink;
    this.sink = sink;
    if (sink && !was) this.port.postMessage(JSON.stringify({ type: 'listen' }));
    if (!sink && was) this.port.postMessage(JSON.stringify({ type: 'cancel' }));
  }

  private receive(message: string): void {
    let m: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(message);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
        throw new Error('not an object');
      m = parsed as Record<string, unknown>;
    } catch (e) {
      log.debug(`Native bridge message dropped: ${String(e)}`);
      return;
    }
    switch (m.type) {
      case 'result':
      case 'error': {
        const id = typeof m.id === 'number' ? m.id : -1;
        const p = this.pending.get(id);
        if (!p) {
          log.debug(`Native bridge answer for no call: ${String(m.id)}`);
          return;
        }
        this.pending.delete(id);
        if (m.type === 'result') p.resolve(m.result ?? null);
        else {
          const code = typeof m.code === 'string' && m.code !== '' ? m.code : 'error';
          const text = typeof m.message === 'string' ? m.message : null;
          p.reject(new PlatformException(code, text, m.details ?? null));
        }
        return;
      }
      case 'event':
        this.sink?.success(m.event ?? null);
        return;
      case 'eventError':
        this.sink?.error(
          new PlatformException(
            typeof m.code === 'string' ? m.code : 'error',
            typeof m.message === 'string' ? m.message : null,
          ),
        );
        return;
      default:
        log.debug(`Native bridge message of unknown type: ${String(m.type)}`);
    }
  }
}
