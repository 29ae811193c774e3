// Whether a finger or a mouse button is down on the page. A change that replaces the element under a press
// (a tooltip put around a button) loses the tap: the press began on the old element and ends on the new.

const down = new Set<number>();
let releasedAt = -Infinity;
let installed = false;

/** A press ended this long ago at least before it counts as over: its click has landed by then. */
export const CLICK_GAP_MS = 120;
/** A press that never reports its end (a lost event) holds nothing up for longer than this. */
export const LONGEST_WAIT_MS = 3000;

/** Starts watching presses; the start does it, before anything can be pressed. Once is enough. */
export function watchPresses(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const press = (e: PointerEvent) => void down.add(e.pointerId);
  const release = (e: PointerEvent) => {
    if (down.delete(e.pointerId)) releasedAt = performance.now();
  };
  const opts = { capture: true, passive: true };
  window.addEventListener('pointerdown', press, opts);
  window.addEventListener('pointerup', release, opts);
  window.addEventListener('pointercancel', release, opts);
}

/**
 * Runs `run` once no press is going on and the last one has had its click, at once when that is so
 * already; returns a cancel.
 */
export function whenNotPressed(run: () => void): () => void {
  watchPresses();
  const started = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    const now = performance.now();
    const gap = releasedAt + CLICK_GAP_MS - now;
    if ((down.size === 0 && gap <= 0) || now - started >= LONGEST_WAIT_MS) {
      timer = undefined;
      run();
      return;
    }
    timer = setTimeout(check, down.size === 0 ? gap : CLICK_GAP_MS);
  };
  check();
  return () => clearTimeout(timer);
}
