// Adapter to a native shell's NFC plugin over a JSON message port (`window.CorvanaNative`), the same methods and events.

import { type EventSink, type NfcHost, PlatformException } from '../platform/channels.ts';
import { log } from '../platform/logger.ts';
import type { NativePort } from './native-port.ts';
import { NfcErrorCode } from './protocol.ts';

export { findNativePort, NATIVE_PORT_NAME, type NativePort } from './native-port.ts';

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
