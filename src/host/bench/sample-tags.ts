// The sample tags of the bench shelf, each prepared on a fresh virtual chip through real tag commands.
import { defaultUnlockPin, makerWebRoot } from '../../config.ts';
import { NfcRecord, type RecordKind, type RecordMap } from '../../models/nfc-record.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import { parsePasswordTo4Bytes } from '../../services/tag-password.ts';
import { decodeNdefMessage } from '../ndef-message.ts';
import { ACCESS_NFC_CNT_EN, CMD_READ, CMD_WRITE } from '../tag/chip-commands.ts';
import type { NtagModel } from '../tag/ntag-layout.ts';
import { CC_MAGIC } from '../tag/type2-tag.ts';
import { DATA_AREA_ADDRESS, parseTlvs, readUsable } from '../tag/type2-tlv.ts';
import { Ntag21x, randomUid } from './ntag21x.ts';
import { programMessage, programPassword, programReadOnly } from './sample-programmer.ts';

/** The kinds of tag the bench can make. */
export const SAMPLE_KINDS = [
  'ntag213',
  'ntag215',
  'ntag216',
  'link',
  'protected',
  'readOnly',
  'genuine',
  'genuine2',
  'clone',
] as const;

/** One sample kind. */
export type SampleKind = (typeof SAMPLE_KINDS)[number];

/** A real NXP NTAG UID with the originality signature NXP programmed into that chip. */
export interface SignedUid {
  readonly uid: readonly number[];
  readonly signature: readonly number[];
}

function hexBytes(hex: string): number[] {
  const clean = hex.replace(/[^0-9a-fA-F]/g, '');
  if (clean.length % 2 !== 0) throw new Error(`odd number of hex digits: ${hex}`);
  const out: number[] = [];
  for (let i = 0; i < clean.length; i += 2) out.push(Number.parseInt(clean.slice(i, i + 2), 16));
  return out;
}

/** Two UID/signature pairs read from genuine NXP chips; they verify against NXP's public key. */
export const GENUINE_SIGNED_UIDS: readonly SignedUid[] = Object.freeze([
  {
    uid: hexBytes('04E10CDA993C80'),
    signature: hexBytes('8B76052EE42F5567BEB53238B3E3F9950707C0DCC956B5C5EFCFDB709B2D82B3'),
  },
  {
    uid: hexBytes('04DB0BDA993C80'),
    signature: hexBytes('6048EFD9417CD10F6B7F1818D471A7FE5B46868D2EABDC6307A1E0AAE139D8D0'),
  },
]);

/** The protected sample's password text: the app's default unlock PIN, so its unlock dialog opens it. */
export const SAMPLE_PASSWORD_TEXT = defaultUnlockPin;
/** PACK the protected sample answers on a successful PWD_AUTH. */
export const SAMPLE_PACK: readonly number[] = Object.freeze([0x4f, 0x4b]);
/** First page the protected sample guards: the whole user memory. */
const SAMPLE_AUTH0 = 4;

/** Password bytes from a text, read exactly as the app reads a typed password. */
export function passwordBytesFromText(text: string): number[] {
  return parsePasswordTo4Bytes(text);
}

/** Options for a new bench tag. */
export interface SampleOptions {
  /** Chip model; each kind has its own default. */
  model?: NtagModel;
  /** 7-byte UID as hex; a random NXP UID (04 first) when absent. */
  uid?: string;
  /** "zero" (no signature programmed), "clone" (a genuine chip's signature, copied) or 64 hex digits. */
  signature?: string;
  /** Records to write first, as record maps. */
  records?: RecordMap[];
  /** Password text to protect the tag with (writes from page 4 on need it). */
  password?: string;
  /** With a password: failed PWD_AUTH attempts allowed, as the AUTHLIM exponent (0, the default, is unlimited). */
  authLim?: number;
  /** Name on the shelf. */
  label?: string;
}

/** A prepared sample: its chip and how the shelf shows it. */
export interface PreparedSample {
  chip: Ntag21x;
  label: string;
  note: string;
}

interface KindDefaults {
  model: NtagModel;
  label: string;
}

const DEFAULTS: Record<SampleKind, KindDefaults> = {
  ntag213: { model: 'NTAG213', label: 'Blank NTAG213' },
  ntag215: { model: 'NTAG215', label: 'Blank NTAG215' },
  ntag216: { model: 'NTAG216', label: 'Blank NTAG216' },
  link: { model: 'NTAG215', label: 'Link tag' },
  protected: { model: 'NTAG213', label: 'Password-protected tag' },
  readOnly: { model: 'NTAG213', label: 'Read-only tag' },
  genuine: { model: 'NTAG215', label: 'Genuine NXP tag' },
  genuine2: { model: 'NTAG215', label: 'Genuine NXP tag (second)' },
  clone: { model: 'NTAG215', label: 'Cloned tag' },
};

/** True for a kind the bench can make. */
export function isSampleKind(kind: unknown): kind is SampleKind {
  return typeof kind === 'string' && (SAMPLE_KINDS as readonly string[]).includes(kind);
}

/** Switches the NFC counter on with a READ and a WRITE of CFG1, as a writer app would. */
function enableCounter(chip: Ntag21x): void {
  const page = chip.layout.cfg1Page;
  const r = chip.transceive(Uint8Array.of(CMD_READ, page));
  if (r.length !== 16) throw new Error('CFG1 not readable');
  chip.transceive(Uint8Array.of(CMD_WRITE, page, r[0]! | ACCESS_NFC_CNT_EN, r[1]!, r[2]!, r[3]!));
}

function signatureFor(kind: SampleKind, option: string | undefined): readonly number[] | null {
  if (option === 'zero') return null;
  if (option === 'clone') return GENUINE_SIGNED_UIDS[0]!.signature;
  if (option !== undefined) {
    const bytes = hexBytes(option);
    if (bytes.length !== 32) throw new Error('signature must be 32 bytes (64 hex digits)');
    return bytes;
  }
  if (kind === 'genuine') return GENUINE_SIGNED_UIDS[0]!.signature;
  if (kind === 'genuine2') return GENUINE_SIGNED_UIDS[1]!.signature;
  if (kind === 'clone') return GENUINE_SIGNED_UIDS[0]!.signature;
  return null;
}

function uidFor(kind: SampleKind, option: string | undefined): number[] | undefined {
  if (option !== undefined) {
    const bytes = hexBytes(option);
    if (bytes.length !== 7) throw new Error('UID must be 7 bytes (14 hex digits)');
    return bytes;
  }
  if (kind === 'genuine') return [...GENUINE_SIGNED_UIDS[0]!.uid];
  if (kind === 'genuine2') return [...GENUINE_SIGNED_UIDS[1]!.uid];
  return undefined;
}

function defaultRecords(kind: SampleKind): NfcRecord[] {
  switch (kind) {
    case 'link':
      return [NdefCodec.createUriRecord(`${makerWebRoot}/hello`)];
    case 'protected':
      return [NdefCodec.createTextRecord('This tag is password-protected.', 'en')];
    case 'readOnly':
      return [NdefCodec.createTextRecord('This tag is locked for good.', 'en')];
    case 'genuine':
    case 'genuine2':
      return [NdefCodec.createUriRecord(`${makerWebRoot}/genuine`)];
    default:
      return [];
  }
}

/** The shelf name a sample of this kind is made with. */
export function sampleLabel(kind: SampleKind): string {
  return DEFAULTS[kind].label;
}

/** The model a sample of this kind is made on unless another is asked for. */
export function sampleModel(kind: SampleKind, options: SampleOptions = {}): NtagModel {
  return options.model ?? DEFAULTS[kind].model;
}

/** The password text a sample is protected with, if any. */
function samplePassword(kind: SampleKind, options: SampleOptions): string | undefined {
  return options.password ?? (kind === 'protected' ? SAMPLE_PASSWORD_TEXT : undefined);
}

/** The fact the shelf shows beside a sample of this kind (its password, its locks, its signature). */
export function sampleNote(kind: SampleKind, options: SampleOptions = {}): string {
  const notes: string[] = [];
  const passwordText = samplePassword(kind, options);
  if (passwordText !== undefined) notes.push(`Password: ${passwordText}`);
  if (kind === 'readOnly') notes.push('Locked for good');
  if (kind === 'clone') notes.push('Signature copied from another chip');
  if (kind === 'genuine' || kind === 'genuine2') notes.push('Real NXP signature');
  return notes.join(' · ');
}

/** Makes a new chip for a sample kind: message, password and locks set through Type 2 commands. */
export function prepareSample(kind: SampleKind, options: SampleOptions = {}): PreparedSample {
  const d = DEFAULTS[kind];
  const chip = new Ntag21x(sampleModel(kind, options), { uid: uidFor(kind, options.uid) });
  const sig = signatureFor(kind, options.signature);
  if (sig) chip.setSignature(sig);
  enableCounter(chip);
  const records = options.records ? options.records.map((m) => NfcRecord.fromMap(m)) : defaultRecords(kind);
  if (records.length > 0) programMessage(chip, records);
  const passwordText = samplePassword(kind, options);
  if (passwordText !== undefined) {
    programPassword(chip, {
      pwd: passwordBytesFromText(passwordText),
      pack: SAMPLE_PACK,
      auth0: SAMPLE_AUTH0,
      protectReads: false,
      authLim: options.authLim ?? 0,
    });
  }
  if (kind === 'readOnly') programReadOnly(chip);
  // Setting up left the chip powered and maybe authenticated; it rests off the reader.
  chip.fieldOff();
  return { chip, label: options.label ?? d.label, note: sampleNote(kind, options) };
}

/** The UID a sample of this kind gets when none is asked for: its genuine chip's, else a random NXP one. */
export function sampleUid(kind: SampleKind): string {
  return formatHex(uidFor(kind, undefined) ?? randomUid());
}

/** What a sample of this kind made with its default contents holds, known without building its chip. */
export function defaultContents(kind: SampleKind): TagContents {
  return contentsOf(defaultRecords(kind));
}

function formatHex(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The shelf a first visit starts with. */
export const STARTER_SHELF: readonly SampleKind[] = Object.freeze([
  'ntag213',
  'ntag215',
  'ntag216',
  'link',
  'protected',
  'readOnly',
  'genuine',
  'clone',
]);

// ---- what the shelf calls a tag ----------------------------------------------------------------

/** What a tag's memory holds, read straight from the chip (no radio command, so no counter or lock-out moves). */
export type TagContents =
  | { readonly state: 'blank' }
  | { readonly state: 'unreadable' }
  | {
      readonly state: 'records';
      readonly kind: RecordKind;
      readonly summary: string;
      readonly count: number;
    };

/** Reads the NDEF message in a chip's memory as a reader would find it. */
export function readContents(chip: Ntag21x): TagContents {
  const memory = chip.rawMemory();
  const cc = memory.subarray(CC_PAGE_OFFSET, CC_PAGE_OFFSET + 4);
  if (cc[0] !== CC_MAGIC) return { state: 'unreadable' };
  const dataSize = cc[2]! * 8;
  const area = memory.subarray(DATA_AREA_ADDRESS, DATA_AREA_ADDRESS + dataSize);
  const tlv = parseTlvs(area, dataSize);
  if (tlv.needBytes !== null || tlv.valueEnd > tlv.areaEnd) return { state: 'unreadable' };
  // No NDEF TLV at all (an unformatted tag) holds nothing either.
  if (!tlv.hasNdef || tlv.length === 0) return { state: 'blank' };
  let records: NfcRecord[];
  try {
    records = decodeNdefMessage(readUsable(area, tlv.valueAt, tlv.length, tlv.reserved));
  } catch {
    return { state: 'unreadable' };
  }
  return contentsOf(records);
}

/** What a message of these records amounts to on the shelf. */
function contentsOf(records: readonly NfcRecord[]): TagContents {
  // One empty record (D0 00 00) is how a formatted but empty tag reads.
  const first = records.find((r) => r.tnf !== TNF_EMPTY);
  if (!first) return { state: 'blank' };
  const decoded = NdefCodec.decode(first);
  return { state: 'records', kind: decoded.kind, summary: decoded.summary, count: records.length };
}

const CC_PAGE_OFFSET = 3 * 4;
const TNF_EMPTY = 0;
/** Longest content summary the shelf shows before cutting it with an ellipsis. */
const HOLDS_LIMIT = 48;

/** Sample kinds named after what they hold; the others are named after what they are (locked, genuine, ...). */
const NAMED_BY_CONTENTS: ReadonlySet<string> = new Set<SampleKind>(['ntag213', 'ntag215', 'ntag216', 'link']);

const CONTENT_NAMES: Record<RecordKind, string> = {
  url: 'Link tag',
  text: 'Text tag',
  wifi: 'Wi-Fi tag',
  contact: 'Contact tag',
  phone: 'Phone tag',
  email: 'Email tag',
  sms: 'SMS tag',
  geo: 'Location tag',
  app: 'App tag',
  mime: 'Data tag',
  fileDrop: 'File link tag',
};

/**
 * The name the shelf shows for a tag now: a name given when it was made stays; a sample named
 * after its contents follows them ("Blank NTAG215", then "Link tag" once a link is written to it).
 */
export function shelfName(
  tag: { kind: string; label: string; model: NtagModel },
  contents: TagContents,
): string {
  const made = isSampleKind(tag.kind) ? DEFAULTS[tag.kind].label : null;
  if (made === null || tag.label !== made || !NAMED_BY_CONTENTS.has(tag.kind)) return tag.label;
  switch (contents.state) {
    case 'blank':
      return `Blank ${tag.model}`;
    case 'unreadable':
      return `${tag.model} with an unreadable message`;
    case 'records':
      return CONTENT_NAMES[contents.kind];
  }
}

/** One line saying what a tag holds, for the shelf. */
export function holdsLine(contents: TagContents): string {
  switch (contents.state) {
    case 'blank':
      return 'Holds nothing';
    case 'unreadable':
      return 'Holds a message that cannot be read';
    case 'records': {
      const chars = Array.from(contents.summary.replace(/\s+/g, ' ').trim());
      const text =
        chars.length > HOLDS_LIMIT ? `${chars.slice(0, HOLDS_LIMIT - 1).join('')}…` : chars.join('');
      const more = contents.count > 1 ? ` (+${contents.count - 1} more)` : '';
      return `Holds: ${text === '' ? '(empty record)' : text}${more}`;
    }
  }
}
