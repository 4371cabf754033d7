// The activity-log entry written for each tag the Scan tab reads, and the link a decoded record points at.
import { LogActionType, ScanLogEntry } from '../../models/saved-payload.ts';
import type { TagInfo } from '../../models/tag-info.ts';
import { AppStrings } from '../../services/app-strings.ts';
import { type DecodedRecord, NdefCodec } from '../../services/ndef-codec.ts';
import { decodedRecord } from './decoded.ts';
import { contentProblem, unreadableReason } from './unreadable.ts';

/** Prefix of the ids of read entries; the rest is the read time in milliseconds since the epoch. */
export const READ_LOG_ID_PREFIX = 'read-';

/** The first record of the tag's message, decoded; null for a tag without NDEF or with an empty message. */
export function firstDecodedRecord(tag: TagInfo): DecodedRecord | null {
  const first = tag.ndef?.records[0];
  return first === undefined ? null : decodedRecord(first);
}

/** Texts stored in the log are English whatever the interface language. */
const LOG_STRINGS = new AppStrings('en');

/**
 * The read entry for `tag` at `now`: what its first record says, or how many records it had (none).
 * A tag whose content could not be read is logged as a failed read with the reason, not as 0 records.
 */
export function readLogEntry(tag: TagInfo, now: Date): ScanLogEntry {
  const d = firstDecodedRecord(tag);
  const recordCount = tag.ndef?.records.length ?? 0;
  const problem = contentProblem(tag);
  let summary = d === null ? `${recordCount} records` : `Read: ${d.summary}`;
  if (problem) summary = `Content could not be read: ${unreadableReason(LOG_STRINGS, problem.code)}`;
  return new ScanLogEntry({
    id: `${READ_LOG_ID_PREFIX}${now.getTime()}`,
    timestamp: now,
    uid: tag.formattedUid,
    chip: tag.chip,
    summary,
    success: problem === null,
    type: LogActionType.read,
    actionUrl: NdefCodec.linkOf(d),
    payloadTitle: d?.summary ?? null,
    kind: d?.kind ?? null,
    byteCount: tag.ndef?.used ?? null,
  });
}
