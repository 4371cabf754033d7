// The write sheet's flow as a pure state machine: tag decisions, progress stages, write results, error classes, read-back.
import { encodeNdefMessage } from '../../host/ndef-message.ts';
import { NfcErrorCode, VERIFY_MAX_ATTEMPTS, WriteStage } from '../../host/protocol.ts';
import { classifyWriteError } from '../../host/write-errors.ts';
import { readText } from '../../models/map-read.ts';
import { messageByteSize, type NfcRecord, sameBytes } from '../../models/nfc-record.ts';
import type { TagInfo } from '../../models/tag-info.ts';
import { WRITE_ATTEMPT_LIMIT } from '../../models/write-limits.ts';
import { PlatformException } from '../../platform/channels.ts';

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

/**
 * Where the sheet is with the tag, from waiting for a tap to a verified write. `busy` is true while
 * a write or read-back call is under way; the sheet then ignores further taps.
 */
export type WritePhase =
  /** No tag yet: bring one to write it, or with `verifyOnly` to read it back without writing. */
  | { readonly kind: 'waiting'; readonly verifyOnly: boolean }
  /** A tag answered and nothing is being written: just connected, or a write that stopped. */
  | { readonly kind: 'connected' }
  /** The message is being written (the old one erased first when `erasing`); not busy after a weak tap. */
  | { readonly kind: 'writing'; readonly busy: boolean; readonly erasing: boolean }
  /** The message is on the tag and has not been read back. */
  | { readonly kind: 'written'; readonly busy: boolean }
  /**
   * The tag is read back. `verifyOnly`: "Verify Tag Only" reads the next tag back without writing it;
   * `written`: the message went onto a tag in this sheet (false when the read-back was armed before any write).
   */
  | {
      readonly kind: 'verifying';
      readonly busy: boolean;
      readonly verifyOnly: boolean;
      readonly written: boolean;
    }
  /** Written and read back: done. */
  | { readonly kind: 'verified'; readonly busy: boolean };

/** Everything the sheet shows and decides with; a new sheet starts from `initialWriteFlowState`. */
export interface WriteFlowState {
  readonly phase: WritePhase;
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

const WAITING: WritePhase = Object.freeze({ kind: 'waiting', verifyOnly: false });

/** What one round of taps starts from; "Write Again" starts a new round with the tag facts and password kept. */
const FRESH_ROUND = Object.freeze({
  phase: WAITING,
  writeAttempt: 0,
  verifyAttempt: 0,
  problem: null,
  signalHint: null,
} satisfies Partial<WriteFlowState>);

export const initialWriteFlowState: WriteFlowState = Object.freeze({
  ...FRESH_ROUND,
  writtenBytes: 0,
  tagUid: null,
  tagChip: null,
  passwordRequired: false,
  removePasswordOnWrite: false,
  dialogOpen: false,
  passwordText: '',
  passwordFromStore: false,
  nfcOff: false,
});

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** True while a write or read-back call is under way. */
export function isBusy(phase: WritePhase): boolean {
  return 'busy' in phase && phase.busy;
}

/** True once a tag has answered in this round (the connection step is done). */
export function isTagConnected(phase: WritePhase): boolean {
  return phase.kind !== 'waiting';
}

/** True when the message went onto the tag in this round. */
export function isWritten(phase: WritePhase): boolean {
  return (
    phase.kind === 'written' || phase.kind === 'verified' || (phase.kind === 'verifying' && phase.written)
  );
}

/** True while the read-back step is under way or armed. */
export function isVerifying(phase: WritePhase): boolean {
  return phase.kind === 'verifying' || (phase.kind === 'waiting' && phase.verifyOnly);
}

/** True when the next tag is read back without being written. */
export function isVerifyOnly(phase: WritePhase): boolean {
  return (phase.kind === 'waiting' || phase.kind === 'verifying') && phase.verifyOnly;
}

/** The same phase with no call under way. */
function settled(phase: WritePhase): WritePhase {
  return 'busy' in phase && phase.busy ? { ...phase, busy: false } : phase;
}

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
  const { phase } = state;
  if (phase.kind === 'verified' || isBusy(phase)) return 'ignore';
  if (isVerifyOnly(phase)) return 'verify';
  if (phase.kind === 'verifying' && phase.written && state.verifyAttempt < VERIFY_MAX_ATTEMPTS)
    return 'verify';
  if (isWritten(phase)) return 'ignore';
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
  const { phase } = s;
  const busy = isBusy(phase);
  const writtenBytes = bytes !== null && bytes > 0 ? bytes : s.writtenBytes;
  switch (stage) {
    case WriteStage.connected:
      return {
        ...s,
        phase: phase.kind === 'waiting' ? connectedPhase(phase) : phase,
        problem: null,
        signalHint: null,
      };
    case WriteStage.erasing:
      return { ...s, phase: { kind: 'writing', busy, erasing: true }, problem: null, signalHint: null };
    case WriteStage.writing:
      return {
        ...s,
        phase: { kind: 'writing', busy, erasing: phase.kind === 'writing' && phase.erasing },
      };
    case WriteStage.written:
      return {
        ...s,
        // A read-back already reported or armed stays where it is: the message is on the tag either way.
        phase:
          phase.kind === 'verified'
            ? phase
            : isVerifying(phase)
              ? { kind: 'verifying', busy, verifyOnly: isVerifyOnly(phase), written: true }
              : { kind: 'written', busy },
        signalHint: null,
        writtenBytes,
      };
    case WriteStage.verifying:
      return {
        ...s,
        phase:
          phase.kind === 'verified'
            ? phase
            : { kind: 'verifying', busy, verifyOnly: isVerifyOnly(phase), written: true },
        verifyAttempt: attempt !== null ? clamp(attempt, 1, VERIFY_MAX_ATTEMPTS) : s.verifyAttempt,
      };
    case WriteStage.verified:
      return {
        ...s,
        phase: { kind: 'verified', busy },
        signalHint: null,
        verifyAttempt: attempt ?? s.verifyAttempt,
        writtenBytes,
      };
    default:
      return s;
  }
}

/** The phase once a tag answers a sheet that was waiting: armed for a read-back, that read-back is next. */
function connectedPhase(phase: WritePhase & { kind: 'waiting' }): WritePhase {
  return phase.verifyOnly
    ? { kind: 'verifying', busy: false, verifyOnly: true, written: false }
    : { kind: 'connected' };
}

/** The state as a write to `tag` starts: one more tap used, earlier problems cleared. */
export function beginWrite(state: WriteFlowState, tag: TagInfo): WriteFlowState {
  return {
    ...state,
    phase: { kind: 'writing', busy: true, erasing: false },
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
    phase: answer.written ? { kind: 'written', busy: false } : { kind: 'connected' },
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
  const cls = classifyWriteError(message);
  const stopped: WriteFlowState = { ...state, phase: { kind: 'connected' }, signalHint: null };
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
    state: {
      ...state,
      phase: { kind: 'writing', busy: false, erasing: false },
      problem: null,
      signalHint: state.writeAttempt,
    },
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
  const { phase } = state;
  return {
    ...state,
    phase: { kind: 'verifying', busy: true, verifyOnly: isVerifyOnly(phase), written: isWritten(phase) },
    tagUid: tag.formattedUid,
    tagChip: tag.chip,
    problem: null,
  };
}

/** True when every read-back pass of this verification is used up. */
export function verificationExhausted(state: WriteFlowState): boolean {
  return state.verifyAttempt >= VERIFY_MAX_ATTEMPTS;
}

/** Counts one more read-back pass. */
export function nextVerifyAttempt(state: WriteFlowState): WriteFlowState {
  return { ...state, verifyAttempt: Math.min(VERIFY_MAX_ATTEMPTS, state.verifyAttempt + 1) };
}

/** The state after five read-back passes that never matched. */
export function verificationMismatch(state: WriteFlowState): WriteFlowState {
  const written = isWritten(state.phase);
  return {
    ...state,
    phase: written ? { kind: 'written', busy: false } : { kind: 'connected' },
    problem: { kind: 'verifyMismatch', written },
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
    phase: { kind: 'verified', busy: false },
    writtenBytes: bytes,
    tagUid: tag.formattedUid,
    tagChip: tag.chip,
    problem: null,
    signalHint: null,
  };
}

/** Back to waiting for a tap in a fresh round; the tag facts and the password stay. */
export function resetForWriteAgain(state: WriteFlowState): WriteFlowState {
  return { ...state, ...FRESH_ROUND };
}

/** The state once the call under way has ended, whatever it left. */
export function callEnded(state: WriteFlowState): WriteFlowState {
  return isBusy(state.phase) ? { ...state, phase: settled(state.phase) } : state;
}

/** Arms a read-back of the next tag without writing it. */
export function startVerifyOnly(state: WriteFlowState): WriteFlowState {
  const { phase } = state;
  const armed: WritePhase =
    phase.kind === 'waiting'
      ? { kind: 'waiting', verifyOnly: true }
      : { kind: 'verifying', busy: false, verifyOnly: true, written: isWritten(phase) };
  return { ...state, phase: armed, verifyAttempt: 0, problem: null };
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
