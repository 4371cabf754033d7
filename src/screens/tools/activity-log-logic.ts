// What the activity log computes: filters and their counts, entry ages, the export text and opening an entry's address.
import { formatLocalIso, formatUtcIso } from '../../models/local-timestamp.ts';
import { LogActionType, type ScanLogEntry } from '../../models/saved-payload.ts';
import { LAUNCHABLE_SCHEMES, type UrlLauncher } from '../../platform/url-launcher.ts';
import type { AppStrings } from '../../services/app-strings.ts';

/**
 * The chip filter: a kind of entry, or null for every entry. `tempSend` stands for the Held Tag
 * chip, which shows both held-tag sends and the reverts that end them.
 */
export type LogFilter = LogActionType | null;

/** The five chips in order, each with the filter it selects. */
export const LOG_FILTERS: readonly LogFilter[] = [
  null,
  LogActionType.read,
  LogActionType.write,
  LogActionType.tempSend,
  LogActionType.protect,
];

/** True when `entry` passes `filter`. */
export function passesFilter(entry: ScanLogEntry, filter: LogFilter): boolean {
  if (filter === null) return true;
  if (filter === LogActionType.tempSend) {
    return entry.type === LogActionType.tempSend || entry.type === LogActionType.revertDefault;
  }
  return entry.type === filter;
}

/** The entries that pass `filter`, in the order of `logs`. */
export function _filteredLogs(logs: readonly ScanLogEntry[], filter: LogFilter): ScanLogEntry[] {
  return logs.filter((e) => passesFilter(e, filter));
}

/** How many of all `logs` each chip stands for. */
export interface LogCounts {
  all: number;
  reads: number;
  writes: number;
  heldTag: number;
  security: number;
}

/** The chips' counts, always over every entry whatever the current filter. */
export function _filterCounts(logs: readonly ScanLogEntry[]): LogCounts {
  const count = (filter: LogFilter) => logs.filter((e) => passesFilter(e, filter)).length;
  return {
    all: logs.length,
    reads: count(LogActionType.read),
    writes: count(LogActionType.write),
    heldTag: count(LogActionType.tempSend),
    security: count(LogActionType.protect),
  };
}

/** A chip's label with its count. */
export function filterLabel(strings: AppStrings, filter: LogFilter, counts: LogCounts): string {
  switch (filter) {
    case null:
      return strings.filterAll(counts.all);
    case LogActionType.read:
      return strings.filterReads(counts.reads);
    case LogActionType.write:
      return strings.filterWrites(counts.writes);
    case LogActionType.protect:
      return strings.filterSecurity(counts.security);
    default:
      return strings.filterHeldTag(counts.heldTag);
  }
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * How long ago `timestamp` was at `now`: "Just now" under a minute (and for a time in the future),
 * then whole minutes under an hour, whole hours under a day, and after that the local month and
 * day with the time ("3/7 09:05", no year, the same in both languages).
 */
export function _formatTimestamp(timestamp: Date, now: Date, strings: AppStrings): string {
  const d = now.getTime() - timestamp.getTime();
  const minutes = Math.trunc(d / MINUTE_MS);
  if (minutes < 1) return strings.timeJustNow;
  if (minutes < 60) return strings.timeMinutesAgo(minutes);
  const hours = Math.trunc(d / HOUR_MS);
  if (hours < 24) return strings.timeHoursAgo(hours);
  return (
    `${timestamp.getMonth() + 1}/${timestamp.getDate()} ` +
    `${pad2(timestamp.getHours())}:${pad2(timestamp.getMinutes())}`
  );
}

/** The first line of an export; the same in both languages. */
export const EXPORT_HEADER = 'Corvana Activity Log';

/** An entry's time in ISO 8601 with milliseconds, microseconds only when not zero, and Z only for a UTC time. */
export function exportTimestamp(entry: ScanLogEntry): string {
  return entry.timestampUtc
    ? formatUtcIso(entry.timestamp, entry.timestampMicros)
    : formatLocalIso(entry.timestamp, entry.timestampMicros);
}

/**
 * The whole log as plain text, every entry whatever the filter, newest first as stored, each line
 * ended by a line feed: time | [TYPE] chip (uid) : summary [address].
 */
export function _exportText(logs: readonly ScanLogEntry[]): string {
  let text = `${EXPORT_HEADER}\n`;
  for (const e of logs) {
    const address = e.actionUrl !== null ? ` [${e.actionUrl}]` : '';
    text += `${exportTimestamp(e)} | [${e.type.toUpperCase()}] ${e.chip} (${e.uid}) : ${e.summary}${address}\n`;
  }
  return text;
}

/** A scheme at the start of an address ("tel:", "javascript:"), as opposed to a host with a port. */
function hasScheme(address: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(address);
  if (!m) return false;
  const scheme = (m[1] ?? '').toLowerCase();
  // "example.com:8080/menu" and "localhost:3000" are hosts with a port; "tel:600111222" is a scheme.
  if (scheme.includes('.')) return false;
  return !(/^\d+(?:[/?#]|$)/.test(m[2] ?? '') && !LAUNCHABLE_SCHEMES.includes(`${scheme}:`));
}

/** The address an entry's "Open" asks for: trimmed, with "https://" in front when it names no scheme. */
export function openTarget(address: string): string {
  const trimmed = address.trim();
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://') || hasScheme(trimmed)) return trimmed;
  return `https://${trimmed}`;
}

/** Longest address a snack bar quotes before it is cut with an ellipsis. */
export const QUOTED_ADDRESS_MAX = 80;

/** The address as a snack bar quotes it: whole when short, else its start and "…". */
export function quotedAddress(address: string): string {
  const chars = Array.from(address);
  return chars.length <= QUOTED_ADDRESS_MAX ? address : `${chars.slice(0, QUOTED_ADDRESS_MAX).join('')}…`;
}

/** What opening an entry's address needs. */
export interface OpenUrlDeps {
  launcher: UrlLauncher;
  strings: AppStrings;
  /** True while the screen is still shown. */
  isShown: () => boolean;
  /** Shows an error snack bar. */
  notify: (message: string) => void;
}

/**
 * Opens an entry's address (it came from a tag) when the URL launcher's allowlist lets it; otherwise
 * says it could not, quoting the address as the entry holds it. True when it was handed over.
 */
export async function _openUrl(address: string, deps: OpenUrlDeps): Promise<boolean> {
  let href: string | null = null;
  try {
    href = new URL(openTarget(address)).href;
  } catch {
    href = null;
  }
  // A blob: address names something this page made, never something a tag may point at.
  const allowed =
    href !== null && !href.startsWith('blob:') && (await deps.launcher.canLaunch(href).catch(() => false));
  if (allowed && href !== null) {
    // Once the launcher says it can open the address, its answer to the opening itself is not used.
    void deps.launcher.launch(href).catch(() => false);
    return true;
  }
  if (deps.isShown()) deps.notify(deps.strings.couldNotOpenUrl(quotedAddress(address)));
  return false;
}
