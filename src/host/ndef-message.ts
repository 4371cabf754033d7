// NDEF message bytes <-> records: record headers (MB/ME/CF/SR/IL/TNF), short and long lengths, IDs, chunks.
import { NfcRecord, type RecordMap } from '../models/nfc-record.ts';
import { NdefReadError, type NdefReadErrorName } from './protocol.ts';

/** Header flag bits of an NDEF record. */
export const FLAG_MB = 0x80;
export const FLAG_ME = 0x40;
export const FLAG_CF = 0x20;
export const FLAG_SR = 0x10;
export const FLAG_IL = 0x08;
export const TNF_MASK = 0x07;

/** Type name formats. */
export const TNF_EMPTY = 0x00;
export const TNF_WELL_KNOWN = 0x01;
export const TNF_MIME_MEDIA = 0x02;
export const TNF_ABSOLUTE_URI = 0x03;
export const TNF_EXTERNAL = 0x04;
export const TNF_UNKNOWN = 0x05;
export const TNF_UNCHANGED = 0x06;
export const TNF_RESERVED = 0x07;

/** A short record carries a 1-byte payload length: payloads of at most 255 bytes. */
const SHORT_RECORD_MAX = 0xff;
const LONG_LENGTH_MAX = 0xffffffff;
const FIELD_LENGTH_MAX = 0xff;

/** Why a byte string is not a well-formed NDEF message, or a record cannot be encoded. */
export type NdefFormatErrorCode =
  | 'TRUNCATED'
  | 'RESERVED_TNF'
  | 'MISSING_MB'
  | 'UNEXPECTED_MB'
  | 'MISSING_ME'
  | 'TRAILING_BYTES'
  | 'BAD_EMPTY_RECORD'
  | 'TYPE_NOT_ALLOWED'
  | 'TYPE_REQUIRED'
  | 'BAD_CHUNK'
  | 'FIELD_TOO_LONG';

/** A malformed NDEF message (decoding) or an unencodable record (encoding); never a partial result. */
export class NdefFormatError extends Error {
  readonly code: NdefFormatErrorCode;
  readonly reason: string;
  /** Byte offset in the message where the fault was found, when decoding. */
  readonly offset: number | undefined;

  constructor(code: NdefFormatErrorCode, reason: string, offset?: number) {
    super(offset === undefined ? `NDEF ${code}: ${reason}` : `NDEF ${code} at byte ${offset}: ${reason}`);
    this.name = 'NdefFormatError';
    this.code = code;
    this.reason = reason;
    this.offset = offset;
  }
}

/** What a decoding fault means to a person holding the tag, as the host reports it. */
export function ndefReadErrorOf(e: NdefFormatError): NdefReadErrorName {
  switch (e.code) {
    case 'TRUNCATED':
      return NdefReadError.recordPastEnd;
    case 'MISSING_MB':
    case 'UNEXPECTED_MB':
    case 'MISSING_ME':
    case 'TRAILING_BYTES':
      return NdefReadError.badBoundaries;
    case 'BAD_CHUNK':
      return NdefReadError.badChunk;
    case 'RESERVED_TNF':
    case 'BAD_EMPTY_RECORD':
    case 'TYPE_NOT_ALLOWED':
    case 'TYPE_REQUIRED':
    case 'FIELD_TOO_LONG':
      return NdefReadError.badRecordType;
  }
}

interface RawRecord {
  header: number;
  type: Uint8Array;
  id: Uint8Array;
  payload: Uint8Array;
  at: number;
}

function readRaw(bytes: Uint8Array, start: number): { raw: RawRecord; next: number } {
  let i = start;
  const need = (n: number, what: string) => {
    if (i + n > bytes.length)
      throw new NdefFormatError('TRUNCATED', `message ends inside the ${what}`, start);
  };
  need(2, 'record header');
  const header = bytes[i++]!;
  const typeLength = bytes[i++]!;
  let payloadLength: number;
  if (header & FLAG_SR) {
    need(1, 'payload length');
    payloadLength = bytes[i++]!;
  } else {
    need(4, 'payload length');
    payloadLength = ((bytes[i]! << 24) >>> 0) + (bytes[i + 1]! << 16) + (bytes[i + 2]! << 8) + bytes[i + 3]!;
    i += 4;
  }
  let idLength = 0;
  if (header & FLAG_IL) {
    need(1, 'ID length');
    idLength = bytes[i++]!;
  }
  need(typeLength, 'type');
  const type = bytes.subarray(i, i + typeLength);
  i += typeLength;
  need(idLength, 'ID');
  const id = bytes.subarray(i, i + idLength);
  i += idLength;
  need(payloadLength, 'payload');
  const payload = bytes.subarray(i, i + payloadLength);
  i += payloadLength;
  return { raw: { header, type, id, payload, at: start }, next: i };
}

function checkTypeRules(raw: RawRecord, tnf: number): void {
  if (tnf === TNF_RESERVED) throw new NdefFormatError('RESERVED_TNF', 'TNF 7 is reserved', raw.at);
  if (tnf === TNF_EMPTY && (raw.type.length || raw.id.length || raw.payload.length)) {
    throw new NdefFormatError('BAD_EMPTY_RECORD', 'an empty record has no type, ID or payload', raw.at);
  }
  if ((tnf === TNF_UNKNOWN || tnf === TNF_UNCHANGED) && raw.type.length) {
    throw new NdefFormatError('TYPE_NOT_ALLOWED', `TNF ${tnf} records carry no type`, raw.at);
  }
  if (tnf >= TNF_WELL_KNOWN && tnf <= TNF_EXTERNAL && raw.type.length === 0) {
    throw new NdefFormatError('TYPE_REQUIRED', `TNF ${tnf} records need a type`, raw.at);
  }
}

/**
 * Decodes an NDEF message into records, joining chunked records. Zero bytes decode to no records
 * (an NDEF TLV of length 0). Anything malformed throws `NdefFormatError`.
 */
export function decodeNdefMessage(input: Uint8Array | readonly number[]): NfcRecord[] {
  const bytes = input instanceof Uint8Array ? input : Uint8Array.from(input, (b) => b & 0xff);
  const records: NfcRecord[] = [];
  if (bytes.length === 0) return records;
  let i = 0;
  let chunk: { tnf: number; type: Uint8Array; id: Uint8Array; parts: Uint8Array[]; at: number } | null = null;
  let ended = false;
  while (i < bytes.length) {
    if (ended) throw new NdefFormatError('TRAILING_BYTES', 'bytes follow the record marked ME', i);
    const { raw, next } = readRaw(bytes, i);
    const tnf = raw.header & TNF_MASK;
    const first = i === 0;
    if (first && !(raw.header & FLAG_MB)) throw new NdefFormatError('MISSING_MB', 'first record lacks MB', i);
    if (!first && raw.header & FLAG_MB) throw new NdefFormatError('UNEXPECTED_MB', 'MB on a later record', i);
    checkTypeRules(raw, tnf);
    const cf = (raw.header & FLAG_CF) !== 0;
    ended = (raw.header & FLAG_ME) !== 0;
    if (chunk === null) {
      if (tnf === TNF_UNCHANGED) throw new NdefFormatError('BAD_CHUNK', 'TNF 6 outside a chunked record', i);
      if (cf) {
        if (ended) throw new NdefFormatError('BAD_CHUNK', 'message ends inside a chunked record', i);
        chunk = { tnf, type: raw.type, id: raw.id, parts: [raw.payload], at: i };
      } else {
        records.push(new NfcRecord(tnf, Array.from(raw.type), Array.from(raw.id), Array.from(raw.payload)));
      }
    } else {
      // Middle and terminating chunks: TNF 6, no type, no ID.
      if (tnf !== TNF_UNCHANGED)
        throw new NdefFormatError('BAD_CHUNK', 'a following chunk must have TNF 6', i);
      if (raw.header & FLAG_IL) throw new NdefFormatError('BAD_CHUNK', 'a following chunk carries no ID', i);
      chunk.parts.push(raw.payload);
      if (!cf) {
        const total = chunk.parts.reduce((n, p) => n + p.length, 0);
        const payload = new Uint8Array(total);
        let o = 0;
        for (const p of chunk.parts) {
          payload.set(p, o);
          o += p.length;
        }
        records.push(
          new NfcRecord(chunk.tnf, Array.from(chunk.type), Array.from(chunk.id), Array.from(payload)),
        );
        chunk = null;
      } else if (ended) {
        throw new NdefFormatError('BAD_CHUNK', 'message ends inside a chunked record', i);
      }
    }
    i = next;
  }
  if (!ended) throw new NdefFormatError('MISSING_ME', 'last record lacks ME', bytes.length);
  return records;
}

/** Encodes records as one NDEF message, using short records for payloads under 256 bytes. */
export function encodeNdefMessage(records: readonly NfcRecord[]): Uint8Array {
  const parts: Uint8Array[] = [];
  records.forEach((r, index) => {
    const { tnf } = r;
    if (!Number.isInteger(tnf) || tnf < 0 || tnf > TNF_UNKNOWN) {
      throw new NdefFormatError('RESERVED_TNF', `TNF ${tnf} cannot start a record`);
    }
    if (r.type.length > FIELD_LENGTH_MAX || r.id.length > FIELD_LENGTH_MAX) {
      throw new NdefFormatError('FIELD_TOO_LONG', 'type and ID are at most 255 bytes');
    }
    if (r.payload.length > LONG_LENGTH_MAX) throw new NdefFormatError('FIELD_TOO_LONG', 'payload over 4 GiB');
    checkTypeRules(
      {
        header: 0,
        type: Uint8Array.from(r.type),
        id: Uint8Array.from(r.id),
        payload: Uint8Array.from(r.payload),
        at: 0,
      },
      tnf,
    );
    const short = r.payload.length <= SHORT_RECORD_MAX;
    let header = tnf;
    if (index === 0) header |= FLAG_MB;
    if (index === records.length - 1) header |= FLAG_ME;
    if (short) header |= FLAG_SR;
    if (r.id.length > 0) header |= FLAG_IL;
    const head = [header, r.type.length];
    const n = r.payload.length;
    if (short) head.push(n);
    else head.push((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
    if (r.id.length > 0) head.push(r.id.length);
    parts.push(Uint8Array.from([...head, ...r.type, ...r.id]), Uint8Array.from(r.payload));
  });
  const total = parts.reduce((s, p) => s + p.length, 0);
  const out = new Uint8Array(total);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** Decodes a message into record maps ("format", "kind", "id", "payload"). */
export function decodeNdefToMaps(bytes: Uint8Array | readonly number[]): RecordMap[] {
  return decodeNdefMessage(bytes).map((r) => r.toMap());
}

/** Encodes record maps (read leniently, as the channel sends them) into one message. */
export function encodeNdefFromMaps(maps: readonly (RecordMap | null | undefined)[]): Uint8Array {
  return encodeNdefMessage(maps.map((m) => NfcRecord.fromMap(m)));
}
