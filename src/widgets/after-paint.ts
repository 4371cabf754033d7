// Runs a callback once the browser has painted the frame that shows the current DOM.

/**
 * Calls `run` after the next paint: a frame callback runs just before the frame is drawn, and a
 * message posted from it is delivered once that frame is out. Where there are no frames (tests,
 * hidden pages without rendering) it falls back to a timer. Returns a function that cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  let cancelled = false;
  const fire = () => {
    if (!cancelled) run();
  };
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    const timer = setTimeout(fire, 0);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      fire();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

/** How long a background turn may wait for an idle moment before it runs anyway. */
const IDLE_TURN_TIMEOUT_MS = 300;

/**
 * Calls `run` in a task of its own once the page is idle (or after a short while when it never is),
 * so background work queued behind it does not land in the task that handles a person's next tap.
 * Falls back to a timer where there are no idle callbacks. Returns a function that cancels it.
 */
export function onIdleTurn(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout: IDLE_TURN_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * Calls `run` in a task of its own, after whatever the browser has queued already (input among it).
 * Returns a function that cancels it.
 */
export function onNextTask(run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
