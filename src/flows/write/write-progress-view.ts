// What the write sheet shows for a flow state: the top badge, the three steps, the message boxes and the actions.
import { WRITE_ATTEMPT_LIMIT } from '../../models/write-limits.ts';
import type { AppStrings } from '../../services/app-strings.ts';
import {
  isTagConnected,
  isVerifying,
  isWritten,
  type WriteFlowState,
  type WriteProblem,
} from './write-flow.ts';

/** Colour family of the top badge: red and amber match the problem box they stand beside. */
export type BadgeTone = 'green' | 'blue' | 'amber' | 'red';
/** Icon of the top badge. */
export type BadgeIcon = 'check' | 'sensor' | 'nfc' | 'nfcOff' | 'error' | 'warning' | 'lock';

/** The top status badge. */
export interface TopBadge {
  tone: BadgeTone;
  icon: BadgeIcon;
  text: string;
}

/** The colour of the problem box: amber once the payload is on the tag, red while it is not. */
export function problemTone(state: WriteFlowState): 'amber' | 'red' {
  return isWritten(state.phase) ? 'amber' : 'red';
}

/**
 * The first matching status: verified; then a shown problem, in the problem box's colour, so a
 * failure never reads as work in progress; then NFC switched off; then the connected stages (a
 * weak tap in amber); then the two waiting texts.
 */
export function topStatusBadge(state: WriteFlowState, s: AppStrings): TopBadge {
  const { phase } = state;
  if (phase.kind === 'verified') return { tone: 'green', icon: 'check', text: s.tagWrittenAndVerified };
  if (state.problem !== null) {
    const tone = problemTone(state);
    if (state.problem.kind === 'protected') return { tone, icon: 'lock', text: s.badgePasswordNeeded };
    if (isWritten(phase)) return { tone, icon: 'warning', text: s.badgeVerificationStopped };
    const verification = state.problem.kind === 'verifyMismatch' || state.problem.kind === 'writeTimedOut';
    return { tone, icon: 'error', text: verification ? s.badgeNotVerified : s.badgeWriteStopped };
  }
  if (state.nfcOff) return { tone: 'amber', icon: 'nfcOff', text: s.badgeNfcOff };
  if (phase.kind === 'waiting') {
    return {
      tone: 'blue',
      icon: 'nfc',
      text: phase.verifyOnly ? s.readyToVerifyBringTag : s.readyToWriteBringTag,
    };
  }
  const sensor = (text: string): TopBadge => ({ tone: 'green', icon: 'sensor', text });
  if (phase.kind === 'verifying') return sensor(s.tagConnectedVerifying(state.verifyAttempt));
  if (phase.kind === 'written') return sensor(s.tagConnectedWriteSucceeded);
  if (phase.kind === 'writing' && phase.erasing) return sensor(s.tagErasingAndWriting);
  if (state.signalHint === null) return sensor(s.tagConnectedWriting);
  return { tone: 'amber', icon: 'sensor', text: s.holdTagSteadyToComplete(state.writeAttempt) };
}

/** One row of the progress card. */
export interface StepRow {
  title: string;
  subtitle: string;
  active: boolean;
  done: boolean;
  /** The step cannot go on: the colour of what stopped it; null while it can. */
  stopped: 'red' | 'amber' | null;
}

/**
 * The three rows: tag connection, write, read-back. `bytes` is the shown byte count. A shown problem
 * stops the step it happened in: the write while the payload is not on the tag, else the read-back.
 */
export function stepRows(state: WriteFlowState, s: AppStrings, bytes: number): [StepRow, StepRow, StepRow] {
  const { problem, phase } = state;
  const tone = problemTone(state);
  const connected = isTagConnected(phase);
  const written = isWritten(phase);
  const writing = phase.kind === 'writing';
  const verifying = isVerifying(phase);
  const verified = phase.kind === 'verified';
  const nfcOffWaiting = state.nfcOff && !connected;
  const connection: StepRow = {
    title: s.stepTagConnection,
    subtitle: connected
      ? s.stepTagConnectedSubtitle(state.tagUid ?? '', state.tagChip ?? '')
      : nfcOffWaiting
        ? s.stepNfcOff
        : s.stepTagWaitSubtitle,
    active: !connected && !nfcOffWaiting,
    done: connected,
    stopped: nfcOffWaiting ? 'amber' : null,
  };
  const writeStopped = problem !== null && !written && problem.kind !== 'verifyMismatch';
  let writeSubtitle: string;
  if (written) writeSubtitle = s.stepWriteSucceededSubtitle(bytes);
  else if (writeStopped) writeSubtitle = s.stepWriteStopped;
  else if (writing && phase.erasing) writeSubtitle = s.stepErasingExistingSubtitle;
  else if (state.signalHint === null && writing) writeSubtitle = s.stepWritingNdefSubtitle;
  else if (state.signalHint === null) writeSubtitle = s.stepWaitingForConnection;
  else writeSubtitle = s.stepWaitingToFinishWrite(state.writeAttempt);
  const write: StepRow = {
    title: s.stepWritePayload(bytes),
    subtitle: writeSubtitle,
    active: writing && !writeStopped,
    done: written,
    stopped: writeStopped ? tone : null,
  };
  const verifyStopped = problem !== null && (written || problem.kind === 'verifyMismatch');
  let verifySubtitle: string;
  if (verified) verifySubtitle = s.stepVerifiedMatchSubtitle(state.verifyAttempt);
  else if (verifying) verifySubtitle = s.stepVerifyingTagAttempt(state.verifyAttempt);
  else if (!verifyStopped) verifySubtitle = s.stepAutoVerifySubtitle;
  else verifySubtitle = s.stepVerificationStopped;
  const verify: StepRow = {
    title: s.stepReadbackVerification,
    subtitle: verifySubtitle,
    active: verifying && !verifyStopped,
    done: verified,
    stopped: verifyStopped && !verifying ? tone : null,
  };
  return [connection, write, verify];
}

/**
 * The line under a too-large message when the sheet's figure (the estimate) and the size the
 * message takes on a tag differ, so the two figures on screen are told apart; null when they agree.
 */
export function tooLargeSizeNote(
  state: WriteFlowState,
  s: AppStrings,
  shown: number,
  onTag: number,
): string | null {
  if (state.problem?.kind !== 'tooLarge' || shown === onTag) return null;
  return s.tooLargeSizeNote(shown, onTag);
}

/** The problem title of a problem, in the current language. */
export function problemTitle(problem: WriteProblem, s: AppStrings): string {
  switch (problem.kind) {
    case 'writeTimedOut':
      return s.writeSucceededTimeout(problem.bytes);
    case 'protected':
      return s.tagPasswordProtectedTitle;
    case 'readOnly':
      return s.tagPermanentlyLockedTitle;
    case 'tooLarge':
      return problem.message;
    case 'exhausted':
      return s.writeExhaustedAttempts;
    case 'verifyMismatch':
      return s.verificationDidNotMatch;
  }
}

/** The advice under a problem title. */
export function problemNextStep(problem: WriteProblem, s: AppStrings): string {
  switch (problem.kind) {
    case 'writeTimedOut':
      return s.writeSucceededTimeoutNextStep;
    case 'protected':
      return s.tagPasswordProtectedNextStep;
    case 'readOnly':
      return s.tagPermanentlyLockedNextStep;
    case 'tooLarge':
      return s.tagTooLargeNextStep;
    case 'exhausted':
      return s.writeExhaustedNextStep;
    case 'verifyMismatch':
      return problem.written ? s.verificationWrittenNextStep : s.holdSteadyNextStep;
  }
}

/** The weak-tap hint, shown only while no problem is. */
export function signalHintText(state: WriteFlowState, s: AppStrings): string | null {
  if (state.signalHint === null || state.problem !== null) return null;
  return s.lowSignalHint(Math.min(WRITE_ATTEMPT_LIMIT, state.signalHint));
}

/** Which buttons the action area offers. */
export type ActionSet = 'done' | 'cancel' | 'tryAgainOrCancel' | 'verifyOrWriteAgain';

/** The first matching set: done once verified; verify/write again for a written tag with a problem. */
export function actionSet(state: WriteFlowState): ActionSet {
  if (state.phase.kind === 'verified') return 'done';
  if (!isWritten(state.phase) || state.problem === null) {
    return state.problem === null ? 'cancel' : 'tryAgainOrCancel';
  }
  return 'verifyOrWriteAgain';
}
