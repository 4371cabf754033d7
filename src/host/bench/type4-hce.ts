// Card emulation of an NFC Forum Type 4 tag holding one NDEF message, and the reader that reads one.
import type { NfcRecord } from '../../models/nfc-record.ts';
import { decodeNdefMessage, encodeNdefMessage } from '../ndef-message.ts';
import { NDEF_TAG_APPLICATION_AID } from '../protocol.ts';
import { TagLostError } from '../tag/transceiver.ts';
import type { VirtualLink } from './virtual-link.ts';

/** The NDEF Tag Application AID (mapping version 2.0). */
export const NDEF_AID: readonly number[] = Object.freeze(
  (NDEF_TAG_APPLICATION_AID.match(/../g) ?? []).map((byte) => Number.parseInt(byte, 16)),
);
export const CC_FILE_ID = 0xe103;
export const NDEF_FILE_ID = 0xe104;

/** ISO 7816-4 instruction bytes. */
export const INS_SELECT = 0xa4;
export const INS_READ_BINARY = 0xb0;
const CLA_ISO = 0x00;
const P1_SELECT_BY_NAME = 0x04;
const P1_SELECT_BY_FILE_ID = 0x00;
const P2_FIRST_OR_ONLY = 0x00;
const P2_NO_RESPONSE_DATA = 0x0c;

/** Status words. */
export const SW_OK = 0x9000;
export const SW_WRONG_LENGTH = 0x6700;
export const SW_NOT_ALLOWED = 0x6986;
export const SW_FILE_NOT_FOUND = 0x6a82;
export const SW_WRONG_P1P2 = 0x6b00;
export const SW_INCORRECT_P1P2 = 0x6a86;
export const SW_INS_NOT_SUPPORTED = 0x6d00;
export const SW_CLA_NOT_SUPPORTED = 0x6e00;

const MAPPING_VERSION_2_0 = 0x20;
const NDEF_FILE_CONTROL_TLV = 0x04;
const ACCESS_GRANTED = 0x00;
const ACCESS_DENIED = 0xff;
const CC_LENGTH = 15;
const NLEN_BYTES = 2;
/** Largest NDEF file (NLEN included) a Type 4 tag may declare. */
const MAX_NDEF_FILE = 0xfffe;
const MIN_MLE = 0x0f;

/** Failure of a Type 4 exchange; `sw` is the status word when the card answered one. */
export class Type4Error extends Error {
  readonly code: 'TAG_LOST' | 'STATUS' | 'BAD_CC' | 'BAD_MESSAGE' | 'TOO_LARGE';
  readonly sw: number | undefined;
  constructor(code: Type4Error['code'], message: string, sw?: number, options?: { cause?: unknown }) {
    super(`${code}: ${message}`, options);
    this.name = 'Type4Error';
    this.code = code;
    this.sw = sw;
  }
}

function sw(word: number, data: ArrayLike<number> = []): Uint8Array {
  const out = new Uint8Array(data.length + 2);
  out.set(data);
  out[data.length] = word >> 8;
  out[data.length + 1] = word & 0xff;
  return out;
}

/** Emulated Type 4 NDEF application: answers SELECT and READ BINARY APDUs for its CC and NDEF files. */
export class Type4NdefApplication implements VirtualLink {
  private ndefFile: Uint8Array = Uint8Array.of(0, 0);
  private readonly mle: number;
  private active = true;
  private appSelected = false;
  private selected: Uint8Array | null = null;
  private selectedNdef = false;
  /** Called each time a reader has read the whole NDEF message. */
  onNdefRead: (() => void) | null = null;

  constructor(records: readonly NfcRecord[] = [], options: { mle?: number } = {}) {
    this.mle = Math.max(MIN_MLE, Math.min(0xff, options.mle ?? 0xff));
    this.setRecords(records);
  }

  /** Replaces the served message; answers its size in bytes. */
  setRecords(records: readonly NfcRecord[]): number {
    const message = encodeNdefMessage(records);
    if (message.length + NLEN_BYTES > MAX_NDEF_FILE)
      throw new Type4Error('TOO_LARGE', 'message too large for a Type 4 file');
    const file = new Uint8Array(message.length + NLEN_BYTES);
    file[0] = message.length >> 8;
    file[1] = message.length & 0xff;
    file.set(message, NLEN_BYTES);
    this.ndefFile = file;
    this.deselect();
    return message.length;
  }

  /** The capability container file: sizes, MLe/MLc and the NDEF file control TLV (read-only file). */
  get ccFile(): Uint8Array {
    const max = Math.max(5, this.ndefFile.length);
    return Uint8Array.of(
      0x00,
      CC_LENGTH,
      MAPPING_VERSION_2_0,
      0x00,
      this.mle,
      0x00,
      0xff,
      NDEF_FILE_CONTROL_TLV,
      0x06,
      NDEF_FILE_ID >> 8,
      NDEF_FILE_ID & 0xff,
      max >> 8,
      max & 0xff,
      ACCESS_GRANTED,
      ACCESS_DENIED,
    );
  }

  /** Emulation on or off; while off every APDU finds no card. */
  setActive(active: boolean): void {
    this.active = active;
    this.deselect();
  }

  /** A reader left: the selection is forgotten, as on a new activation. */
  deselect(): void {
    this.appSelected = false;
    this.selected = null;
    this.selectedNdef = false;
  }

  transceive(apdu: Uint8Array): Uint8Array {
    if (!this.active) throw new TagLostError('card emulation is not running');
    if (apdu.length < 4) return sw(SW_WRONG_LENGTH);
    if (apdu[0] !== CLA_ISO) return sw(SW_CLA_NOT_SUPPORTED);
    const [, ins, p1, p2] = apdu as unknown as [number, number, number, number];
    if (ins === INS_SELECT) return this.select(apdu, p1, p2);
    if (ins === INS_READ_BINARY) return this.readBinary(apdu, p1, p2);
    return sw(SW_INS_NOT_SUPPORTED);
  }

  private select(apdu: Uint8Array, p1: number, p2: number): Uint8Array {
    if (apdu.length < 5) return sw(SW_WRONG_LENGTH);
    const lc = apdu[4]!;
    // Case 3 (no Le) or case 4 (one trailing Le byte).
    if (apdu.length !== 5 + lc && apdu.length !== 6 + lc) return sw(SW_WRONG_LENGTH);
    const data = apdu.subarray(5, 5 + lc);
    if (p1 === P1_SELECT_BY_NAME) {
      if (p2 !== P2_FIRST_OR_ONLY && p2 !== P2_NO_RESPONSE_DATA) return sw(SW_INCORRECT_P1P2);
      const match = data.length === NDEF_AID.length && data.every((b, i) => b === NDEF_AID[i]);
      if (!match) {
        this.deselect();
        return sw(SW_FILE_NOT_FOUND);
      }
      this.appSelected = true;
      this.selected = null;
      return sw(SW_OK);
    }
    if (p1 === P1_SELECT_BY_FILE_ID) {
      if (p2 !== P2_NO_RESPONSE_DATA && p2 !== P2_FIRST_OR_ONLY) return sw(SW_INCORRECT_P1P2);
      if (lc !== 2) return sw(SW_WRONG_LENGTH);
      if (!this.appSelected) return sw(SW_FILE_NOT_FOUND);
      const id = (data[0]! << 8) | data[1]!;
      if (id === CC_FILE_ID) {
        this.selected = this.ccFile;
        this.selectedNdef = false;
      } else if (id === NDEF_FILE_ID) {
        this.selected = this.ndefFile;
        this.selectedNdef = true;
      } else {
        return sw(SW_FILE_NOT_FOUND);
      }
      return sw(SW_OK);
    }
    return sw(SW_INCORRECT_P1P2);
  }

  private readBinary(apdu: Uint8Array, p1: number, p2: number): Uint8Array {
    if (apdu.length !== 5) return sw(SW_WRONG_LENGTH);
    const file = this.selected;
    if (file === null) return sw(SW_NOT_ALLOWED);
    // Bit 8 of P1 set would mean a short EF identifier, which this application has none of.
    if (p1 & 0x80) return sw(SW_INCORRECT_P1P2);
    const offset = (p1 << 8) | p2;
    if (offset >= file.length) return sw(SW_WRONG_P1P2);
    const le = apdu[4] === 0 ? 256 : apdu[4]!;
    const end = Math.min(file.length, offset + Math.min(le, this.mle));
    if (this.selectedNdef && end === file.length && end > NLEN_BYTES) this.onNdefRead?.();
    return sw(SW_OK, file.subarray(offset, end));
  }
}

function command(t: VirtualLink, apdu: number[], what: string): Uint8Array {
  let r: Uint8Array;
  try {
    r = t.transceive(Uint8Array.from(apdu));
  } catch (e) {
    if (e instanceof TagLostError)
      throw new Type4Error('TAG_LOST', `${what}: card was lost`, undefined, { cause: e });
    throw e;
  }
  if (r.length < 2) throw new Type4Error('STATUS', `${what}: short response`);
  const word = (r[r.length - 2]! << 8) | r[r.length - 1]!;
  if (word !== SW_OK)
    throw new Type4Error('STATUS', `${what}: status ${word.toString(16).toUpperCase()}`, word);
  return r.subarray(0, r.length - 2);
}

function readFile(t: VirtualLink, offset: number, length: number, mle: number): Uint8Array {
  const out = new Uint8Array(length);
  let done = 0;
  while (done < length) {
    const at = offset + done;
    const n = Math.min(mle, length - done);
    const chunk = command(t, [CLA_ISO, INS_READ_BINARY, at >> 8, at & 0xff, n & 0xff], 'READ BINARY');
    if (chunk.length === 0 || chunk.length > n)
      throw new Type4Error('STATUS', 'READ BINARY answered a wrong length');
    out.set(chunk, done);
    done += chunk.length;
  }
  return out;
}

/** Reads a Type 4 tag as a second phone does: SELECT app, CC, READ CC, SELECT NDEF, NLEN, message. */
export function readType4Ndef(t: VirtualLink): { records: NfcRecord[]; message: Uint8Array } {
  command(
    t,
    [CLA_ISO, INS_SELECT, P1_SELECT_BY_NAME, P2_FIRST_OR_ONLY, NDEF_AID.length, ...NDEF_AID, 0x00],
    'SELECT NDEF application',
  );
  command(
    t,
    [CLA_ISO, INS_SELECT, P1_SELECT_BY_FILE_ID, P2_NO_RESPONSE_DATA, 2, CC_FILE_ID >> 8, CC_FILE_ID & 0xff],
    'SELECT CC',
  );
  const cc = readFile(t, 0, CC_LENGTH, CC_LENGTH);
  const mle = (cc[3]! << 8) | cc[4]!;
  if (cc[7] !== NDEF_FILE_CONTROL_TLV || mle < MIN_MLE || cc[2]! >> 4 !== 2) {
    throw new Type4Error('BAD_CC', 'capability container is not a mapping 2.0 NDEF one');
  }
  const fileId = (cc[9]! << 8) | cc[10]!;
  const maxFile = (cc[11]! << 8) | cc[12]!;
  if (cc[13] !== ACCESS_GRANTED) throw new Type4Error('BAD_CC', 'NDEF file is not readable');
  const readMle = Math.min(mle, 0xff);
  command(
    t,
    [CLA_ISO, INS_SELECT, P1_SELECT_BY_FILE_ID, P2_NO_RESPONSE_DATA, 2, fileId >> 8, fileId & 0xff],
    'SELECT NDEF file',
  );
  const nlenBytes = readFile(t, 0, NLEN_BYTES, readMle);
  const nlen = (nlenBytes[0]! << 8) | nlenBytes[1]!;
  if (nlen + NLEN_BYTES > maxFile) throw new Type4Error('BAD_MESSAGE', 'NLEN exceeds the NDEF file size');
  const message = readFile(t, NLEN_BYTES, nlen, readMle);
  try {
    return { records: decodeNdefMessage(message), message };
  } catch (e) {
    throw new Type4Error('BAD_MESSAGE', e instanceof Error ? e.message : String(e), undefined, { cause: e });
  }
}
