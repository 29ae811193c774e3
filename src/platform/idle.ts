// Work that waits for the browser to be idle: after the next frame, or until the first touch; a write
// also runs at once when the page is being hidden (an app sent to the background may stop before idle).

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

/** Runs `run` once the page is idle (or after `timeoutMs` at the latest). */
export function whenIdle(run: () => void, timeoutMs = 2000): void {
  // A test's page may be gone by the time a frame's callback asks for idle time.
  if (typeof window === 'undefined') return;
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(run, { timeout: timeoutMs });
  else window.setTimeout(run, 50);
}

/**
 * Runs `run` in the first idle time after the screen just asked for has drawn, or at the first touch
 * before that, whichever comes first; once. `touched` tells which.
 */
export function whenIdleOrTouched(run: (touched: boolean) => void, timeoutMs = 1000): void {
  if (typeof window === 'undefined') return;
  let ran = false;
  const once = (touched: boolean) => {
    // The page may be gone by the time the timeout fires (a test torn down): nothing to preload then.
    if (ran || typeof window === 'undefined') return;
    ran = true;
    window.removeEventListener('pointerdown', onTouch, true);
    run(touched);
  };
  const onTouch = () => once(true);
  window.addEventListener('pointerdown', onTouch, true);
  const idle = () => whenIdle(() => once(false), timeoutMs);
  if (typeof window.requestAnimationFrame === 'function') window.requestAnimationFrame(idle);
  else idle();
}
