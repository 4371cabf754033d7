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
