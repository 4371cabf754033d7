// The USB reader host: the channel protocol carried to the local reader bridge, with the tag bench taking over when it goes.
import { type EventSink, type NfcHost, PlatformException } from '../../platform/channels.ts';
import type { Pickers } from '../../platform/pickers.ts';
import type { BenchHost } from '../bench/bench-host.ts';
import { NfcErrorCode, NfcEvent, NfcMethod } from '../protocol.ts';
import {
  parseBridgeMessage,
  readersOf,
  type UsbReaderSummary,
  type WebSocketLike,
} from './usb-reader-link.ts';

/** What the panel shows; a new object after every change. */
export interface UsbReaderSnapshot {
  /** True while the bridge answers. */
  connected: boolean;
  readers: readonly UsbReaderSummary[];
  /** The bench answering since the bridge went away. */
  bench: BenchHost | null;
}

/** How the host is built. */
export interface UsbReaderHostOptions {
  socket: WebSocketLike;
  readers: UsbReaderSummary[];
  /** File and contact choosers of the browser (the bridge has none). */
  pickers?: Pickers;
  /** Makes the tag bench that answers once the bridge is gone. */
  startBench: () => BenchHost;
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

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** The reader's name as the app's side panel and device report show it. */
export function readerLabel(readers: readonly UsbReaderSummary[]): string | null {
  const r = readers.find((x) => x.card !== null) ?? readers[0];
  return r ? r.name : null;
}

/** An NFC host whose answers come from the reader bridge, and from the bench after the bridge went away. */
export class UsbReaderHost implements NfcHost {
  private readonly socket: WebSocketLike;
  private readonly pickers: Pickers | null;
  private readonly startBench: () => BenchHost;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<() => void>();
  private sink: EventSink | null = null;
  private nextId = 1;
  /** Handles of the tags the bridge reported and has not lost yet. */
  private readonly handles = new Set<string>();
  /** The last start_session arguments, so the bench taking over runs the same session. */
  private session: unknown = null;
  private snapshot: UsbReaderSnapshot;

  constructor(options: UsbReaderHostOptions) {
    this.socket = options.socket;
    this.pickers = options.pickers ?? null;
    this.startBench = options.startBench;
    this.snapshot = { connected: options.socket.readyState === 1, readers: options.readers, bench: null };
    this.socket.addEventListener('message', (e) => this.receive(e.data));
    this.socket.addEventListener('close', () => this.bridgeGone());
    if (!this.snapshot.connected) queueMicrotask(() => this.bridgeGone());
  }

  async handleMethodCall(method: string, args: unknown): Promise<unknown> {
    const bench = this.snapshot.bench;
    if (bench) return bench.handleMethodCall(method, args);
    switch (method) {
      case NfcMethod.pickFile: {
        if (!this.pickers) throw new PlatformException(NfcErrorCode.notSupported, 'No file chooser here');
        const a = (args ?? {}) as Record<string, unknown>;
        const file = await this.pickers.pickFile(typeof a.mimeType === 'string' ? a.mimeType : '*/*');
        return file ? { name: file.name, size: file.size, uri: file.uri } : null;
      }
      case NfcMethod.pickContact: {
        if (!this.pickers?.hasContactPicker)
          throw new PlatformException(NfcErrorCode.notSupported, 'This browser has no contact chooser');
        const contact = await this.pickers.pickContact();
        return contact ? { ...contact } : null;
      }
      case NfcMethod.getInstalledApps:
        throw new PlatformException(NfcErrorCode.notSupported, 'A browser cannot list the installed apps');
    }
    if (method === NfcMethod.startSession) this.session = args;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.socket.send(JSON.stringify({ type: 'call', id, method, args: jsonValue(args) }));
      } catch (e) {
        this.pending.delete(id);
        reject(
          new PlatformException(NfcErrorCode.ioError, `The reader bridge refused the call: ${String(e)}`),
        );
      }
    });
  }

  attachEvents(sink: EventSink | null): void {
    const was = this.sink;
    this.sink = sink;
    const bench = this.snapshot.bench;
    if (bench) {
      bench.attachEvents(sink);
      return;
    }
    if (this.socket.readyState !== 1) return;
    if (sink && !was) this.socket.send(JSON.stringify({ type: 'listen' }));
    if (!sink && was) this.socket.send(JSON.stringify({ type: 'cancel' }));
  }

  /** Calls `fn` after every change; answers the unsubscribe function. */
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  /** The current state for the panel (the same object until something changes). */
  getSnapshot = (): UsbReaderSnapshot => this.snapshot;

  private update(change: Partial<UsbReaderSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const fn of [...this.listeners]) fn();
  }

  private receive(data: unknown): void {
    const m = parseBridgeMessage(data);
    if (!m) return;
    switch (m.type) {
      case 'result':
      case 'error': {
        const p = typeof m.id === 'number' ? this.pending.get(m.id) : undefined;
        if (!p) return;
        this.pending.delete(m.id as number);
        if (m.type === 'result') p.resolve(m.result ?? null);
        else {
          const code = typeof m.code === 'string' && m.code !== '' ? m.code : 'error';
          p.reject(new PlatformException(code, typeof m.message === 'string' ? m.message : null, null));
        }
        return;
      }
      case 'event': {
        const event = m.event as Record<string, unknown> | null;
        if (event && event.event === NfcEvent.tagDiscovered && typeof event.handle === 'string')
          this.handles.add(event.handle);
        if (event && event.event === NfcEvent.tagLost && typeof event.handle === 'string')
          this.handles.delete(event.handle);
        this.sink?.success(event ?? null);
        return;
      }
      case 'eventError':
        this.sink?.error(
          new PlatformException(typeof m.code === 'string' ? m.code : 'error', String(m.message ?? '')),
        );
        return;
      case 'readers':
        this.update({ readers: readersOf(m) });
        return;
    }
  }

  /**
   * The bridge closed: calls still open fail, the app hears its tags leave, and the tag bench
   * answers from now on (the panel says so).
   */
  private bridgeGone(): void {
    if (this.snapshot.bench) return;
    const gone = new PlatformException(NfcErrorCode.tagLost, 'TAG_LOST: the USB reader bridge went away');
    for (const p of this.pending.values()) p.reject(gone);
    this.pending.clear();
    for (const handle of this.handles) this.sink?.success({ event: NfcEvent.tagLost, handle });
    this.handles.clear();
    const bench = this.startBench();
    if (this.sink) bench.attachEvents(this.sink);
    this.update({ connected: false, bench });
    if (this.session !== null) {
      bench.handleMethodCall(NfcMethod.startSession, this.session).catch((e: unknown) => {
        console.debug(`startSession error: ${String(e)}`);
      });
    }
    this.sink?.success({ event: NfcEvent.stateChanged, enabled: bench.getSnapshot().nfcEnabled });
    console.debug('USB reader bridge went away; the tag bench answers now');
  }
}
