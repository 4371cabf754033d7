// The NFC host over the browser's Web NFC reader: NDEF reads and writes of real tags, with read-back by a second reading.

import type { RecordMap } from '../../models/nfc-record.ts';
import { NfcRecord, sameBytes } from '../../models/nfc-record.ts';
import { UNKNOWN_CHIP } from '../../models/tag-info.ts';
import { type EventSink, type NfcHost, PlatformException } from '../../platform/channels.ts';
import { browserDeviceModel } from '../../platform/device-model.ts';
import { log } from '../../platform/logger.ts';
import type { Pickers } from '../../platform/pickers.ts';
import { utf8Bytes, utf8Text } from '../../services/ndef-text.ts';
import { splitUriPrefix, uriPrefixForCode } from '../../services/ndef-uri.ts';
import { argBool, argMap, argText } from '../host-args.ts';
import { argRecords, formatUid } from '../host-byte-args.ts';
import {
  encodeNdefMessage,
  TNF_ABSOLUTE_URI,
  TNF_EMPTY,
  TNF_EXTERNAL,
  TNF_MIME_MEDIA,
  TNF_UNKNOWN,
  TNF_WELL_KNOWN,
} from '../ndef-message.ts';
import {
  NdefReadError,
  NfcErrorCode,
  NfcEvent,
  NfcMethod,
  VERIFY_MAX_ATTEMPTS,
  WriteStage,
} from '../protocol.ts';

/** One record of a Web NFC reading (the parts of `NDEFRecord` used here). */
export interface WebNdefRecord {
  readonly recordType: string;
  readonly mediaType?: string | null;
  readonly id?: string | null;
  readonly data?: DataView | null;
  readonly encoding?: string | null;
  readonly lang?: string | null;
}

/** A `reading` event: the tag's serial number and its message. */
export interface WebNdefReading {
  readonly serialNumber: string;
  readonly message: { readonly records: readonly WebNdefRecord[] };
}

/** A record to write, as `NDEFReader.write` takes it. */
export interface WebNdefRecordInit {
  recordType: string;
  mediaType?: string;
  id?: string;
  data?: string | Uint8Array;
  encoding?: string;
  lang?: string;
}

/** The parts of `NDEFReader` this host uses. */
export interface WebNdefReader {
  onreading: ((event: WebNdefReading) => void) | null;
  onreadingerror: ((event: unknown) => void) | null;
  scan(options?: { signal?: AbortSignal }): Promise<void>;
  write(message: { records: WebNdefRecordInit[] }, options?: { signal?: AbortSignal }): Promise<void>;
}

/** The `NDEFReader` constructor, injected so tests can run the host against a fake. */
export type WebNdefReaderConstructor = new () => WebNdefReader;

/** How the host is built. */
export interface WebNfcHostOptions {
  pickers?: Pickers;
  /** How long a write waits for the tag, in milliseconds, before it counts as a lost tag. */
  writeTimeoutMs?: number;
  /** How long after a write a reading of the same tag still counts as its read-back, in milliseconds. */
  verifyWindowMs?: number;
  /** The phone's model as the browser tells it, or null; the browser's own answer by default. */
  deviceModel?: () => Promise<string | null>;
}

/** Well-known type names of the records rebuilt from readings. */
const RTD_TEXT = [0x54];
const RTD_URI = [0x55];
const RTD_SMART_POSTER = [0x53, 0x70];
/** Text record status byte: bit 7 set for UTF-16, low 6 bits the language code length. */
const TEXT_UTF16 = 0x80;
const TEXT_LANG_MASK = 0x3f;

const WRITE_TIMEOUT_MS = 10_000;
const VERIFY_WINDOW_MS = 1_500;

function unsupported(what: string): PlatformException {
  return new PlatformException(NfcErrorCode.notSupported, `${what} is not supported in this browser`);
}

function bytesOf(view: DataView | null | undefined): number[] {
  if (!view) return [];
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

function asciiText(bytes: readonly number[]): string {
  return String.fromCharCode(...bytes);
}

/** A serial number such as "04:a2:6b:..." as UID bytes; an unparsable one gives no bytes. */
export function uidFromSerial(serial: string): number[] {
  const parts = serial.split(/[:\-\s]/).filter((p) => p.length > 0);
  if (parts.length === 0 || !parts.every((p) => /^[0-9a-fA-F]{2}$/.test(p))) return [];
  return parts.map((p) => Number.parseInt(p, 16));
}

/** Rebuilds a record map from a Web NFC record, bytes as an NDEF message carries them. */
export function recordFromWeb(r: WebNdefRecord): NfcRecord {
  const id = r.id ? utf8Bytes(r.id) : [];
  const data = bytesOf(r.data);
  switch (r.recordType) {
    case 'empty':
      return new NfcRecord(TNF_EMPTY, [], id, []);
    case 'text': {
      const lang = ascii(r.lang ?? '');
      const utf16 = (r.encoding ?? 'utf-8').toLowerCase().startsWith('utf-16');
      const status = (utf16 ? TEXT_UTF16 : 0) | (lang.length & TEXT_LANG_MASK);
      return new NfcRecord(TNF_WELL_KNOWN, RTD_TEXT, id, [status, ...lang, ...data]);
    }
    case 'url': {
      // The browser hands over the expanded address; the identifier code is chosen again, first match.
      const { code, rest } = splitUriPrefix(utf8Text(data));
      return new NfcRecord(TNF_WELL_KNOWN, RTD_URI, id, [code, ...utf8Bytes(rest)]);
    }
    case 'absolute-url':
      return new NfcRecord(TNF_ABSOLUTE_URI, data, id, []);
    case 'smart-poster':
      return new NfcRecord(TNF_WELL_KNOWN, RTD_SMART_POSTER, id, data);
    case 'mime':
      return new NfcRecord(TNF_MIME_MEDIA, ascii(r.mediaType ?? ''), id, data);
    case 'unknown':
      return new NfcRecord(TNF_UNKNOWN, [], id, data);
    default:
      if (r.recordType.startsWith(':')) {
        return new NfcRecord(TNF_WELL_KNOWN, utf8Bytes(r.recordType.slice(1)), id, data);
      }
      if (r.recordType.includes(':')) return new NfcRecord(TNF_EXTERNAL, utf8Bytes(r.recordType), id, data);
      return new NfcRecord(TNF_WELL_KNOWN, utf8Bytes(r.recordType), id, data);
  }
}

/** The Web NFC form of a record to write; records the browser cannot write answer NOT_SUPPORTED. */
export function recordToWeb(r: NfcRecord): WebNdefRecordInit {
  const out: WebNdefRecordInit = { recordType: 'empty' };
  if (r.id.length > 0) out.id = utf8Text(r.id);
  const payload = Uint8Array.from(r.payload);
  switch (r.tnf) {
    case TNF_EMPTY:
      return out;
    case TNF_WELL_KNOWN:
      if (sameBytes(r.type, RTD_URI)) {
        const code = r.payload[0] ?? 0;
        return { ...out, recordType: 'url', data: uriPrefixForCode(code) + utf8Text(r.payload, 1) };
      }
      if (sameBytes(r.type, RTD_TEXT)) {
        const status = r.payload[0] ?? 0;
        const langEnd = 1 + (status & TEXT_LANG_MASK);
        return {
          ...out,
          recordType: 'text',
          lang: asciiText(r.payload.slice(1, langEnd)),
          encoding: status & TEXT_UTF16 ? 'utf-16' : 'utf-8',
          data: Uint8Array.from(r.payload.slice(langEnd)),
        };
      }
      throw unsupported(`Writing the well-known record type "${asciiText(r.type)}"`);
    case TNF_MIME_MEDIA:
      return { ...out, recordType: 'mime', mediaType: asciiText(r.type), data: payload };
    case TNF_ABSOLUTE_URI:
      return { ...out, recordType: 'absolute-url', data: utf8Text(r.type) };
    case TNF_EXTERNAL:
      return { ...out, recordType: utf8Text(r.type), data: payload };
    case TNF_UNKNOWN:
      return { ...out, recordType: 'unknown', data: payload };
    default:
      throw new PlatformException(NfcErrorCode.badArguments, `record TNF ${r.tnf} cannot be written`);
  }
}

/** The NDEF facts of a reading: what the browser tells (records) and the message size they make. */
function ndefFacts(records: readonly NfcRecord[]): Record<string, unknown> {
  let used = 0;
  try {
    used = encodeNdefMessage(records).length;
  } catch {
    used = 0;
  }
  // A reading tells neither the tag type nor its capacity; an empty type is shown as none.
  return { type: '', isWritable: true, used, records: records.map((r) => r.toMap()) };
}

/** The NDEF facts of a tag whose message the browser could not hand over: no records, and why. */
function unreadableFacts(detail: string): Record<string, unknown> {
  return {
    type: '',
    isWritable: true,
    used: 0,
    records: [],
    readError: NdefReadError.unreadable,
    readErrorDetail: detail,
  };
}

function errorName(e: unknown): string {
  return e !== null && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

interface Seen {
  serial: string;
  map: Record<string, unknown>;
  records: NfcRecord[];
  /** The NDEF facts of this reading. */
  facts: Record<string, unknown>;
}

/** The NFC host of Chrome on Android: discovery by scan, NDEF writes, no NTAG commands or card emulation. */
export class WebNfcHost implements NfcHost {
  private readonly Reader: WebNdefReaderConstructor;
  private readonly pickers: Pickers | null;
  private readonly writeTimeoutMs: number;
  private readonly verifyWindowMs: number;
  private readonly deviceModel: () => Promise<string | null>;
  /** The model, asked of the browser once: it does not change while the page is open. */
  private model: Promise<string> | null = null;
  private reader: WebNdefReader | null = null;
  private sink: EventSink | null = null;
  // A page learns whether it may use NFC, and whether NFC is on, only from a scan: until one has been
  // tried, hardware and NFC count as there (as NDEFReader says).
  private present = true;
  private enabled = true;
  private scanning = false;
  private scanTried = false;
  /** The scan being started, shared by every caller while `scan` is pending (a second one is refused). */
  private starting: Promise<boolean> | null = null;
  private seq = 0;
  private current: { handle: string; seen: Seen } | null = null;
  /** While a write waits for its read-back, readings of the tag go here instead of being published. */
  private readBack: ((seen: Seen) => boolean) | null = null;

  constructor(Reader: WebNdefReaderConstructor, options: WebNfcHostOptions = {}) {
    this.Reader = Reader;
    this.pickers = options.pickers ?? null;
    this.writeTimeoutMs = options.writeTimeoutMs ?? WRITE_TIMEOUT_MS;
    this.verifyWindowMs = options.verifyWindowMs ?? VERIFY_WINDOW_MS;
    this.deviceModel = options.deviceModel ?? (() => browserDeviceModel());
  }

  attachEvents(sink: EventSink | null): void {
    this.sink = sink;
  }

  async handleMethodCall(method: string, rawArgs: unknown): Promise<unknown> {
    const args = argMap(rawArgs);
    switch (method) {
      case NfcMethod.startSession:
        return { active: await this.startScan() };
      case NfcMethod.setWriteMode:
        argBool(args, 'active', false);
        return null;
      case NfcMethod.getInfo:
        return { ...this.seenFor(argText(args, 'handle')).map };
      case NfcMethod.writeNdef:
        return this.writeNdef(args);
      case NfcMethod.readSignature:
        throw unsupported('Reading the originality signature');
      case NfcMethod.readCounter:
        throw unsupported('Reading the scan counter');
      case NfcMethod.setPassword:
      case NfcMethod.removePassword:
        throw unsupported('Tag password protection');
      case NfcMethod.hceStart:
      case NfcMethod.hceStop:
        throw unsupported('Card emulation');
      case NfcMethod.status:
        // The first status is asked before any session: a scan tried now lets it tell a refused
        // permission or NFC switched off, which is when the user is offered to enable NFC.
        if (!this.scanTried) await this.startScan();
        // What a page can learn: NFC is there when the browser has NDEFReader (this host exists only
        // then), a page can neither emulate a card nor reach MIFARE Classic, and neither the maker
        // nor the Android API level is told; the model only where the browser gives it.
        return {
          present: this.present,
          enabled: this.enabled,
          hce: false,
          mifareClassic: false,
          apiLevel: 0,
          model: await this.modelName(),
          manufacturer: 'Unknown',
          session: this.scanning,
          givingOut: false,
        };
      case NfcMethod.openNfcSettings:
        // A browser has no NFC settings to open. What the user can do from here is let the page use
        // the reader, so a refused or stopped scan is asked for again while their tap still counts.
        if (!this.scanning && this.present) {
          await this.startScan();
          return null;
        }
        throw unsupported('Opening the NFC settings');
      case NfcMethod.pickFile: {
        if (!this.pickers) throw unsupported('Choosing a file');
        const file = await this.pickers.pickFile(argText(args, 'mimeType', '*/*'));
        return file ? { ...file } : null;
      }
      case NfcMethod.pickContact: {
        if (!this.pickers?.hasContactPicker) throw unsupported('Choosing a contact');
        const contact = await this.pickers.pickContact();
        return contact ? { ...contact } : null;
      }
      case NfcMethod.getInstalledApps:
        throw unsupported('Listing the installed apps');
      default:
        throw new PlatformException(NfcErrorCode.unknownMethod, `No method ${method}`);
    }
  }

  /** The phone's model, or "Device" when the browser does not tell it. */
  private modelName(): Promise<string> {
    this.model ??= this.deviceModel()
      .then((m) => (typeof m === 'string' && m.trim() !== '' ? m.trim() : 'Device'))
      .catch(() => 'Device');
    return this.model;
  }

  /** Starts scanning once; permission and NFC-off refusals become the status (enabled false). */
  private startScan(): Promise<boolean> {
    if (this.scanning) return Promise.resolve(true);
    this.starting ??= this.scanOnce().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async scanOnce(): Promise<boolean> {
    this.scanTried = true;
    const wasEnabled = this.enabled;
    try {
      const reader = this.reader ?? new this.Reader();
      this.reader = reader;
      reader.onreading = (event) => this.onReading(event);
      reader.onreadingerror = () => this.onReadingError();
      await reader.scan();
      this.scanning = true;
      this.present = true;
      this.enabled = true;
    } catch (e) {
      const name = errorName(e);
      // NotSupportedError: no NFC adapter. NotAllowedError: permission refused. NotReadableError: NFC off.
      if (name === 'NotSupportedError') this.present = false;
      this.enabled = false;
      log.debug(`Web NFC scan refused: ${name} ${errorText(e)}`);
    }
    if (wasEnabled !== this.enabled) this.emit({ event: NfcEvent.stateChanged, enabled: this.enabled });
    return this.scanning;
  }

  private onReading(event: WebNdefReading): void {
    const serial = typeof event?.serialNumber === 'string' ? event.serialNumber : '';
    let records: NfcRecord[];
    let facts: Record<string, unknown>;
    try {
      records = event.message.records.map(recordFromWeb);
      facts = ndefFacts(records);
    } catch (e) {
      // The tag was read but its message could not be taken apart: shown as such, never as empty.
      log.debug(`Web NFC reading not understood: ${errorText(e)}`);
      records = [];
      facts = unreadableFacts(`A record of the reading could not be read: ${errorText(e)}`);
    }
    if (this.readBack && this.current?.seen.serial === serial) {
      const seen: Seen = { serial, map: this.current.seen.map, records, facts };
      if (this.readBack(seen)) return;
    }
    this.publish(serial, ['Ndef'], facts, records);
  }

  /**
   * A tag came close and the browser could not read it (a damaged or malformed message, or a tag
   * taken away too soon). The browser names neither the tag nor the fault; the tag is still shown,
   * as one whose content could not be read, and can be written over.
   */
  private onReadingError(): void {
    log.debug('Web NFC: a tag was in range but could not be read');
    // A read-back that fails leaves the write unverified once its window ends.
    if (this.readBack) return;
    this.publish('', [], unreadableFacts('The browser could not read an NDEF message from this tag'), []);
  }

  /** Publishes a tag under a new handle; the one before it has left the field. */
  private publish(
    serial: string,
    techs: string[],
    facts: Record<string, unknown>,
    records: NfcRecord[],
  ): void {
    const handle = `webnfc-${++this.seq}`;
    const map: Record<string, unknown> = {
      handle,
      uid: uidFromSerial(serial),
      techs,
      chip: UNKNOWN_CHIP,
      ndef: facts,
    };
    const previous = this.current;
    this.current = { handle, seen: { serial, map, records, facts } };
    // A new tap means the previous tag has left the field.
    if (previous) this.emit({ event: NfcEvent.tagLost, handle: previous.handle });
    this.emit({ event: NfcEvent.tagDiscovered, ...map });
  }

  private seenFor(handle: string): Seen {
    if (!this.current || this.current.handle !== handle) {
      throw new PlatformException(NfcErrorCode.tagLost, 'Tag is no longer in the field');
    }
    return this.current.seen;
  }

  private async writeNdef(args: Record<string, unknown>): Promise<Record<string, unknown>> {
    const handle = argText(args, 'handle');
    const records = argRecords(args);
    const seen = this.seenFor(handle);
    if (!this.reader) throw new PlatformException(NfcErrorCode.tagLost, 'No scan is running');
    // Web NFC has no PWD_AUTH: a password is not sent, and a protected tag refuses the write itself.
    // Removing the protection cannot be done either, so that request is refused rather than ignored.
    if (argBool(args, 'unlockTag', false)) throw unsupported("Removing a tag's password while writing");
    const message = { records: records.map(recordToWeb) };
    const bytes = encodeNdefMessage(records).length;
    const expected = records.map((r) => r.toMap());
    const uid = formatUid(uidFromSerial(seen.serial));
    this.progress({ stage: WriteStage.connected, uid });
    this.progress({ stage: WriteStage.writing, uid });
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.writeTimeoutMs);
    try {
      await this.reader.write(message, { signal: abort.signal });
    } catch (e) {
      throw this.writeError(e);
    } finally {
      clearTimeout(timer);
    }
    this.progress({ stage: WriteStage.written, uid, bytes });
    this.progress({ stage: WriteStage.verifying, attempt: 1, maxAttempts: VERIFY_MAX_ATTEMPTS });
    const verified = await this.awaitReadBack(expected);
    if (verified) {
      this.progress({ stage: WriteStage.verified, attempt: 1, maxAttempts: VERIFY_MAX_ATTEMPTS, bytes });
    }
    return { written: true, verified, verifyAttempts: 1, bytes };
  }

  /** Waits for a reading of the written tag within the window; true when its records match byte for byte. */
  private awaitReadBack(expected: RecordMap[]): Promise<boolean> {
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        clearTimeout(timer);
        this.readBack = null;
        resolve(ok);
      };
      const timer = setTimeout(() => done(false), this.verifyWindowMs);
      this.readBack = (seen) => {
        const got = seen.records.map((r) => r.toMap());
        const match =
          got.length === expected.length &&
          got.every((m, i) => NfcRecord.fromMap(m).equals(NfcRecord.fromMap(expected[i])));
        if (this.current) {
          this.current.seen.records = seen.records;
          this.current.seen.facts = seen.facts;
          this.current.seen.map = { ...this.current.seen.map, ndef: seen.facts };
        }
        done(match);
        return true;
      };
    });
  }

  private writeError(e: unknown): PlatformException {
    if (e instanceof PlatformException) return e;
    const name = errorName(e);
    const text = errorText(e);
    const lower = text.toLowerCase();
    if (/read[- ]?only|not writable/.test(lower))
      return new PlatformException(NfcErrorCode.readOnly, 'READ_ONLY: the tag is read-only');
    if (/too (large|big)|exceed|capacity/.test(lower)) {
      return new PlatformException(
        NfcErrorCode.tooLarge,
        `TOO_LARGE: the message is too large for this tag (${text})`,
      );
    }
    switch (name) {
      case 'AbortError':
        return new PlatformException(NfcErrorCode.tagLost, 'The tag left before the write finished');
      case 'NetworkError':
        return new PlatformException(NfcErrorCode.ioError, 'The radio link broke during the write');
      case 'NotReadableError':
        if (this.enabled) {
          this.enabled = false;
          this.scanning = false;
          this.emit({ event: NfcEvent.stateChanged, enabled: false });
        }
        return new PlatformException('NFC_OFF', 'NFC is switched off or blocked');
      case 'NotAllowedError':
        return new PlatformException('NFC_PERMISSION', 'NFC permission was refused');
      case 'NotSupportedError':
        return unsupported('Writing to this tag');
      default:
        return new PlatformException(NfcErrorCode.ioError, text);
    }
  }

  private progress(body: Record<string, unknown>): void {
    this.emit({ event: NfcEvent.writeProgress, ...body });
  }

  private emit(event: Record<string, unknown>): void {
    this.sink?.success(event);
  }
}
