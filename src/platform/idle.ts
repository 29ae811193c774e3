// Work that can wait until the screen is drawn: run when the browser is idle after the next frame, or at
// once when the page is being hidden (the app sent to the background may be stopped before it is idle).

export interface IdleOptions {
  /** Run by then at the latest, idle or not. */
  timeoutMs?: number;
  /**
   * Wait for an idle time at least this long: the browser gives long ones only while nothing moves, so
   * a long piece of work does not hold up a swipe in progress.
   */
  quietMs?: number;
}

/** Runs `run` once, in idle time after the next painted frame. */
export function afterPaintWhenIdle(
  run: () => void,
  { timeoutMs = 1000, quietMs = 0 }: IdleOptions = {},
): void {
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
  const until = Date.now() + timeoutMs;
  const idle = () => {
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(once, 0);
      return;
    }
    const left = Math.max(0, until - Date.now());
    requestIdleCallback(
      (deadline) => {
        if (deadline.didTimeout || deadline.timeRemaining() >= quietMs || Date.now() >= until) once();
        else idle();
      },
      { timeout: left },
    );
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
