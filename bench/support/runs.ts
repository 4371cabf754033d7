// How many times each browser measurement is repeated; BENCH_RUNS raises it, and nothing lowers it below 11.

/** Runs per measurement: at least 11, so medians stand on enough samples on a noisy machine. */
export const RUNS = Math.max(11, Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 0);

/** Development only: BENCH_QUICK=1 takes 3 runs to try a suite out; its figures are not the bench's. */
export const runs = (): number => (process.env.BENCH_QUICK === '1' ? 3 : RUNS);
