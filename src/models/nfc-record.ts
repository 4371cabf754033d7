// The one in-memory form of an NDEF record, and the eleven payload kinds Corvana composes.

/** A record map as it crosses the host channel and sits inside stored JSON. */
export type RecordMap = Record<string, unknown>;

/** Reads a lenient number: anything numeric is truncated to an integer; otherwise `fallback`. */
function toInt(value: unknown, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** Reads a byte list leniently: a missing or non-list value gives an empty list. */
function toByteList(value: unknown): number[] {
  if (value instanceof Uint8Array) return Array.from(value);
  if (!Array.isArray(value)) return [];
  return value.map((v) => toInt(v, 0));
}

/** One NDEF record: type name format, type, id and payload bytes. Immutable. */
export class NfcRecord {
  readonly tnf: number;
  readonly type: readonly number[];
  readonly id: readonly number[];
  readonly payload: readonly number[];

  constructor(tnf: number, type: readonly number[], id: readonly number[], payload: readonly number[]) {
    this.tnf = tnf;
    this.type = Object.freeze([...type]);
    this.id = Object.freeze([...id]);
    this.payload = Object.freeze([...payload]);
    Object.freeze(this);
  }

  /** Reads a record map; "format" wins over "tnf", and TNF 1 is assumed when both are absent. */
  static fromMap(map: RecordMap | null | undefined): NfcRecord {
    const m = map ?? {};
    const format = m.format;
    const tnf = format !== undefined && format !== null ? toInt(format, 1) : toInt(m.tnf, 1);
    return new NfcRecord(tnf, toByteList(m.kind), toByteList(m.id), toByteList(m.payload));
  }

  /** The record map with exactly the keys "format", "kind", "id", "payload", in that order. */
  toMap(): { format: number; kind: number[]; id: number[]; payload: number[] } {
    return { format: this.tnf, kind: [...this.type], id: [...this.id], payload: [...this.payload] };
  }

  /**
   * Estimated size on a tag: payload + type + id + 3 (a short record's header, type-length and
   * one-byte payload-length fields). No ID-length byte or long-record length is added, by design:
   * every size the app shows or sums uses this same estimate.
   */
  get byteSize(): number {
    return this.payload.length + this.type.length + this.id.length + 3;
  }

  /** Field-by-field equality. */
  equals(other: NfcRecord): boolean {
    return (
      this.tnf === other.tnf &&
      sameBytes(this.type, other.type) &&
      sameBytes(this.id, other.id) &&
      sameBytes(this.payload, other.payload)
    );
  }
}

/** True when two byte lists hold the same values in the same order. */
export function sameBytes(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Sum of `byteSize` over a message's records: the one size figure used everywhere. */
export function messageByteSize(records: readonly NfcRecord[]): number {
  return records.reduce((sum, r) => sum + r.byteSize, 0);
}

/** The eleven payload kinds, stored by name. */
export const RecordKind = {
  url: 'url',
  text: 'text',
  wifi: 'wifi',
  contact: 'contact',
  phone: 'phone',
  email: 'email',
  sms: 'sms',
  geo: 'geo',
  app: 'app',
  mime: 'mime',
  fileDrop: 'fileDrop',
} as const;

/** One payload kind's name. */
export type RecordKind = (typeof RecordKind)[keyof typeof RecordKind];

/** The kinds in index order (screens pick an icon or label per index). */
export const RECORD_KINDS: readonly RecordKind[] = Object.freeze([
  'url',
  'text',
  'wifi',
  'contact',
  'phone',
  'email',
  'sms',
  'geo',
  'app',
  'mime',
  'fileDrop',
]);

/** Index of a kind in the documented order. */
export function recordKindIndex(kind: RecordKind): number {
  return RECORD_KINDS.indexOf(kind);
}

/** Reads a stored kind name; unknown names give `null`. */
export function recordKindFromName(name: unknown): RecordKind | null {
  return typeof name === 'string' && (RECORD_KINDS as readonly string[]).includes(name)
    ? (name as RecordKind)
    : null;
}
