// Benchmark runner: imports every bench/*.bench.ts and runs its exported `run()` in name order, then prints the goals.

import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { machineLoad, printGoals, reportGoal } from './support/goals.ts';
import { closeBenchSite } from './support/site.ts';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

const cores = availableParallelism();
const loadAtStart = machineLoad(cores);
let failed = 0;
try {
  for (const file of files) {
    // A suite that fails is reported and the others still run: one stuck screen must not hide every other figure.
    try {
      const mod = (await import(pathToFileURL(join(here, file)).href)) as { run: () => Promise<void> | void };
      await mod.run();
    } catch (error) {
      failed++;
      console.error(`\n${file} failed:`, error);
      reportGoal({
        row: `${file} (whole suite)`,
        figure: 'failed',
        goal: 'runs',
        ratio: '-',
        met: false,
        note: String(error instanceof Error ? error.message : error).split('\n')[0],
      });
    }
  }
} finally {
  await closeBenchSite();
}
if (files.length === 0) console.log('no benchmark suites found');
printGoals(`Goals (machine at start: ${loadAtStart}; at end: ${machineLoad(cores)})`);
if (failed > 0) process.exitCode = 1;
