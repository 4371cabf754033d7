// Shared benchmark helpers: interleaved timing of competing implementations and a plain table printer.

/** One timed contender: a name and a function doing one unit of work. */
export interface Contender {
  name: string;
  fn: () => unknown;
}

/** Result of timing one contender: mean nanoseconds per call over all rounds. */
export interface Timing {
  name: string;
  nsPerOp: number;
  opsPerSec: number;
}

/**
 * Times contenders side by side: rounds alternate between them so machine noise hits all alike.
 * Each round runs a contender for roughly `roundMs` milliseconds.
 */
export function timeSideBySide(contenders: Contender[], rounds = 7, roundMs = 150): Timing[] {
  const totals = contenders.map(() => ({ ns: 0, ops: 0 }));
  for (const c of contenders) for (let i = 0; i < 20; i++) c.fn(); // warm-up
  for (let r = 0; r < rounds; r++) {
    contenders.forEach((c, i) => {
      const start = process.hrtime.bigint();
      const deadline = start + BigInt(roundMs * 1e6);
      let ops = 0;
      let now = start;
      while (now < deadline) {
        c.fn();
        ops++;
        now = process.hrtime.bigint();
      }
      const t = totals[i]!;
      t.ns += Number(now - start);
      t.ops += ops;
    });
  }
  return contenders.map((c, i) => {
    const t = totals[i]!;
    const nsPerOp = t.ns / t.ops;
    return { name: c.name, nsPerOp, opsPerSec: 1e9 / nsPerOp };
  });
}

/** Prints a titled table of rows (objects with the same keys) to stdout. */
export function printTable(title: string, rows: Array<Record<string, string | number>>): void {
  console.log(`\n${title}`);
  if (rows.length === 0) return;
  const keys = Object.keys(rows[0]!);
  const cells = rows.map((r) => keys.map((k) => String(r[k] ?? '')));
  const widths = keys.map((k, i) => Math.max(k.length, ...cells.map((c) => c[i]!.length)));
  const line = (vals: string[]) => vals.map((v, i) => v.padEnd(widths[i]!)).join('  ');
  console.log(line(keys));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const c of cells) console.log(line(c));
}
