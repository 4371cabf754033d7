// The goal rows every suite reports into, printed together at the end of a run with the misses marked.
import { loadavg } from 'node:os';
import { printTable } from '../harness.ts';

/** One goal: what was measured, the figure, the goal it is held to, the ratio to its anchor where it has one. */
export interface GoalRow {
  row: string;
  figure: string;
  goal: string;
  /** Figure over its anchor's figure in the same run, or over the goal's limit; "-" when neither applies. */
  ratio: string;
  /** True when met; null when the row could not run (the screen it needs is not there yet). */
  met: boolean | null;
  /** Why a row could not run, or what it was measured against. */
  note?: string;
}

const rows: GoalRow[] = [];

/** Adds a row to the end-of-run table. */
export function reportGoal(row: GoalRow): void {
  rows.push(row);
}

/** A ratio as "1.23x". */
export function ratio(figure: number, anchor: number): string {
  return anchor > 0 ? `${(figure / anchor).toFixed(2)}x` : '-';
}

/** The machine's load averages over 1, 5 and 15 minutes, beside its core count. */
export function machineLoad(cores: number): string {
  return `load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ')} on ${cores} cores`;
}

/** Prints every reported row with its verdict: "met", "MISS", or "not run". */
export function printGoals(title: string): void {
  printTable(
    title,
    rows.map((r) => ({
      goal: r.row,
      figure: r.figure,
      target: r.goal,
      ratio: r.ratio,
      verdict: r.met === null ? 'not run' : r.met ? 'met' : 'MISS',
      note: r.note ?? '',
    })),
  );
}

/** True when any row missed its goal. */
export function anyMissed(): boolean {
  return rows.some((r) => r.met === false);
}
