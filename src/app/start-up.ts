// Start-up in its fixed order, each step awaited; a failure names the step it happened in.
import { log } from '../platform/logger.ts';
import { startUpStepMeasure } from './startup-marks.ts';

/** The steps of start-up, in order. */
export type StartUpStep = 'prepareUi' | 'openStorage' | 'createNfc' | 'showRoot';

/** A start-up failure, carrying the step that failed and the original error. */
export class StartUpError extends Error {
  readonly step: StartUpStep;
  override readonly cause: unknown;

  constructor(step: StartUpStep, cause: unknown) {
    super(`${step} failed: ${describeError(cause)}`);
    this.name = 'StartUpError';
    this.step = step;
    this.cause = cause;
  }
}

/** The text of any thrown value: an error's own string form, else its string. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const own = error.toString();
    return own === '[object Object]' ? error.message : own;
  }
  return String(error);
}

/** What start-up does at each step. */
export interface StartUpPlan<S, N> {
  /** Makes the UI ready: document chrome, status-bar colours. */
  prepareUi: () => void | Promise<void>;
  /** Opens the preferences store, sets the language, migrates passwords and seeds the library. */
  openStorage: () => Promise<S>;
  /** Creates the NFC service and initialises it when a host is connected. */
  createNfc: () => Promise<N>;
  /** Shows the application root with both services. */
  showRoot: (storage: S, nfc: N) => void | Promise<void>;
  /**
   * Work the first screen must not wait for (opening the encrypted password store): started once
   * the root is shown, never awaited; a failure is logged and stops nothing.
   */
  afterFirstScreen?: (storage: S, nfc: N) => void | Promise<void>;
}

async function step<T>(name: StartUpStep, run: () => T | Promise<T>): Promise<T> {
  const startedAt = now();
  try {
    return await run();
  } catch (e) {
    throw new StartUpError(name, e);
  } finally {
    measureStep(name, startedAt);
  }
}

const now = () => (typeof performance === 'undefined' ? 0 : performance.now());

/** Records how long a step took as a performance measure, so a trace shows where start-up spends its time. */
function measureStep(name: StartUpStep, startedAt: number): void {
  if (typeof performance === 'undefined' || typeof performance.measure !== 'function') return;
  try {
    performance.measure(startUpStepMeasure(name), { start: startedAt, end: performance.now() });
  } catch {
    // A browser without User Timing Level 3 options: the timing is simply not recorded.
  }
}

/**
 * Runs the plan in order; rejects with a StartUpError for the first step that fails, running no
 * later step. Resolves once the root is shown, with the after-first-screen work started, not done.
 */
export async function runStartUp<S, N>(plan: StartUpPlan<S, N>): Promise<{ storage: S; nfc: N }> {
  await step('prepareUi', plan.prepareUi);
  const storage = await step('openStorage', plan.openStorage);
  const nfc = await step('createNfc', plan.createNfc);
  await step('showRoot', () => plan.showRoot(storage, nfc));
  const later = plan.afterFirstScreen;
  if (later) {
    void (async () => later(storage, nfc))().catch((e: unknown) =>
      log.debug(`afterFirstScreen error: ${describeError(e)}`),
    );
  }
  return { storage, nfc };
}
