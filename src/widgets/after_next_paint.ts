/** Runs `work` once the next frame has been painted; the returned function calls it off. */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A task queued from the frame's callback runs after that frame is painted.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

// Should the browser never report a contentful paint, the work waits no longer than this.
const FIRST_PAINT_LIMIT_MS = 3000;

/**
 * Runs `work` once the page has painted its first content, the first screen, and a frame more. The
 * first frames of the app are painted before that screen is in them: work started after those would
 * compete with the screen itself. The returned function calls it off.
 */
export function afterFirstContentfulPaint(work: () => void): () => void {
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (painted() || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return afterNextPaint(work);
  let cancelWork = () => {};
  const start = () => {
    observer.disconnect();
    clearTimeout(limit);
    cancelWork = afterNextPaint(work);
  };
  const observer = new PerformanceObserver(() => {
    if (painted()) start();
  });
  observer.observe({ type: 'paint', buffered: true });
  const limit = setTimeout(start, FIRST_PAINT_LIMIT_MS);
  return () => {
    observer.disconnect();
    clearTimeout(limit);
    cancelWork();
  };
}

// Should the page never be idle, the work waits no longer than this.
const IDLE_LIMIT_MS = 2000;

/** Runs `work` once the page is idle, after what it was doing; the returned function calls it off. */
export function whenIdle(work: () => void): () => void {
  // Android's WebView has requestIdleCallback; other browsers may not.
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(work, { timeout: IDLE_LIMIT_MS });
  return () => cancelIdleCallback(handle);
}
