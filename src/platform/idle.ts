// Work that can wait until the screen is drawn: run when the browser is idle after the next frame, or at
// once when the page is being hidden (the app sent to the background may be stopped before it is idle).

/** Runs `run` once, in idle time after the next painted frame, at the latest after `timeoutMs`. */
export function afterPaintWhenIdle(run: () => void, timeoutMs = 1000): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onHidden);
    run();
  };
  const onHidden = () => {
    if (document.visibilityState === 'hidden') once();
  };
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(once, { timeout: timeoutMs });
    else setTimeout(once, 0);
  };
  if (typeof document === 'undefined') {
    setTimeout(once, 0);
    return;
  }
  document.addEventListener('visibilitychange', onHidden);
  // A hidden page draws no frames: idle time is all there is to wait for.
  if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden')
    requestAnimationFrame(() => setTimeout(idle, 0));
  else idle();
}
