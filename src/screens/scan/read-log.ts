// The activity-log entry written for each tag the Scan tab reads, and the link a decoded record points at.
import { LogActionType, ScanLogEntry } from '../../models/saved-payload';
import type { TagInfo } from '../../models/tag-info';
import { type DecodedRecord, NdefCodec } from '../../services/ndef-codec';

/** Prefix of the ids of read entries; the rest is the read time in milliseconds since the epoch. */
export const READ_LOG_ID_PREFIX = 'read-';

/** The first record of the tag's message, decoded; null for a tag without NDEF or with an empty message. */
export function firstDecodedRecord(tag: TagInfo): DecodedRecord | null {
  const first = tag.ndef?.records[0];
  return first === undefined ? null : NdefCodec.decode(first);
}

/** The read entry for `tag` at `now`: what its first record says, or how many records it had (none). */
export function readLogEntry(tag: TagInfo, now: Date): ScanLogEntry {
  const d = firstDecodedRecord(tag);
  const recordCount = tag.ndef?.records.length ?? 0;
  return new ScanLogEntry({
    id: `${READ_LOG_ID_PREFIX}${now.getTime()}`,
    timestamp: now,
    uid: tag.formattedUid,
    chip: tag.chip,
    summary: d === null ? `${recordCount} records` : `Read: ${d.summary}`,
    success: true,
    type: LogActionType.read,
    actionUrl: NdefCodec.linkOf(d),
    payloadTitle: d?.summary ?? null,
    kind: d?.kind ?? null,
    byteCount: tag.ndef?.used ?? null,
  });
}
