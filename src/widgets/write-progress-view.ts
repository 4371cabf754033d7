// What the write sheet shows for a flow state: the top badge, the three steps, the message boxes and the actions.
import type { AppStrings } from '../services/app-strings';
import { WRITE_ATTEMPT_LIMIT, type WriteFlowState, type WriteProblem } from './write-flow';

/** Colour family of the top badge. */
export type BadgeTone = 'green' | 'blue';
/** Icon of the top badge. */
export type BadgeIcon = 'check' | 'sensor' | 'nfc';

/** The top status badge. */
export interface TopBadge {
  tone: BadgeTone;
  icon: BadgeIcon;
  text: string;
}

/** The first matching status: verified, then the connected stages, then the two waiting texts. */
export function topStatusBadge(state: WriteFlowState, s: AppStrings): TopBadge {
  if (state.verified) return { tone: 'green', icon: 'check', text: s.tagWrittenAndVerified };
  if (state.tagConnected) {
    const sensor = (text: string): TopBadge => ({ tone: 'green', icon: 'sensor', text });
    if (state.verifying) return sensor(s.tagConnectedVerifying(state.verifyAttempt));
    if (state.written) return sensor(s.tagConnectedWriteSucceeded);
    if (state.erasing) return sensor(s.tagErasingAndWriting);
    if (state.signalHint === null) return sensor(s.tagConnectedWriting);
    return sensor(s.holdTagSteadyToComplete(state.writeAttempt));
  }
  return {
    tone: 'blue',
    icon: 'nfc',
    text: state.verifyOnly ? s.readyToVerifyBringTag : s.readyToWriteBringTag,
  };
}

/** One row of the progress card. */
export interface StepRow {
  title: string;
  subtitle: string;
  active: boolean;
  done: boolean;
}

/** The three rows: tag connection, write, read-back. `bytes` is the shown byte count. */
export function stepRows(state: WriteFlowState, s: AppStrings, bytes: number): [StepRow, StepRow, StepRow] {
  const connection: StepRow = {
    title: s.stepTagConnection,
    subtitle: state.tagConnected
      ? s.stepTagConnectedSubtitle(state.tagUid ?? '', state.tagChip ?? '')
      : s.stepTagWaitSubtitle,
    active: !state.tagConnected,
    done: state.tagConnected,
  };
  let writeSubtitle: string;
  if (state.written) writeSubtitle = s.stepWriteSucceededSubtitle(bytes);
  else if (state.erasing) writeSubtitle = s.stepErasingExistingSubtitle;
  else if (state.signalHint === null && state.writing) writeSubtitle = s.stepWritingNdefSubtitle;
  else if (state.signalHint === null) writeSubtitle = s.stepWaitingForConnection;
  else writeSubtitle = s.stepWaitingToFinishWrite(state.writeAttempt);
  const write: StepRow = {
    title: s.stepWritePayload(bytes),
    subtitle: writeSubtitle,
    active: state.writing,
    done: state.written,
  };
  let verifySubtitle: string;
  if (state.verified) verifySubtitle = s.stepVerifiedMatchSubtitle(state.verifyAttempt);
  else if (state.verifying) verifySubtitle = s.stepVerifyingTagAttempt(state.verifyAttempt);
  else if (!state.written || state.problem === null) verifySubtitle = s.stepAutoVerifySubtitle;
  else verifySubtitle = s.stepVerificationStopped;
  const verify: StepRow = {
    title: s.stepReadbackVerification,
    subtitle: verifySubtitle,
    active: state.verifying,
    done: state.verified,
  };
  return [connection, write, verify];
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
  if (state.verified) return 'done';
  if (!state.written || state.problem === null) return state.problem === null ? 'cancel' : 'tryAgainOrCancel';
  return 'verifyOrWriteAgain';
}
