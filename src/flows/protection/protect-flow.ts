// The protection sheet's flow as a pure state machine: which tag to take, the four views, failure texts, log entries.
import { LogActionType, makeRecordId, ScanLogEntry } from '../../models/saved-payload.ts';
import type { TagInfo } from '../../models/tag-info.ts';
import { PlatformException } from '../../platform/channels.ts';

/** The two operations of the protection sheet. */
export const ProtectMode = {
  lock: 'lock',
  unlock: 'unlock',
} as const;

/** Set a password (lock) or remove it (unlock). */
export type ProtectMode = (typeof ProtectMode)[keyof typeof ProtectMode];

/** Why the failure view is shown; its text is chosen by the view in the current language. */
export type ProtectFailure =
  /** The host's error, cut to its code: shown as it is. */
  | { kind: 'host'; text: string }
  /** An error with no text to show: the mode's hint is shown. */
  | { kind: 'hint' }
  /** AUTH0 lies past the tag's last page, so the password would protect nothing; nothing was sent. */
  | { kind: 'auth0PastLastPage'; auth0: number; lastPage: number };

/** Everything the sheet shows and decides with; a new sheet starts from `initialProtectFlowState`. */
export interface ProtectFlowState {
  readonly isProcessing: boolean;
  readonly isSuccess: boolean;
  /** Present means the failure view. */
  readonly error: ProtectFailure | null;
  readonly tagUid: string | null;
  readonly tagChip: string | null;
}

export const initialProtectFlowState: ProtectFlowState = Object.freeze({
  isProcessing: false,
  isSuccess: false,
  error: null,
  tagUid: null,
  tagChip: null,
});

/** The four views of the sheet. */
export type ProtectView = 'ready' | 'processing' | 'success' | 'failure';

/** The view shown: success over failure, failure over processing and ready. */
export function protectView(state: ProtectFlowState): ProtectView {
  if (state.isSuccess) return 'success';
  if (state.error !== null) return 'failure';
  if (state.isProcessing) return 'processing';
  return 'ready';
}

/** A tag starts an operation unless one is under way or one has succeeded; the failure view takes it. */
export function acceptsTag(state: ProtectFlowState): boolean {
  return !state.isProcessing && !state.isSuccess;
}

/** The state as the operation on `tag` starts. */
export function beginOperation(state: ProtectFlowState, tag: TagInfo): ProtectFlowState {
  return { ...state, isProcessing: true, error: null, tagUid: tag.formattedUid, tagChip: tag.chip };
}

/** The state after the tag command and the storage steps all succeeded. */
export function operationSucceeded(state: ProtectFlowState): ProtectFlowState {
  return { ...state, isProcessing: false, isSuccess: true };
}

/** The state after a step failed. */
export function operationFailed(state: ProtectFlowState, error: ProtectFailure): ProtectFlowState {
  return { ...state, isProcessing: false, error };
}

/** "Try Again": back to waiting for the tag. */
export function retried(state: ProtectFlowState): ProtectFlowState {
  return { ...state, isProcessing: false, error: null };
}

/**
 * An error's text form: a platform error's "PlatformException(code, message, details, null)"; any
 * other error reads "Exception: " and its message, the way a plain exception prints itself.
 */
function textForm(error: unknown): string {
  if (error instanceof PlatformException) return error.toString();
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}

/**
 * What the failure view shows for an error: its text form without the first "Exception: " and the
 * first "PlatformException(", cut before the first ","; that leaves a platform error's code. Blank:
 * the mode's hint.
 */
export function failureOf(error: unknown): ProtectFailure {
  const text = textForm(error).replace('Exception: ', '').replace('PlatformException(', '').split(',')[0]!;
  return text.trim().length === 0 ? { kind: 'hint' } : { kind: 'host', text };
}

/** Pages of the NTAG21x chips, for a tag whose discovery did not say. */
const NTAG_TOTAL_PAGES: Readonly<Record<string, number>> = Object.freeze({
  NTAG213: 45,
  NTAG215: 135,
  NTAG216: 231,
});

/**
 * The failure of a lock whose AUTH0 lies past the tag's last page, where the chip would protect no
 * page at all; null when AUTH0 names a page of the tag or the tag's size is unknown.
 */
export function auth0PastLastPage(auth0: number, tag: TagInfo): ProtectFailure | null {
  const pages = tag.totalPages ?? NTAG_TOTAL_PAGES[tag.chip.toUpperCase()] ?? null;
  if (pages === null || pages <= 0 || auth0 < pages) return null;
  return { kind: 'auth0PastLastPage', auth0, lastPage: pages - 1 };
}

/** The stored log summaries (English whatever the language). */
export const LOCK_LOG_SUMMARY = 'Locked Tag with Password (PWD_AUTH)';
export const UNLOCK_LOG_SUMMARY = 'Unlocked Tag (Password Removed)';

/** The activity-log entry of a successful operation; it names the tag, never the password. */
export function protectLogEntry(mode: ProtectMode, tag: TagInfo, now: Date): ScanLogEntry {
  const lock = mode === ProtectMode.lock;
  return new ScanLogEntry({
    id: makeRecordId(lock ? 'protect-' : 'unlock-', now),
    timestamp: now,
    uid: tag.formattedUid,
    chip: tag.chip,
    summary: lock ? LOCK_LOG_SUMMARY : UNLOCK_LOG_SUMMARY,
    success: true,
    type: LogActionType.protect,
    actionUrl: null,
  });
}
