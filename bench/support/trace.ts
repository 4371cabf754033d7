// Main-thread work of one interaction, read from a DevTools performance trace taken through the protocol.
import type { CDPSession } from 'playwright-core';
import { evaluate } from './phone.ts';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const START_MARK = 'bench:work-start';
const END_MARK = 'bench:work-end';
/** Top-level tasks of the renderer, and the user-timing marks that bound the interaction. */
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

/** What a traced interaction cost the page's main thread. */
export interface TracedWork {
  /** Milliseconds the main thread was busy between the two marks. */
  busyMs: number;
  /** Milliseconds from the start mark to the end mark. */
  wallMs: number;
  /** The longest single task, in milliseconds. */
  longestTaskMs: number;
  /** Time by what the main thread was doing (script, style and layout, paint, other), in milliseconds. */
  byKind: Record<string, number>;
}

async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) => {
    cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? ''));
  });
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle: stream })) as {
      data: string;
      eof: boolean;
      base64Encoded?: boolean;
    };
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

const KIND_OF: Array<[RegExp, string]> = [
  [
    /^(FunctionCall|EvaluateScript|v8\.compile|v8\.run|EventDispatch|TimerFire|FireAnimationFrame|RunMicrotasks|v8\.callFunction|V8\.GC|MajorGC|MinorGC|v8\.evaluateModule|ParseHTML)/,
    'script',
  ],
  [/^(UpdateLayoutTree|RecalculateStyles|Layout|UpdateLayerTree|HitTest|PrePaint)/, 'style & layout'],
  [/^(Paint|PaintImage|Layerize|Commit|CompositeLayers|RasterTask)/, 'paint'],
];

/** The recorded trace and where the interaction lies in it, for a suite's own readings. */
export interface TraceWindow {
  events: readonly TraceEvent[];
  /** The renderer main thread's process and thread. */
  pid: number;
  tid: number;
  /** Trace times (microseconds) of the start and end marks. */
  from: number;
  to: number;
}

export interface TraceOptions {
  /** Keeps recording this long after the end mark (what the figures above count stays the same). */
  afterEndMs?: number;
  /** Told the whole recording. */
  inspect?: (trace: TraceWindow) => void;
}

/** The renderer main thread's top-level tasks, in order: a task runner's task may hold another's event of the same name. */
export function topLevelTasks(
  events: readonly TraceEvent[],
  onMain: (e: TraceEvent) => boolean,
): TraceEvent[] {
  const all = events
    .filter(
      (e) =>
        onMain(e) && e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'),
    )
    .sort((a, b) => a.ts - b.ts);
  const tasks: TraceEvent[] = [];
  let taskEnd = 0;
  for (const t of all) {
    if (t.ts < taskEnd) continue;
    tasks.push(t);
    taskEnd = t.ts + (t.dur ?? 0);
  }
  return tasks;
}

/** The bench's own expressions, evaluated through the protocol (no script address): not the page's work. */
export function benchEvaluationsOf(
  events: readonly TraceEvent[],
  onMain: (e: TraceEvent) => boolean,
): TraceEvent[] {
  return events.filter((e) => onMain(e) && e.ph === 'X' && e.name === 'EvaluateScript' && !e.args?.data?.url);
}

/**
 * Runs `interact` between two user-timing marks while a trace records, and adds up the renderer
 * main thread's top-level tasks between the marks. `interact` must return once the result is painted.
 */
export async function traceWork(
  cdp: CDPSession,
  interact: () => Promise<void>,
  options: TraceOptions = {},
): Promise<TracedWork> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
  });
  await evaluate(cdp, `performance.mark(${JSON.stringify(START_MARK)})`);
  await interact();
  await evaluate(cdp, `performance.mark(${JSON.stringify(END_MARK)})`);
  if (options.afterEndMs) await evaluate(cdp, `new Promise((r) => setTimeout(r, ${options.afterEndMs}))`);
  const events = await readTrace(cdp);
  const start = events.find((e) => e.name === START_MARK && e.cat.includes('blink.user_timing'));
  const end = events.find((e) => e.name === END_MARK && e.cat.includes('blink.user_timing'));
  if (!start || !end) throw new Error('the trace holds no bench marks');
  const onMain = (e: TraceEvent) => e.pid === start.pid && e.tid === start.tid;
  const from = start.ts;
  const to = end.ts;
  options.inspect?.({ events, pid: start.pid, tid: start.tid, from, to });
  const clip = (e: TraceEvent) => Math.max(0, Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts));
  const tasks = topLevelTasks(events, onMain);
  const benchEvaluations = benchEvaluationsOf(events, onMain);
  const benchUs = benchEvaluations.reduce((sum, e) => sum + clip(e), 0);
  const busyUs = tasks.reduce((sum, e) => sum + clip(e), 0) - benchUs;
  const byKind: Record<string, number> = {};
  // Only the outermost event of each kind counts, so nested ones are not added twice.
  const detailed = events
    .filter((e) => onMain(e) && e.ph === 'X' && e.cat.includes('devtools.timeline') && clip(e) > 0)
    .sort((a, b) => a.ts - b.ts);
  const openUntil: Record<string, number> = {};
  for (const e of detailed) {
    const kind = KIND_OF.find(([re]) => re.test(e.name))?.[1];
    if (!kind || (e.name === 'EvaluateScript' && !e.args?.data?.url)) continue;
    if ((openUntil[kind] ?? 0) > e.ts) continue;
    openUntil[kind] = e.ts + (e.dur ?? 0);
    byKind[kind] = (byKind[kind] ?? 0) + clip(e) / 1000;
  }
  if (process.env.BENCH_TRACE_DUMP === '1') {
    for (const t of tasks.filter((e) => clip(e) > 300)) {
      process.stdout.write(`@${((t.ts - from) / 1000).toFixed(1)} `);
      const inner = events
        .filter((e) => onMain(e) && e.ph === 'X' && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && e !== t)
        .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
        .slice(0, 4)
        .map(
          (e) =>
            `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ${JSON.stringify(e.args?.data ?? {}).slice(0, 120)}`,
        );
      console.log(`task ${(clip(t) / 1000).toFixed(1)} ms: ${inner.join(' | ')}`);
    }
  }
  const busyMs = busyUs / 1000;
  const classified = Object.values(byKind).reduce((a, b) => a + b, 0);
  byKind.other = Math.max(0, busyMs - classified);
  return {
    busyMs,
    wallMs: (to - from) / 1000,
    longestTaskMs: Math.max(0, ...tasks.map((e) => clip(e) / 1000)),
    byKind,
  };
}
