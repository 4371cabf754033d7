// The write sheet's flow as a pure state machine: tag decisions, progress stages, write results, error classes, read-back.
import { encodeNdefMessage } from '../../host/ndef-message.ts';
import { classifyWriteError, NfcErrorCode, WriteStage } from '../../host/protocol.ts';
import { readText } from '../../models/map-read.ts';
import { messageByteSize, type NfcRecord, sameBytes } from '../../models/nfc-record.ts';
import type { TagInfo } from '../../models/tag-info.ts';
import { PlatformException } from '../../platform/channels.ts';

/** Taps a write may use before the exhausted message. */
export const WRITE_ATTEMPT_LIMIT = 5;
/** Read-back passes of one verification. */
export const VERIFY_ATTEMPT_LIMIT = 5;
/** Pause between two read-back passes, in milliseconds. */
export const VERIFY_RETRY_DELAY_MS = 220;

/** Why the sheet shows a problem box; the texts are chosen by the view in the current language. */
export type WriteProblem =
  | { kind: 'writeTimedOut'; bytes: number }
  | { kind: 'protected' }
  | { kind: 'readOnly' }
  | { kind: 'tooLarge'; message: string }
  | { kind: 'exhausted' }
  | { kind: 'verifyMismatch'; written: boolean };

/** Everything the sheet shows and decides with; a new sheet starts from `initialWriteFlowState`. */
export interface WriteFlowState {
  readonly busy: boolean;
  readonly tagConnected: boolean;
  readonly written: boolean;
  readonly verified: boolean;
  readonly erasing: boolean;
  readonly writing: boolean;
  readonly verifying: boolean;
  readonly verifyOnly: boolean;
  readonly writeAttempt: number;
  readonly verifyAttempt: number;
  /** 0 while unknown; the view then shows the estimated size. */
  readonly writtenBytes: number;
  readonly tagUid: string | null;
  readonly tagChip: string | null;
  readonly problem: WriteProblem | null;
  /** The write attempt a weak-tap hint names; null when no hint is shown. */
  readonly signalHint: number | null;
  readonly passwordRequired: boolean;
  readonly removePasswordOnWrite: boolean;
  readonly dialogOpen: boolean;
  readonly passwordText: string;
  /** The password text was filled from the secure store; it must never be revealed. */
  readonly passwordFromStore: boolean;
  /** The phone's NFC is known to be switched off, so no tag can be found until it is on again. */
  readonly nfcOff: boolean;
}

export const initialWriteFlowState: WriteFlowState = Object.freeze({
  busy: false,
  tagConnected: false,
  written: false,
  verified: false,
  erasing: false,
  writing: false,
  verifying: false,
  verifyOnly: false,
  writeAttempt: 0,
  verifyAttempt: 0,
  writtenBytes: 0,
  tagUid: null,
  tagChip: null,
  problem: null,
  signalHint: null,
  passwordRequired: false,
  removePasswordOnWrite: false,
  dialogOpen: false,
  passwordText: '',
  passwordFromStore: false,
  nfcOff: false,
});

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** The estimated size of a payload: the sum of its records' byte sizes. */
export function estimatedSize(records: readonly NfcRecord[]): number {
  return messageByteSize(records);
}

/**
 * The size of the payload's NDEF message as a tag stores it and hosts report it. It can exceed the
 * estimate: a record of more than 255 payload bytes has a 4-byte length field, and a record with an
 * id an id-length byte, which the estimate leaves out. The estimate when the records cannot be encoded.
 */
export function messageSizeOnTag(records: readonly NfcRecord[]): number {
  try {
    return encodeNdefMessage(records).length;
  } catch {
    return estimatedSize(records);
  }
}

/** The byte count the sheet shows: the written bytes, or the estimate while they are unknown. */
export function shownBytes(state: WriteFlowState, records: readonly NfcRecord[]): number {
  return state.writtenBytes > 0 ? state.writtenBytes : estimatedSize(records);
}

/** What the sheet does with a discovered tag. */
export type TagDecision = 'ignore' | 'verify' | 'write';

/** Decides a discovered tag: busy and finished sheets ignore it; a written sheet only verifies. */
export function decideTag(state: WriteFlowState): TagDecision {
  if (state.verified || state.busy) return 'ignore';
  if (state.verifyOnly) return 'verify';
  if (state.written && state.verifying && state.verifyAttempt < VERIFY_ATTEMPT_LIMIT) return 'verify';
  if (state.written) return 'ignore';
  return 'write';
}

/** A progress field as an integer; anything that is not a finite number counts as absent. */
function eventInt(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  return null;
}

/** Folds one host progress event into the shown state; unknown stages change nothing but the UID. */
export function applyProgress(
  state: WriteFlowState,
  event: Readonly<Record<string, unknown>>,
): WriteFlowState {
  const stage = readText(event.stage) ?? '';
  const uid = readText(event.uid) ?? '';
  const attempt = eventInt(event.attempt);
  const bytes = eventInt(event.bytes);
  const s: WriteFlowState = uid.length > 0 ? { ...state, tagUid: uid } : state;
  switch (stage) {
    case WriteStage.connected:
      return { ...s, tagConnected: true, problem: null, signalHint: null };
    case WriteStage.erasing:
      return { ...s, tagConnected: true, erasing: true, writing: true, problem: null, signalHint: null };
    case WriteStage.writing:
      return { ...s, tagConnected: true, writing: true };
    case WriteStage.written:
      return {
        ...s,
        tagConnected: true,
        erasing: false,
        writing: false,
        written: true,
        signalHint: null,
        writtenBytes: bytes !== null && bytes > 0 ? bytes : s.writtenBytes,
      };
    case WriteStage.verifying:
      return {
        ...s,
        erasing: false,
        writing: false,
        written: true,
        verifying: true,
        verifyAttempt: attempt !== null ? clamp(attempt, 1, VERIFY_ATTEMPT_LIMIT) : s.verifyAttempt,
      };
    case WriteStage.verified:
      return {
        ...s,
        erasing: false,
        writing: false,
        verifying: false,
        written: true,
        verified: true,
        signalHint: null,
        verifyAttempt: attempt ?? s.verifyAttempt,
        writtenBytes: bytes !== null && bytes > 0 ? bytes : s.writtenBytes,
      };
    default:
      return s;
  }
}

/** The state as a write to `tag` starts: one more tap used, earlier problems cleared. */
export function beginWrite(state: WriteFlowState, tag: TagInfo): WriteFlowState {
  return {
    ...state,
    busy: true,
    tagConnected: true,
    writing: true,
    verifying: false,
    verifyAttempt: 0,
    writeAttempt: Math.min(WRITE_ATTEMPT_LIMIT, state.writeAttempt + 1),
    tagUid: tag.formattedUid,
    tagChip: tag.chip,
    problem: null,
    signalHint: null,
  };
}

/** A write answer as the sheet reads it. */
export interface WriteAnswer {
  written: boolean;
  verified: boolean;
  verifyAttempts: number;
  /** 0 when the host did not say. */
  bytes: number;
}

/** The byte count of a write answer: the host's figure, or the estimate when it gave none. */
export function answerBytes(answer: WriteAnswer, records: readonly NfcRecord[]): number {
  return answer.bytes > 0 ? answer.bytes : estimatedSize(records);
}

/**
 * The state after a write the host could not read back. The answer decides the outcome, so a
 * "verified" progress event that came before it is withdrawn: the sheet must not show success
 * for a write that was never recorded as one.
 */
export function writeTimedOut(state: WriteFlowState, answer: WriteAnswer, bytes: number): WriteFlowState {
  return {
    ...state,
    busy: false,
    erasing: false,
    writing: false,
    verifying: false,
    verified: false,
    written: answer.written,
    verifyAttempt: answer.verifyAttempts,
    writtenBytes: bytes,
    signalHint: null,
    problem: { kind: 'writeTimedOut', bytes },
  };
}

/** The text of a write error: a platform error's own message when it has one, else the error's text form. */
export function errorMessage(error: unknown): string {
  if (error instanceof PlatformException && error.platformMessage !== null) return error.platformMessage;
  return String(error);
}

/** Which branch a failed write took. */
export type WriteFailureBranch = 'protected' | 'readOnly' | 'tooLarge' | 'exhausted' | 'weakTap';

/**
 * The state after a failed write. Written is false, so the next tap writes again; only a weak
 * tap keeps `writing` on and shows the attempt hint. A "written" event the host sent before failing
 * is withdrawn: kept, it would show the write as succeeded and make the sheet ignore every later tap.
 * A protected tag that refused the password sent (`passwordSent`) empties the password text: sent
 * again on the next tap without the user asking, each try would count against the tag's AUTHLIM.
 */
export function writeFailed(
  state: WriteFlowState,
  message: string,
  passwordSent = false,
): { state: WriteFlowState; branch: WriteFailureBranch } {
  const base: WriteFlowState = {
    ...state,
    busy: false,
    erasing: false,
    verifying: false,
    verified: false,
    written: false,
  };
  const cls = classifyWriteError(message);
  const stopped = { ...base, writing: false, signalHint: null };
  if (cls === 'protected') {
    const refused = passwordSent ? { passwordText: '', passwordFromStore: false } : {};
    return {
      state: { ...stopped, ...refused, passwordRequired: true, problem: { kind: 'protected' } },
      branch: 'protected',
    };
  }
  if (cls === 'readOnly') return { state: { ...stopped, problem: { kind: 'readOnly' } }, branch: 'readOnly' };
  if (cls === 'tooLarge') {
    return { state: { ...stopped, problem: { kind: 'tooLarge', message } }, branch: 'tooLarge' };
  }
  if (state.writeAttempt >= WRITE_ATTEMPT_LIMIT) {
    return { state: { ...stopped, problem: { kind: 'exhausted' } }, branch: 'exhausted' };
  }
  return {
    state: { ...base, writing: true, problem: null, signalHint: state.writeAttempt },
    branch: 'weakTap',
  };
}

/**
 * True when a write error says the tag refused the password it was sent (the AUTH_FAILED code, or
 * those words in the message), as against a tag that needs one or has locked password checks for good.
 */
export function isWrongPassword(error: unknown): boolean {
  if (error instanceof PlatformException && error.code === NfcErrorCode.authFailed) return true;
  return /AUTH[_ ]FAILED/.test(errorMessage(error).toUpperCase());
}

/** The state as a read-back of `tag` starts. */
export function beginVerification(state: WriteFlowState, tag: TagInfo): WriteFlowState {
  return {
    ...state,
    busy: true,
    tagConnected: true,
    verifying: true,
    tagUid: tag.formattedUid,
    tagChip: tag.chip,
    problem: null,
  };
}

/** True when every read-back pass of this verification is used up. */
export function verificationExhausted(state: WriteFlowState): boolean {
  return state.verifyAttempt >= VERIFY_ATTEMPT_LIMIT;
}

/** Counts one more read-back pass. */
export function nextVerifyAttempt(state: WriteFlowState): WriteFlowState {
  return { ...state, verifyAttempt: Math.min(VERIFY_ATTEMPT_LIMIT, state.verifyAttempt + 1) };
}

/** The state after five read-back passes that never matched. */
export function verificationMismatch(state: WriteFlowState): WriteFlowState {
  return {
    ...state,
    busy: false,
    verifying: false,
    verifyOnly: false,
    problem: { kind: 'verifyMismatch', written: state.written },
  };
}

/**
 * True when the tag begins with the expected records, compared by type and payload bytes. TNF and
 * id are not compared, and records after the expected ones are ignored.
 */
export function recordsMatch(tagRecords: readonly NfcRecord[], expected: readonly NfcRecord[]): boolean {
  if (expected.length === 0 || tagRecords.length < expected.length) return false;
  return expected.every((want, i) => {
    const got = tagRecords[i];
    return got !== undefined && sameBytes(got.type, want.type) && sameBytes(got.payload, want.payload);
  });
}

/** The records a tag report holds, none when it has no NDEF facts. */
export function tagRecords(tag: TagInfo): readonly NfcRecord[] {
  return tag.ndef?.records ?? [];
}

/** The state of a finished, verified write. */
export function verifiedSuccess(state: WriteFlowState, tag: TagInfo, bytes: number): WriteFlowState {
  return {
    ...state,
    busy: false,
    writing: false,
    verifying: false,
    verifyOnly: false,
    erasing: false,
    tagConnected: true,
    written: true,
    verified: true,
    writtenBytes: bytes,
    tagUid: tag.formattedUid,
    tagChip: tag.chip,
    problem: null,
    signalHint: null,
  };
}

/** Back to waiting for a tap; the tag facts and the password stay. */
export function resetForWriteAgain(state: WriteFlowState): WriteFlowState {
  return {
    ...state,
    busy: false,
    tagConnected: false,
    written: false,
    verified: false,
    erasing: false,
    writing: false,
    verifying: false,
    verifyOnly: false,
    writeAttempt: 0,
    verifyAttempt: 0,
    problem: null,
    signalHint: null,
  };
}

/** Arms a read-back of the next tag without writing it. */
export function startVerifyOnly(state: WriteFlowState): WriteFlowState {
  return { ...state, busy: false, verifyOnly: true, verifying: true, verifyAttempt: 0, problem: null };
}

/**
 * The text after the user edits a field that holds a password from the secure store: the stored
 * text is dropped and only what the user added is kept, so editing can never reveal it.
 */
export function editStoredPassword(stored: string, next: string): string {
  if (next.startsWith(stored)) return next.slice(stored.length);
  if (next.endsWith(stored)) return next.slice(0, next.length - stored.length);
  // Any other edit (a deletion, an insertion inside) would keep parts of the stored text: start over.
  return '';
}

/** A password shown as one "•" per character. */
export function maskPassword(text: string): string {
  return '•'.repeat(Array.from(text).length);
}

/** The log summary of a verified write; stored data is always English. */
export function writeLogSummary(title: string, bytes: number): string {
  return `Wrote & Verified: "${title}" (${bytes} bytes)`;
}
