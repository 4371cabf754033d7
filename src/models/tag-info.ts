// What the NFC host reports about one tag: identity, chip facts, protection state and its NDEF facts.

import {
  type HostMap,
  isHostMap,
  MapReadError,
  readBool,
  readBytes,
  readInt,
  readList,
  readMap,
  readText,
  readTextList,
} from './map-read.ts';
import { NfcRecord } from './nfc-record.ts';
import type { OriginalityStatus } from './originality-status.ts';

/** Chip name used when the host names none. */
export const UNKNOWN_CHIP = 'Unknown Tag';

/** Tag type name used when the host names none. */
export const DEFAULT_NDEF_TYPE = 'NFC Forum Type 2';

/** The fields of an `NdefFacts`. */
export interface NdefFactsFields {
  type: string;
  maxSize: number;
  isWritable: boolean;
  used: number;
  records: readonly NfcRecord[];
  readError?: string | null;
  readErrorDetail?: string | null;
}

/** The NDEF side of a tag: its type, capacity, writability, use and message records. Immutable. */
export class NdefFacts {
  readonly type: string;
  readonly maxSize: number;
  readonly isWritable: boolean;
  readonly used: number;
  readonly records: readonly NfcRecord[];
  /**
   * Why the tag's message could not be read (a code of the host's NDEF read errors), or null when
   * it was read. With one there are no records, yet the tag is not empty.
   */
  readonly readError: string | null;
  /** The host's own words on what was wrong, or null. */
  readonly readErrorDetail: string | null;

  constructor(fields: NdefFactsFields) {
    this.type = fields.type;
    this.maxSize = fields.maxSize;
    this.isWritable = fields.isWritable;
    this.used = fields.used;
    this.records = Object.freeze([...fields.records]);
    this.readError = fields.readError || null;
    this.readErrorDetail = fields.readErrorDetail || null;
    Object.freeze(this);
  }

  /** True when the message was read and holds no records: a blank tag. */
  get isBlank(): boolean {
    return this.readError === null && this.records.length === 0;
  }

  /** Reads the host's "ndef" map; throws `MapReadError` on a value of the wrong type. */
  static fromMap(map: HostMap): NdefFacts {
    // "canMakeReadOnly" is checked like every flag but not kept.
    readBool(map.canMakeReadOnly, 'canMakeReadOnly');
    const records = (readList(map.records, 'records') ?? []).map((entry, i) => {
      if (!isHostMap(entry)) throw new MapReadError(`"records"[${i}] must be a record map`);
      return NfcRecord.fromMap(entry);
    });
    return new NdefFacts({
      type: readText(map.type) ?? DEFAULT_NDEF_TYPE,
      maxSize: readInt(map.maxSize, 'maxSize') ?? 0,
      isWritable: readBool(map.isWritable, 'isWritable') ?? true,
      used: readInt(map.used, 'used') ?? 0,
      records,
      readError: readText(map.readError),
      readErrorDetail: readText(map.readErrorDetail),
    });
  }
}

/** The fields of a `TagInfo`; optional ones absent read as null. */
export interface TagInfoFields {
  handle: string;
  uid: readonly number[];
  techs: readonly string[];
  atqa?: readonly number[] | null;
  sak?: number | null;
  chip: string;
  vendor?: string | null;
  totalPages?: number | null;
  storageBytes?: number | null;
  hasSignature: boolean;
  hasCounter: boolean;
  passwordCapable: boolean;
  auth0?: number | null;
  passwordOn: boolean;
  protectReads: boolean;
  counterEnabled: boolean;
  mirror?: number | null;
  ndef?: NdefFacts | null;
  counterValue?: number | null;
  originality?: OriginalityStatus | null;
}

/** One tag as the host reports it, optionally with its scan count and originality verdict. Immutable. */
export class TagInfo {
  readonly handle: string;
  readonly uid: readonly number[];
  readonly techs: readonly string[];
  readonly atqa: readonly number[] | null;
  readonly sak: number | null;
  readonly chip: string;
  readonly vendor: string | null;
  readonly totalPages: number | null;
  readonly storageBytes: number | null;
  readonly hasSignature: boolean;
  readonly hasCounter: boolean;
  readonly passwordCapable: boolean;
  readonly auth0: number | null;
  readonly passwordOn: boolean;
  readonly protectReads: boolean;
  readonly counterEnabled: boolean;
  readonly mirror: number | null;
  readonly ndef: NdefFacts | null;
  readonly counterValue: number | null;
  readonly originality: OriginalityStatus | null;

  constructor(f: TagInfoFields) {
    this.handle = f.handle;
    this.uid = Object.freeze([...f.uid]);
    this.techs = Object.freeze([...f.techs]);
    this.atqa = f.atqa ? Object.freeze([...f.atqa]) : null;
    this.sak = f.sak ?? null;
    this.chip = f.chip;
    this.vendor = f.vendor ?? null;
    this.totalPages = f.totalPages ?? null;
    this.storageBytes = f.storageBytes ?? null;
    this.hasSignature = f.hasSignature;
    this.hasCounter = f.hasCounter;
    this.passwordCapable = f.passwordCapable;
    this.auth0 = f.auth0 ?? null;
    this.passwordOn = f.passwordOn;
    this.protectReads = f.protectReads;
    this.counterEnabled = f.counterEnabled;
    this.mirror = f.mirror ?? null;
    this.ndef = f.ndef ?? null;
    this.counterValue = f.counterValue ?? null;
    this.originality = f.originality ?? null;
    Object.freeze(this);
  }

  /** Reads a tag information map (or a tagDiscovered event); throws `MapReadError` on a wrongly typed value. */
  static fromMap(map: HostMap): TagInfo {
    const ndef = readMap(map.ndef, 'ndef');
    return new TagInfo({
      handle: readText(map.handle) ?? '',
      uid: readBytes(map.uid, 'uid') ?? [],
      techs: readTextList(map.techs, 'techs') ?? [],
      atqa: readBytes(map.atqa, 'atqa'),
      sak: readInt(map.sak, 'sak'),
      chip: readText(map.chip) ?? UNKNOWN_CHIP,
      vendor: readText(map.vendor),
      totalPages: readInt(map.totalPages, 'totalPages'),
      storageBytes: readInt(map.storageBytes, 'storageBytes'),
      hasSignature: readBool(map.hasSignature, 'hasSignature') ?? false,
      hasCounter: readBool(map.hasCounter, 'hasCounter') ?? false,
      passwordCapable: readBool(map.passwordCapable, 'passwordCapable') ?? false,
      auth0: readInt(map.auth0, 'auth0'),
      passwordOn: readBool(map.passwordOn, 'passwordOn') ?? false,
      protectReads: readBool(map.protectReads, 'protectReads') ?? false,
      counterEnabled: readBool(map.counterEnabled, 'counterEnabled') ?? false,
      mirror: readInt(map.mirror, 'mirror'),
      ndef: ndef ? NdefFacts.fromMap(ndef) : null,
      counterValue: readInt(map.counterValue, 'counterValue'),
    });
  }

  /** The UID as upper-case hexadecimal pairs joined by ":": the tag's identity outside the NFC layer. */
  get formattedUid(): string {
    return this.uid.map((b) => (b & 0xff).toString(16).toUpperCase().padStart(2, '0')).join(':');
  }

  /**
   * A copy with `counterValue` replaced when given (kept when absent or null) and `originality` set to
   * the given value (null when absent).
   */
  copyWith(changes: { counterValue?: number | null; originality?: OriginalityStatus | null }): TagInfo {
    return new TagInfo({
      ...this,
      counterValue: changes.counterValue ?? this.counterValue,
      originality: changes.originality ?? null,
    });
  }
}
