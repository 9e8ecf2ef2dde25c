// For the browser's modules: what waits until the first screen is on show.
import { after } from '@/platform/timers';

/**
 * How long past its start a wait goes on without a reported paint: a first screen with no text or
 * picture (a spinner alone) reports none, and a page opened behind another tab none until shown.
 */
export const FIRST_CONTENT_WAIT_MS = 1_000;

/** Whether the browser has shown the page's first text or picture (its first contentful paint). */
function contentShown(): boolean {
  return performance.getEntriesByName('first-contentful-paint').length > 0;
}

/**
 * Calls `then` once the browser has reported its first contentful paint (at once if it has), or
 * two frames on where it reports no paints, and at the latest after FIRST_CONTENT_WAIT_MS; returns
 * what cancels it. A frame callback alone can run before the frame it precedes is on the display:
 * what starts loading then still counts as the first screen's load.
 */
export function afterFirstContent(then: () => void): () => void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(then);
    });
    return () => cancelAnimationFrame(frame);
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    cancelWait();
    then();
  };
  // Buffered: a paint reported already is given at once.
  const observer = new PerformanceObserver(() => {
    if (contentShown()) finish();
  });
  observer.observe({ type: 'paint', buffered: true });
  const cancelWait = after(FIRST_CONTENT_WAIT_MS, finish);
  return () => {
    done = true;
    observer.disconnect();
    cancelWait();
  };
}
