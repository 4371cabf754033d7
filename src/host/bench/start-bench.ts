// Builds the page's tag bench and installs its console and journey controls as `corvanaBench`.
import type { Pickers } from '../../platform/pickers.ts';
import { createBenchApi } from './bench-api.ts';
import { BenchHost } from './bench-host.ts';
import type { BenchKeyValue } from './bench-status.ts';

/** Pause between the radio steps of a bench write, so the write sheet's steps can be seen. */
const BENCH_STEP_DELAY_MS = 120;

/** The tag bench of this page over `store`, installed on `scope` as `corvanaBench`. */
export function startBench(
  scope: Record<string, unknown>,
  store: BenchKeyValue | undefined,
  pickers: Pickers,
): BenchHost {
  const bench = new BenchHost({ store, pickers, stepDelayMs: BENCH_STEP_DELAY_MS });
  // A shelf write put off for an idle moment is made before the page can be left or frozen.
  if (typeof window !== 'undefined' && typeof document !== 'undefined') {
    window.addEventListener('pagehide', () => bench.flushSave());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') bench.flushSave();
    });
  }
  scope.corvanaBench = createBenchApi(bench);
  return bench;
}
