// Runs bench bookkeeping (the panel's redraw, the shelf's save) when the page is next idle.

/**
 * Runs `fn` once the page is idle, at the latest after `timeoutMs`; where there are no idle
 * callbacks, after `fallbackMs`. Returns a function that cancels it.
 */
export function whenIdle(fn: () => void, timeoutMs: number, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, fallbackMs);
  return () => clearTimeout(id);
}
