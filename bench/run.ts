// Benchmark runner: imports every bench/*.bench.ts and runs its exported `run()` in name order, then prints the goals.

import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { machineLoad, printGoals } from './support/goals.ts';
import { closeBenchSite } from './support/site.ts';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

const cores = availableParallelism();
const loadAtStart = machineLoad(cores);
try {
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { run: () => Promise<void> | void };
    await mod.run();
  }
} finally {
  await closeBenchSite();
}
if (files.length === 0) console.log('no benchmark suites found');
printGoals(`Goals (machine at start: ${loadAtStart}; at end: ${machineLoad(cores)})`);
