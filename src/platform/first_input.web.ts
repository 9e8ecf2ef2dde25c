// Not focus: the app itself moves the focus to each screen's heading as it opens.
const EVENTS = ['pointerdown', 'touchstart', 'keydown', 'click'] as const;

/**
 * Runs `run` once, at the customer's first touch, key or click on the page; returns what stops the
 * wait. Work put here (the code of the screens past sign-in) stays out of the first screen's load.
 */
export function onFirstInput(run: () => void): () => void {
  let done = false;
  const stop = () => {
    for (const name of EVENTS) window.removeEventListener(name, fire, { capture: true });
  };
  function fire() {
    if (done) return;
    done = true;
    stop();
    run();
  }
  for (const name of EVENTS) window.addEventListener(name, fire, { capture: true, passive: true });
  return stop;
}
