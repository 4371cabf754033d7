// Frame-by-frame readings of a traced interaction: the work until the first painted frame that shows
// its result, and the work of each frame after it.
import type { CDPSession } from 'playwright-core';
import { evaluate } from './phone.ts';
import { benchEvaluationsOf, type TraceEvent, type TraceWindow, topLevelTasks } from './trace.ts';

const RESULT_MARK = 'bench:result';

/**
 * Marks the moment the page first meets `condition` (a JS expression), from a mutation observer that
 * runs in the same task as the change: the frame painted after that task is the first to show it.
 * Call it right before the interaction, inside the traced window.
 */
export async function markWhenShown(cdp: CDPSession, condition: string): Promise<void> {
  await evaluate(
    cdp,
    `(() => {
      const met = () => { try { return Boolean(${condition}); } catch { return false; } };
      const mark = () => performance.mark(${JSON.stringify(RESULT_MARK)});
      if (met()) { mark(); return; }
      const observer = new MutationObserver(() => { if (met()) { observer.disconnect(); mark(); } });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      setTimeout(() => observer.disconnect(), 20000);
    })()`,
  );
}

/** What the frames of one interaction cost the main thread. */
export interface FrameReadings {
  /** Main-thread work from the start mark until the first frame showing the result was committed. */
  toFirstFrameMs: number;
  /** The most main-thread work between two committed frames after that one (0 when none follow). */
  longestFrameAfterMs: number;
  /** How many frames were committed after the first one showing the result. */
  framesAfter: number;
}

/**
 * Reads the frames from a trace: a frame ends where the main thread commits it to the compositor.
 * Work is counted as in `traceWork` (top-level tasks, the bench's own evaluations left out).
 * Null when the trace holds no result mark (the result never showed).
 */
export function frameReadings(trace: TraceWindow): FrameReadings | null {
  const { events, pid, tid, from } = trace;
  const onMain = (e: TraceEvent) => e.pid === pid && e.tid === tid && e.ph === 'X';
  const result = events.find(
    (e) => e.name === RESULT_MARK && e.cat.includes('blink.user_timing') && e.ts >= from,
  );
  if (!result) return null;
  const tasks = topLevelTasks(events, onMain);
  const bench = benchEvaluationsOf(events, onMain);
  const overlap = (e: TraceEvent, a: number, b: number) =>
    Math.max(0, Math.min(b, e.ts + (e.dur ?? 0)) - Math.max(a, e.ts));
  const busyMs = (a: number, b: number) =>
    (tasks.reduce((s, t) => s + overlap(t, a, b), 0) - bench.reduce((s, e) => s + overlap(e, a, b), 0)) /
    1000;
  const commitEnds = events
    .filter((e) => onMain(e) && e.name === 'Commit')
    .map((e) => e.ts + (e.dur ?? 0))
    .sort((a, b) => a - b);
  const firstEnd = commitEnds.find((end) => end >= result.ts);
  if (firstEnd === undefined) return null;
  let longest = 0;
  let previous = firstEnd;
  let framesAfter = 0;
  for (const end of commitEnds) {
    if (end <= firstEnd) continue;
    longest = Math.max(longest, busyMs(previous, end));
    previous = end;
    framesAfter++;
  }
  return { toFirstFrameMs: busyMs(from, firstEnd), longestFrameAfterMs: longest, framesAfter };
}
