// Size bounds of what the history lists keep: a log entry or recent write stays small whatever a tag holds.
import { RecentWrite, ScanLogEntry } from '../models/saved-payload.ts';

/** Longest stored summary of a log entry, in UTF-16 units; the whole record stays on the tag. */
export const LOG_SUMMARY_MAX = 200;
/** Longest stored payload title of a log entry or title of a recent write, in UTF-16 units. */
export const STORED_TITLE_MAX = 120;
/** Longest stored chip name or UID text of a log entry (a 10-byte UID is 29 characters). */
export const LOG_IDENTITY_MAX = 64;
/**
 * Longest address a log entry keeps, the length every browser opens. A longer one is not kept at
 * all: a cut address would open somewhere else.
 */
export const LOG_ADDRESS_MAX = 2048;

const ELLIPSIS = '\u2026';
// Control characters and the Unicode line and paragraph separators: the log and its export are one
// line per entry, and JSON stores each control character as six characters.
const LINE_BREAKING = /[\p{Cc}\u2028\u2029]+/gu;

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** The text on one line: every run of control characters and line breaks becomes one space. */
export function oneLine(text: string): string {
  return text.replace(LINE_BREAKING, ' ');
}

/** The first `units` UTF-16 units of `text`, one fewer rather than half a surrogate pair. */
function head(text: string, units: number): string {
  const end = units > 0 && isHighSurrogate(text.charCodeAt(units - 1)) ? units - 1 : units;
  return text.slice(0, end);
}

/** The last `units` UTF-16 units of `text`, one fewer rather than half a surrogate pair. */
function tail(text: string, units: number): string {
  if (units <= 0) return '';
  const start = text.length - units;
  return text.slice(isLowSurrogate(text.charCodeAt(start)) ? start + 1 : start);
}

/** `text` cut to at most `max` units, ending in an ellipsis when it was cut. */
export function cutEnd(text: string, max: number): string {
  return text.length <= max ? text : head(text, max - 1) + ELLIPSIS;
}

/**
 * `text` cut to at most `max` units with an ellipsis in the middle: a summary keeps its beginning
 * and its end ("Wrote & Verified: \"...\" (304 bytes)" keeps its byte count).
 */
export function cutMiddle(text: string, max: number): string {
  if (text.length <= max) return text;
  const kept = max - 1;
  const front = Math.ceil(kept * 0.75);
  return head(text, front) + ELLIPSIS + tail(text, kept - front);
}

/** The entry as the log keeps it: summary, title, chip and UID on one line and cut; an over-long address dropped. */
export function boundedLogEntry(entry: ScanLogEntry): ScanLogEntry {
  const summary = cutMiddle(oneLine(entry.summary), LOG_SUMMARY_MAX);
  const payloadTitle =
    entry.payloadTitle === null ? null : cutEnd(oneLine(entry.payloadTitle), STORED_TITLE_MAX);
  const uid = cutEnd(oneLine(entry.uid), LOG_IDENTITY_MAX);
  const chip = cutEnd(oneLine(entry.chip), LOG_IDENTITY_MAX);
  const actionUrl =
    entry.actionUrl !== null && entry.actionUrl.length > LOG_ADDRESS_MAX ? null : entry.actionUrl;
  if (
    summary === entry.summary &&
    payloadTitle === entry.payloadTitle &&
    uid === entry.uid &&
    chip === entry.chip &&
    actionUrl === entry.actionUrl
  )
    return entry;
  return new ScanLogEntry({
    id: entry.id,
    timestamp: entry.timestamp,
    timestampMicros: entry.timestampMicros,
    uid,
    chip,
    summary,
    success: entry.success,
    type: entry.type,
    actionUrl,
    payloadTitle,
    kind: entry.kind,
    byteCount: entry.byteCount,
  });
}

/** The recent write as the list keeps it: its title and tag UID on one line and cut. */
export function boundedRecentWrite(write: RecentWrite): RecentWrite {
  const title = cutEnd(oneLine(write.title), STORED_TITLE_MAX);
  const tagUid = write.tagUid === null ? null : cutEnd(oneLine(write.tagUid), LOG_IDENTITY_MAX);
  if (title === write.title && tagUid === write.tagUid) return write;
  return new RecentWrite({
    id: write.id,
    title,
    kind: write.kind,
    timestamp: write.timestamp,
    timestampMicros: write.timestampMicros,
    tagUid,
    byteCount: write.byteCount,
  });
}
