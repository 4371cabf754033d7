// What the Home tab works out without drawing: ages of recent writes, a payload's shown lines, and the held-tag log entries.
import { LogActionType, type SavedPayload, ScanLogEntry } from '../../models/saved-payload.ts';
import { NdefCodecCore as NdefCodec } from '../../services/ndef-codec-core.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { badgePlatform } from '../../widgets/kind-icons.tsx';
import { homeShownPayloads } from './home-shown.ts';

/** How long a temporary send to the held tag lasts, in seconds. */
export const TEMP_SEND_SECONDS = 30;

/** The UID and chip the log gives the phone's own emulated card. */
export const HELD_TAG_UID = 'HELD_TAG_HCE';
export const HELD_TAG_CHIP = 'Held Tag Mode';

/** Id prefixes of the two log entries of a temporary send; the rest is the time in milliseconds. */
export const TEMP_START_ID_PREFIX = 'temp-start-';
export const TEMP_REVERT_ID_PREFIX = 'temp-revert-';

const MINUTE_MS = 60_000;

/**
 * The age of an entry at `now`, cut to whole units: minutes under an hour, hours up to 23, then days.
 * The endings are the same in every language. A time after `now` (the clock was set back) reads "0m ago".
 */
export function formatTime(timestamp: Date, now: Date): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - timestamp.getTime()) / MINUTE_MS));
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours > 23) return `${Math.floor(hours / 24)}d ago`;
  return `${hours}h ago`;
}

/** The lines a payload is shown with, from its first record. */
export interface PayloadLines {
  /** The first record's summary; "" without records. */
  summary: string;
  /** The decoded action URL, else the summary: what the QR button and the value line stand for. */
  value: string;
  /** The link text the record badge matches against the social platforms; "" when there is none. */
  link: string;
}

/** The lines of each payload drawn so far; a payload never changes, so its lines are decoded once. */
const linesOf = new WeakMap<SavedPayload, PayloadLines>();

/** Decodes a payload's first record into its shown lines. */
export function payloadLines(p: SavedPayload): PayloadLines {
  const known = linesOf.get(p);
  if (known !== undefined) return known;
  const first = p.records[0];
  let lines: PayloadLines = { summary: '', value: '', link: '' };
  if (first !== undefined) {
    const d = NdefCodec.decode(first);
    lines = { summary: d.summary, value: d.actionUrl ?? d.summary, link: NdefCodec.linkOf(d) ?? '' };
  }
  linesOf.set(p, Object.freeze(lines));
  return lines;
}

/** Whether Home, drawn from what `storage` holds now, shows a platform logo: a payload it shows is a social link. */
export function homeShowsPlatformLogo(storage: StorageService): boolean {
  return homeShownPayloads(storage).some((p) => badgePlatform(p.kind, payloadLines(p).link) !== null);
}

/** The log entry written when `p` is lent to the held tag at `now`. */
export function tempStartEntry(p: SavedPayload, now: Date): ScanLogEntry {
  return new ScanLogEntry({
    id: `${TEMP_START_ID_PREFIX}${now.getTime()}`,
    timestamp: now,
    uid: HELD_TAG_UID,
    chip: HELD_TAG_CHIP,
    summary: `Temporary Send: "${p.title}" (${TEMP_SEND_SECONDS}s active window)`,
    success: true,
    type: LogActionType.tempSend,
    actionUrl: NdefCodec.payloadLink(p.records),
    payloadTitle: p.title,
    kind: p.kind,
    byteCount: null,
  });
}

/** The log entry written when the held tag goes back to the default `d` at `now`. */
export function tempRevertEntry(d: SavedPayload, now: Date): ScanLogEntry {
  return new ScanLogEntry({
    id: `${TEMP_REVERT_ID_PREFIX}${now.getTime()}`,
    timestamp: now,
    uid: HELD_TAG_UID,
    chip: HELD_TAG_CHIP,
    summary: `Temporary Send Expired: Reverted to default "${d.title}"`,
    success: true,
    type: LogActionType.revertDefault,
    actionUrl: null,
    payloadTitle: d.title,
    kind: d.kind,
    byteCount: null,
  });
}
