// A scripted NDEFReader for journeys in a browser without Web NFC: installed before the app loads, it
// answers as the Web NFC specification describes, and the journey drives it through `window.webNfcBench`.
import type { Page } from '@playwright/test';
import { URI_PREFIXES } from '../../../src/services/ndef-uri.ts';

/** An NDEF record on the fake tag, as its bytes stand (type, id and payload as byte lists). */
export interface WireRecord {
  tnf: number;
  type: number[];
  id: number[];
  payload: number[];
}

/** A record to put on a tag, in the form a page passes to `write` (bytes as a list of numbers). */
export interface TagRecordInit {
  recordType: string;
  data?: string | number[];
  mediaType?: string;
  encoding?: string;
  lang?: string;
  id?: string;
}

/** A record held to the phone: a write-style record, or raw NDEF bytes for what a page cannot write. */
export type TagRecord = TagRecordInit | { raw: Partial<WireRecord> & { tnf: number } };

/** The nfc permission, as the Permissions API names its states. */
export type NfcPermission = 'granted' | 'prompt' | 'denied';

/** How the phone starts: the nfc permission, what a permission prompt is answered, and the radio. */
export interface FakeWebNfcSetup {
  permission?: NfcPermission;
  /** What the user answers when a prompt is shown (a prompt needs a user gesture, as in Chrome). */
  promptAnswer?: 'grant' | 'deny';
  /** "off": NFC switched off in the phone's settings; "absent": no NFC adapter. */
  radio?: 'on' | 'off' | 'absent';
  /** How long a write to a tag in the field takes, in milliseconds. */
  writeMs?: number;
}

/** The journey's controls over the fake reader, on `window.webNfcBench`. */
export interface WebNfcBench {
  /** Holds a tag to the phone: every scanning reader gets a reading, then a waiting write runs. */
  present(serialNumber: string, records: TagRecord[]): void;
  /** The tag in hand (or the last one) leaves the field and is held to the phone again. */
  tapAgain(): void;
  /** A tag comes close but cannot be read: `readingerror` on every scanning reader. */
  presentUnreadable(): void;
  /** The tag leaves the field; a write under way fails with NetworkError. */
  takeAway(): void;
  setPermission(state: NfcPermission, promptAnswer?: 'grant' | 'deny'): void;
  setRadio(radio: 'on' | 'off' | 'absent'): void;
  /** The next write that reaches a tag fails with this DOMException. */
  failNextWrite(name: string, message: string): void;
  /** Every message written, in order, as the NDEF records put on the tag. */
  writes(): WireRecord[][];
  /** What the last tag held to the phone holds now. */
  tagRecords(): WireRecord[];
  /** How often `scan` and `write` were called, how many scans run, and how many prompts were shown. */
  counts(): { scanCalls: number; writeCalls: number; scanning: number; prompts: number };
}

declare global {
  interface Window {
    webNfcBench?: WebNfcBench;
  }
}

/**
 * Installs `NDEFReader`, `NDEFRecord`, `NDEFMessage` and `NDEFReadingEvent` on the page, and the bench.
 * Runs in the page, so it is one self-contained function (see `addFakeWebNfc`).
 */
export function installFakeWebNfc(setup: FakeWebNfcSetup & { uriPrefixes: readonly string[] }): void {
  type Wire = WireRecord;
  const w = window as unknown as Record<string, unknown>;
  const enc = new TextEncoder();
  const dec = new TextDecoder();
  // The NFC Forum URI record's identifier codes 0x00-0x23, handed in from the codec's table.
  const URI_PREFIXES = setup.uriPrefixes;
  const TEXT_ENCODINGS = ['utf-8', 'utf-16', 'utf-16le', 'utf-16be'];

  const world = {
    permission: setup.permission ?? 'granted',
    promptAnswer: setup.promptAnswer ?? 'grant',
    radio: setup.radio ?? 'on',
    writeMs: setup.writeMs ?? 40,
    tag: null as { serial: string; records: Wire[] } | null,
    inField: false,
    failNext: null as { name: string; message: string } | null,
    writes: [] as Wire[][],
    scanCalls: 0,
    writeCalls: 0,
    prompts: 0,
    readers: new Set<FakeReader>(),
    pending: [] as Array<() => void>,
  };

  const domError = (name: string, message: string) => new DOMException(message, name);

  /** The access checks `scan` and `write` share: adapter, radio, then the nfc permission. */
  function access(): DOMException | null {
    if (world.radio === 'absent') return domError('NotSupportedError', 'NFC is not supported.');
    if (world.permission === 'prompt') {
      // Chrome shows the prompt only while handling a user gesture.
      const activation = (navigator as unknown as { userActivation?: { isActive: boolean } }).userActivation;
      if (!activation?.isActive) {
        return domError('NotAllowedError', 'Must be handling a user gesture to show a permission request.');
      }
      world.prompts++;
      world.permission = world.promptAnswer === 'grant' ? 'granted' : 'denied';
    }
    if (world.permission === 'denied') return domError('NotAllowedError', 'NFC permission request denied.');
    if (world.radio === 'off') return domError('NotReadableError', 'NFC is not enabled.');
    return null;
  }

  function bytesOf(data: unknown, what: string): number[] {
    if (data instanceof ArrayBuffer) return Array.from(new Uint8Array(data));
    if (ArrayBuffer.isView(data))
      return Array.from(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    if (Array.isArray(data)) return data.map((b) => Number(b) & 0xff);
    throw new TypeError(`${what}: data must be a BufferSource`);
  }

  function urlText(data: unknown, what: string): string {
    if (typeof data !== 'string') throw new TypeError(`${what}: data must be a string`);
    try {
      new URL(data);
    } catch {
      throw new SyntaxError(`${what}: "${data}" is not a valid URL`);
    }
    return data;
  }

  function idBytes(id: unknown): number[] {
    return typeof id === 'string' ? Array.from(enc.encode(id)) : [];
  }

  /** The spec's mapping of one record init to NDEF; `nested` allows local types. */
  function toWire(r: Record<string, unknown>, nested: boolean): Wire {
    const type = r.recordType;
    if (typeof type !== 'string') throw new TypeError('recordType is required');
    const id = idBytes(r.id);
    const data = r.data;
    switch (type) {
      case 'empty':
        if (data !== undefined) throw new TypeError('empty: data must be undefined');
        return { tnf: 0, type: [], id, payload: [] };
      case 'text': {
        const encoding = String(r.encoding ?? 'utf-8').toLowerCase();
        if (typeof data === 'string' && r.encoding !== undefined && encoding !== 'utf-8') {
          throw new TypeError('text: a string is always UTF-8');
        }
        if (!TEXT_ENCODINGS.includes(encoding)) throw new TypeError(`text: unknown encoding ${encoding}`);
        const text = typeof data === 'string' ? Array.from(enc.encode(data)) : bytesOf(data, 'text');
        const lang = String(r.lang ?? (document.documentElement.lang || 'en'));
        if (lang.length > 63) throw new SyntaxError('text: lang is too long');
        const status = (encoding.startsWith('utf-16') ? 0x80 : 0) | lang.length;
        return { tnf: 1, type: [0x54], id, payload: [status, ...Array.from(enc.encode(lang)), ...text] };
      }
      case 'url': {
        const url = urlText(data, 'url');
        let code = 0;
        for (let i = 1; i < URI_PREFIXES.length; i++) {
          if (url.startsWith(URI_PREFIXES[i]!)) {
            code = i;
            break;
          }
        }
        const rest = url.slice(URI_PREFIXES[code]!.length);
        return { tnf: 1, type: [0x55], id, payload: [code, ...Array.from(enc.encode(rest))] };
      }
      case 'absolute-url':
        return { tnf: 3, type: Array.from(enc.encode(urlText(data, 'absolute-url'))), id, payload: [] };
      case 'mime': {
        const mediaType = String(r.mediaType ?? 'application/octet-stream');
        return { tnf: 2, type: Array.from(enc.encode(mediaType)), id, payload: bytesOf(data, 'mime') };
      }
      case 'unknown':
        return { tnf: 5, type: [], id, payload: bytesOf(data, 'unknown') };
      case 'smart-poster':
        return { tnf: 1, type: [0x53, 0x70], id, payload: encodeMessage(messageRecords(data, true)) };
      default: {
        if (type.startsWith(':')) {
          if (!nested) throw new TypeError(`${type}: a local type is allowed only inside another record`);
          const payload = isMessageInit(data)
            ? encodeMessage(messageRecords(data, true))
            : bytesOf(data, type);
          return { tnf: 1, type: Array.from(enc.encode(type.slice(1))), id, payload };
        }
        const external = /^[A-Za-z0-9.-]+:[A-Za-z0-9()+,\-:=@;$_!*'.]+$/;
        if (!external.test(type) || type.length > 255)
          throw new TypeError(`"${type}" is not a valid record type`);
        const payload = isMessageInit(data) ? encodeMessage(messageRecords(data, true)) : bytesOf(data, type);
        return { tnf: 4, type: Array.from(enc.encode(type)), id, payload };
      }
    }
  }

  function isMessageInit(data: unknown): data is { records: unknown[] } {
    return (
      data !== null && typeof data === 'object' && Array.isArray((data as { records?: unknown }).records)
    );
  }

  function messageRecords(data: unknown, nested: boolean): Wire[] {
    if (!isMessageInit(data) || data.records.length === 0) throw new TypeError('a message needs records');
    return data.records.map((r) => toWire(r as Record<string, unknown>, nested));
  }

  /** What `write` accepts: a text, bytes, or a message of records. */
  function messageOf(source: unknown): Wire[] {
    if (typeof source === 'string') return [toWire({ recordType: 'text', data: source }, false)];
    if (source instanceof ArrayBuffer || ArrayBuffer.isView(source)) {
      return [toWire({ recordType: 'mime', data: source }, false)];
    }
    return messageRecords(source, false);
  }

  function encodeMessage(records: Wire[]): number[] {
    const out: number[] = [];
    records.forEach((r, i) => {
      const short = r.payload.length < 256;
      const flags =
        (i === 0 ? 0x80 : 0) |
        (i === records.length - 1 ? 0x40 : 0) |
        (short ? 0x10 : 0) |
        (r.id.length > 0 ? 0x08 : 0) |
        r.tnf;
      out.push(flags, r.type.length);
      const n = r.payload.length;
      if (short) out.push(n);
      else out.push((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
      if (r.id.length > 0) out.push(r.id.length);
      out.push(...r.type, ...r.id, ...r.payload);
    });
    return out;
  }

  function decodeMessage(bytes: number[]): Wire[] {
    const records: Wire[] = [];
    let at = 0;
    while (at < bytes.length) {
      const flags = bytes[at++]!;
      const typeLength = bytes[at++] ?? 0;
      let n = 0;
      if (flags & 0x10) n = bytes[at++] ?? 0;
      else {
        for (let k = 0; k < 4; k++) n = n * 256 + (bytes[at++] ?? 0);
      }
      const idLength = flags & 0x08 ? (bytes[at++] ?? 0) : 0;
      if (at + typeLength + idLength + n > bytes.length)
        throw domError('NotSupportedError', 'Invalid NDEF message');
      const type = bytes.slice(at, at + typeLength);
      const id = bytes.slice(at + typeLength, at + typeLength + idLength);
      const payload = bytes.slice(at + typeLength + idLength, at + typeLength + idLength + n);
      at += typeLength + idLength + n;
      records.push({ tnf: flags & 0x07, type, id, payload });
      if (flags & 0x40) break;
    }
    return records;
  }

  function view(bytes: number[]): DataView {
    return new DataView(Uint8Array.from(bytes).buffer);
  }

  /** The spec's parsing of one NDEF record into what a page sees. */
  class NDEFRecord {
    readonly recordType: string;
    readonly mediaType: string | null = null;
    readonly id: string | null;
    readonly data: DataView | null = null;
    readonly encoding: string | null = null;
    readonly lang: string | null = null;
    readonly #wire: Wire;

    constructor(init: Record<string, unknown> | Wire, fromWire = false) {
      const r = fromWire ? (init as Wire) : toWire(init as Record<string, unknown>, true);
      this.#wire = r;
      this.id = r.id.length > 0 ? dec.decode(Uint8Array.from(r.id)) : null;
      const typeText = dec.decode(Uint8Array.from(r.type));
      switch (r.tnf) {
        case 0:
          this.recordType = 'empty';
          break;
        case 1:
          if (typeText === 'T') {
            const status = r.payload[0] ?? 0;
            const langEnd = 1 + (status & 0x3f);
            this.recordType = 'text';
            this.encoding = status & 0x80 ? 'utf-16' : 'utf-8';
            this.lang = dec.decode(Uint8Array.from(r.payload.slice(1, langEnd)));
            this.data = view(r.payload.slice(langEnd));
          } else if (typeText === 'U') {
            const prefix = URI_PREFIXES[r.payload[0] ?? 0] ?? '';
            this.recordType = 'url';
            this.data = view([...Array.from(enc.encode(prefix)), ...r.payload.slice(1)]);
          } else if (typeText === 'Sp') {
            this.recordType = 'smart-poster';
            this.data = view(r.payload);
          } else {
            this.recordType = `:${typeText}`;
            this.data = view(r.payload);
          }
          break;
        case 2:
          this.recordType = 'mime';
          this.mediaType = typeText;
          this.data = view(r.payload);
          break;
        case 3:
          this.recordType = 'absolute-url';
          this.data = view(r.type);
          break;
        case 4:
          this.recordType = typeText;
          this.data = view(r.payload);
          break;
        default:
          this.recordType = 'unknown';
          this.data = view(r.payload);
      }
    }

    toRecords(): NDEFRecord[] | null {
      const r = this.#wire;
      const carries = this.recordType === 'smart-poster' || r.tnf === 4 || this.recordType.startsWith(':');
      if (!carries) return null;
      return decodeMessage(r.payload).map((inner) => new NDEFRecord(inner, true));
    }
  }

  class NDEFMessage {
    readonly records: readonly NDEFRecord[];
    constructor(init: { records: Record<string, unknown>[] } | NDEFRecord[]) {
      this.records = Array.isArray(init) ? init : init.records.map((r) => new NDEFRecord(r));
    }
  }

  class NDEFReadingEvent extends Event {
    readonly serialNumber: string;
    readonly message: NDEFMessage;
    constructor(type: string, init: { serialNumber?: string; message: NDEFMessage }) {
      super(type);
      this.serialNumber = init.serialNumber ?? '';
      this.message = init.message;
    }
  }

  class FakeReader extends EventTarget {
    onreading: ((event: Event) => void) | null = null;
    onreadingerror: ((event: Event) => void) | null = null;
    #scanSignal: AbortSignal | null = null;
    #scanning = false;

    constructor() {
      super();
      // The event handler attributes, run as listeners as a browser runs them.
      this.addEventListener('reading', (e) => this.onreading?.call(this, e));
      this.addEventListener('readingerror', (e) => this.onreadingerror?.call(this, e));
    }

    get scanning(): boolean {
      return this.#scanning;
    }

    scan(options: { signal?: AbortSignal } = {}): Promise<void> {
      world.scanCalls++;
      const signal = options.signal;
      if (signal?.aborted)
        return Promise.reject(signal.reason ?? domError('AbortError', 'The scan was aborted.'));
      if (this.#scanning)
        return Promise.reject(domError('InvalidStateError', 'A scan() operation is ongoing.'));
      const refused = access();
      if (refused) return Promise.reject(refused);
      this.#scanning = true;
      this.#scanSignal = signal ?? null;
      world.readers.add(this);
      signal?.addEventListener('abort', () => this.stop(), { once: true });
      return Promise.resolve();
    }

    stop(): void {
      this.#scanning = false;
      this.#scanSignal = null;
      world.readers.delete(this);
    }

    write(source: unknown, options: { overwrite?: boolean; signal?: AbortSignal } = {}): Promise<void> {
      world.writeCalls++;
      const signal = options.signal;
      if (signal?.aborted)
        return Promise.reject(signal.reason ?? domError('AbortError', 'The write was aborted.'));
      const refused = access();
      if (refused) return Promise.reject(refused);
      let message: Wire[];
      try {
        message = messageOf(source);
      } catch (e) {
        return Promise.reject(e);
      }
      return new Promise<void>((resolve, reject) => {
        let settled = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const finish = (error: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          world.pending = world.pending.filter((p) => p !== run);
          if (error) reject(error);
          else resolve();
        };
        signal?.addEventListener(
          'abort',
          () =>
            finish(
              signal.reason instanceof DOMException
                ? signal.reason
                : domError('AbortError', 'The write was aborted.'),
            ),
          { once: true },
        );
        // The write goes to the tag in the field, or waits for the next one to come close.
        const run = () => {
          const tag = world.tag;
          if (!tag || !world.inField) return;
          world.pending = world.pending.filter((p) => p !== run);
          const fail = world.failNext;
          world.failNext = null;
          timer = setTimeout(() => {
            if (settled) return;
            if (!world.inField || world.tag !== tag) {
              finish(domError('NetworkError', 'The NFC tag was removed before the write finished.'));
              return;
            }
            if (fail) {
              finish(domError(fail.name, fail.message));
              return;
            }
            const hasContent = tag.records.some((r) => r.tnf !== 0);
            if (options.overwrite === false && hasContent) {
              finish(domError('NotAllowedError', 'NFC tag already has NDEF records.'));
              return;
            }
            tag.records = message;
            world.writes.push(message);
            finish(null);
          }, world.writeMs);
        };
        world.pending.push(run);
        run();
      });
    }

    deliver(event: Event): void {
      if (this.#scanning && !this.#scanSignal?.aborted) this.dispatchEvent(event);
    }
  }

  function tap(): void {
    const tag = world.tag;
    if (!tag) return;
    world.inField = true;
    const records = tag.records.map((r) => new NDEFRecord(r, true));
    for (const reader of [...world.readers]) {
      reader.deliver(
        new NDEFReadingEvent('reading', { serialNumber: tag.serial, message: new NDEFMessage(records) }),
      );
    }
    for (const run of [...world.pending]) run();
  }

  const bench: WebNfcBench = {
    present(serialNumber, records) {
      const wire = records.map((r) => {
        if ('raw' in r) {
          return { tnf: r.raw.tnf, type: r.raw.type ?? [], id: r.raw.id ?? [], payload: r.raw.payload ?? [] };
        }
        return toWire(r as unknown as Record<string, unknown>, false);
      });
      world.inField = false;
      world.tag = { serial: serialNumber, records: wire };
      tap();
    },
    tapAgain() {
      world.inField = false;
      tap();
    },
    presentUnreadable() {
      for (const reader of [...world.readers]) reader.deliver(new Event('readingerror'));
    },
    takeAway() {
      world.inField = false;
    },
    setPermission(state, promptAnswer) {
      world.permission = state;
      if (promptAnswer) world.promptAnswer = promptAnswer;
    },
    setRadio(radio) {
      world.radio = radio;
    },
    failNextWrite(name, message) {
      world.failNext = { name, message };
    },
    writes: () => world.writes.map((m) => m.map((r) => ({ ...r }))),
    tagRecords: () => (world.tag?.records ?? []).map((r) => ({ ...r })),
    counts: () => ({
      scanCalls: world.scanCalls,
      writeCalls: world.writeCalls,
      scanning: world.readers.size,
      prompts: world.prompts,
    }),
  };

  w.NDEFReader = FakeReader;
  w.NDEFRecord = NDEFRecord;
  w.NDEFMessage = NDEFMessage;
  w.NDEFReadingEvent = NDEFReadingEvent;
  w.webNfcBench = bench;
}

/** Installs the fake reader on every page load of this page, before the app's own scripts run. */
export async function addFakeWebNfc(page: Page, setup: FakeWebNfcSetup = {}): Promise<void> {
  await page.addInitScript(installFakeWebNfc, { ...setup, uriPrefixes: URI_PREFIXES });
}
