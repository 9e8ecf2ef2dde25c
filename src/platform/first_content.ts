// For the browser's modules: what waits until the first screen is on show.

/** Whether the browser has shown the page's first text or picture (its first contentful paint). */
function contentShown(): boolean {
  return performance.getEntriesByName('first-contentful-paint').length > 0;
}

/**
 * Calls `then` once the browser has reported its first contentful paint (at once if it has), or
 * two frames on where it reports no paints, and returns what cancels it. A frame callback alone
 * can run before the frame it precedes is on the display: what starts loading then still counts
 * as the first screen's load.
 */
export function afterFirstContent(then: () => void): () => void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(then);
    });
    return () => cancelAnimationFrame(frame);
  }
  let done = false;
  // Buffered: a paint reported already is given at once.
  const observer = new PerformanceObserver(() => {
    if (done || !contentShown()) return;
    done = true;
    observer.disconnect();
    then();
  });
  observer.observe({ type: 'paint', buffered: true });
  return () => observer.disconnect();
}
