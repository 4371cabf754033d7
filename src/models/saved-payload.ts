// The stored records: library payloads, recent writes and activity-log entries, with their JSON forms.
import { checkDate, checkMicros, formatLocalIso, formatUtcIso, readTimestamp } from './local-timestamp.ts';
import { NfcRecord, RecordKind, recordKindFromName } from './nfc-record.ts';

/** What an activity-log entry records; stored by member name. */
export const LogActionType = {
  read: 'read',
  write: 'write',
  tempSend: 'tempSend',
  revertDefault: 'revertDefault',
  protect: 'protect',
} as const;

/** One activity-log action's name. */
export type LogActionType = (typeof LogActionType)[keyof typeof LogActionType];

/** The log actions in declaration order. */
export const LOG_ACTION_TYPES: readonly LogActionType[] = Object.freeze([
  'read',
  'write',
  'tempSend',
  'revertDefault',
  'protect',
]);

/** Reads a stored action name; unknown or missing names give `null`. */
export function logActionTypeFromName(name: unknown): LogActionType | null {
  return typeof name === 'string' && (LOG_ACTION_TYPES as readonly string[]).includes(name)
    ? (name as LogActionType)
    : null;
}

/** Why a stored JSON object could not be read as a record. */
export class StoredRecordError extends Error {
  readonly code: 'notAnObject' | 'missingField';
  readonly field: string | null;

  constructor(code: 'notAnObject' | 'missingField', message: string, field: string | null = null) {
    super(message);
    this.name = 'StoredRecordError';
    this.code = code;
    this.field = field;
  }
}

/** A record id: a prefix and the creation time in milliseconds since the epoch ("write-1741079107123"). */
export function makeRecordId(prefix: string, at: Date = new Date()): string {
  return `${prefix}${at.getTime()}`;
}

type JsonObject = Record<string, unknown>;

/** True for a decoded JSON object; false for arrays, null and scalars. */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function asObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) {
    throw new StoredRecordError('notAnObject', `${what} is not a JSON object`);
  }
  return json as JsonObject;
}

function requiredText(json: JsonObject, key: string, what: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new StoredRecordError('missingField', `${what} has no text "${key}"`, key);
  return v;
}

function optionalText(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function bool(v: unknown, fallback: boolean): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

/** Any JSON number truncated toward zero; anything else gives `fallback`. */
function int<T extends number | null>(v: unknown, fallback: T): number | T {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

function kindOrUrl(v: unknown): RecordKind {
  return recordKindFromName(v) ?? RecordKind.url;
}

function readRecords(v: unknown): NfcRecord[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonObject).map((m) => NfcRecord.fromMap(m));
}

/** Fields of a new `SavedPayload`. */
export interface SavedPayloadInit {
  id: string;
  title: string;
  kind: RecordKind;
  records: readonly NfcRecord[];
  createdAt: Date;
  /** Microseconds within `createdAt`'s millisecond (0-999). */
  createdAtMicros?: number;
  isPinnedDefault?: boolean;
}

/** Fields `SavedPayload.copyWith` may replace; id and creation time always stay. */
export interface SavedPayloadChanges {
  title?: string;
  kind?: RecordKind;
  records?: readonly NfcRecord[];
  isPinnedDefault?: boolean;
}

/** JSON form of a `SavedPayload`, keys in stored order. */
export interface SavedPayloadJson {
  id: string;
  title: string;
  kind: RecordKind;
  records: ReturnType<NfcRecord['toMap']>[];
  createdAt: string;
  isPinnedDefault: boolean;
}

/** One library entry: a titled NDEF message of one kind. Immutable. */
export class SavedPayload {
  readonly id: string;
  readonly title: string;
  readonly kind: RecordKind;
  readonly records: readonly NfcRecord[];
  readonly createdAt: Date;
  readonly createdAtMicros: number;
  readonly isPinnedDefault: boolean;

  constructor(init: SavedPayloadInit) {
    this.id = init.id;
    this.title = init.title;
    this.kind = init.kind;
    this.records = Object.freeze([...init.records]);
    this.createdAt = checkDate(init.createdAt);
    this.createdAtMicros = checkMicros(init.createdAtMicros ?? 0);
    this.isPinnedDefault = init.isPinnedDefault ?? false;
    Object.freeze(this);
  }

  /** Reads the stored JSON object; "id" and "title" are required, every other key has a default. */
  static fromJson(json: unknown): SavedPayload {
    const o = asObject(json, 'saved payload');
    const createdAt = readTimestamp(o.createdAt);
    return new SavedPayload({
      id: requiredText(o, 'id', 'saved payload'),
      title: requiredText(o, 'title', 'saved payload'),
      kind: kindOrUrl(o.kind),
      records: readRecords(o.records),
      createdAt: createdAt.date,
      createdAtMicros: createdAt.micros,
      isPinnedDefault: bool(o.isPinnedDefault, false),
    });
  }

  /** The stored JSON object. */
  toJson(): SavedPayloadJson {
    return {
      id: this.id,
      title: this.title,
      kind: this.kind,
      records: this.records.map((r) => r.toMap()),
      createdAt: formatLocalIso(this.createdAt, this.createdAtMicros),
      isPinnedDefault: this.isPinnedDefault,
    };
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: SavedPayloadChanges = {}): SavedPayload {
    return new SavedPayload({
      id: this.id,
      title: changes.title ?? this.title,
      kind: changes.kind ?? this.kind,
      records: changes.records ?? this.records,
      createdAt: this.createdAt,
      createdAtMicros: this.createdAtMicros,
      isPinnedDefault: changes.isPinnedDefault ?? this.isPinnedDefault,
    });
  }
}

/** Fields of a new `RecentWrite`. */
export interface RecentWriteInit {
  id: string;
  title: string;
  kind: RecordKind;
  timestamp: Date;
  /** Microseconds within `timestamp`'s millisecond (0-999). */
  timestampMicros?: number;
  tagUid?: string | null;
  byteCount?: number;
}

/** JSON form of a `RecentWrite`, keys in stored order. */
export interface RecentWriteJson {
  id: string;
  title: string;
  kind: RecordKind;
  timestamp: string;
  tagUid: string | null;
  byteCount: number;
}

/** One verified write to a tag. Immutable. */
export class RecentWrite {
  readonly id: string;
  readonly title: string;
  readonly kind: RecordKind;
  readonly timestamp: Date;
  readonly timestampMicros: number;
  readonly tagUid: string | null;
  readonly byteCount: number;

  constructor(init: RecentWriteInit) {
    this.id = init.id;
    this.title = init.title;
    this.kind = init.kind;
    this.timestamp = checkDate(init.timestamp);
    this.timestampMicros = checkMicros(init.timestampMicros ?? 0);
    this.tagUid = init.tagUid ?? null;
    this.byteCount = Math.trunc(init.byteCount ?? 0);
    Object.freeze(this);
  }

  /** Reads the stored JSON object; "id" and "title" are required. */
  static fromJson(json: unknown): RecentWrite {
    const o = asObject(json, 'recent write');
    const ts = readTimestamp(o.timestamp);
    return new RecentWrite({
      id: requiredText(o, 'id', 'recent write'),
      title: requiredText(o, 'title', 'recent write'),
      kind: kindOrUrl(o.kind),
      timestamp: ts.date,
      timestampMicros: ts.micros,
      tagUid: optionalText(o.tagUid),
      byteCount: int(o.byteCount, 0),
    });
  }

  /** The stored JSON object. */
  toJson(): RecentWriteJson {
    return {
      id: this.id,
      title: this.title,
      kind: this.kind,
      timestamp: formatLocalIso(this.timestamp, this.timestampMicros),
      tagUid: this.tagUid,
      byteCount: this.byteCount,
    };
  }
}

/** Fields of a new `ScanLogEntry`. */
export interface ScanLogEntryInit {
  id: string;
  timestamp: Date;
  /** Microseconds within `timestamp`'s millisecond (0-999). */
  timestampMicros?: number;
  /** True for a time held in UTC (read from a text with a zone); local wall-clock time otherwise. */
  timestampUtc?: boolean;
  uid: string;
  chip: string;
  summary: string;
  success?: boolean;
  type?: LogActionType;
  actionUrl?: string | null;
  payloadTitle?: string | null;
  kind?: RecordKind | null;
  byteCount?: number | null;
}

/** JSON form of a `ScanLogEntry`, keys in stored order. */
export interface ScanLogEntryJson {
  id: string;
  timestamp: string;
  uid: string;
  chip: string;
  summary: string;
  success: boolean;
  type: LogActionType;
  actionUrl: string | null;
  payloadTitle: string | null;
  kind: RecordKind | null;
  byteCount: number | null;
}

/** One activity-log entry: a read, write, lending step or protection operation. Immutable. */
export class ScanLogEntry {
  readonly id: string;
  readonly timestamp: Date;
  readonly timestampMicros: number;
  readonly timestampUtc: boolean;
  readonly uid: string;
  readonly chip: string;
  readonly summary: string;
  readonly success: boolean;
  readonly type: LogActionType;
  readonly actionUrl: string | null;
  readonly payloadTitle: string | null;
  readonly kind: RecordKind | null;
  readonly byteCount: number | null;

  constructor(init: ScanLogEntryInit) {
    this.id = init.id;
    this.timestamp = checkDate(init.timestamp);
    this.timestampMicros = checkMicros(init.timestampMicros ?? 0);
    this.timestampUtc = init.timestampUtc ?? false;
    this.uid = init.uid;
    this.chip = init.chip;
    this.summary = init.summary;
    this.success = init.success ?? true;
    this.type = init.type ?? LogActionType.read;
    this.actionUrl = init.actionUrl ?? null;
    this.payloadTitle = init.payloadTitle ?? null;
    this.kind = init.kind ?? null;
    this.byteCount =
      init.byteCount === undefined || init.byteCount === null ? null : Math.trunc(init.byteCount);
    Object.freeze(this);
  }

  /**
   * Reads the stored JSON object; "id", "uid", "chip" and "summary" are required. A missing or null
   * "kind" means no kind; a kind name that matches nothing reads as url.
   */
  static fromJson(json: unknown): ScanLogEntry {
    const o = asObject(json, 'log entry');
    const ts = readTimestamp(o.timestamp);
    return new ScanLogEntry({
      id: requiredText(o, 'id', 'log entry'),
      timestamp: ts.date,
      timestampMicros: ts.micros,
      timestampUtc: ts.utc === true,
      uid: requiredText(o, 'uid', 'log entry'),
      chip: requiredText(o, 'chip', 'log entry'),
      summary: requiredText(o, 'summary', 'log entry'),
      success: bool(o.success, true),
      type: logActionTypeFromName(o.type) ?? LogActionType.read,
      actionUrl: optionalText(o.actionUrl),
      payloadTitle: optionalText(o.payloadTitle),
      kind: o.kind === undefined || o.kind === null ? null : kindOrUrl(o.kind),
      byteCount: int(o.byteCount, null),
    });
  }

  /** The stored JSON object; every key is written, null for an absent optional value. */
  toJson(): ScanLogEntryJson {
    return {
      id: this.id,
      timestamp: this.timestampUtc
        ? formatUtcIso(this.timestamp, this.timestampMicros)
        : formatLocalIso(this.timestamp, this.timestampMicros),
      uid: this.uid,
      chip: this.chip,
      summary: this.summary,
      success: this.success,
      type: this.type,
      actionUrl: this.actionUrl,
      payloadTitle: this.payloadTitle,
      kind: this.kind,
      byteCount: this.byteCount,
    };
  }
}
