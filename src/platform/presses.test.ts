/*
 * Drives `whenNotPressed` with synthetic pointer events and a fake clock. The set of pressed
 * pointers and the time of the last release live in the module and outlast a case, so each case
 * has to leave no pointer down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLICK_GAP_MS, LONGEST_WAIT_MS, watchPresses, whenNotPressed } from './presses';

const pointer = (type: string, pointerId: number) =>
  window.dispatchEvent(new PointerEvent(type, { pointerId, bubbles: true }));

describe('a change that waits for presses', () => {
  beforeEach(() => {
    // `whenNotPressed` measures with `performance.now` and waits with `setTimeout`; both must be
    // faked so that they advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    watchPresses();
    // Any press of an earlier case is long over.
    vi.advanceTimersByTime(LONGEST_WAIT_MS);
  });
  afterEach(() => vi.useRealTimers());

  it('runs at once when nothing is pressed', () => {
    const run = vi.fn();
    whenNotPressed(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each(['pointerup', 'pointercancel'])(
    'waits while pressed, and after a %s until its click has landed',
    (end) => {
      const run = vi.fn();
      pointer('pointerdown', 1);
      pointer('pointerdown', 2);
      whenNotPressed(run);
      vi.advanceTimersByTime(500);
      pointer(end, 1);
      vi.advanceTimersByTime(500);
      expect(run).not.toHaveBeenCalled();
      pointer(end, 2);
      // Pointer 2 goes up at 1000 ms. The check at 1080 finds a gap of 1000 + 120 - 1080 = 40 and
      // sleeps just that long, so `run` comes at 1120: not at 1119, but one millisecond later.
      vi.advanceTimersByTime(CLICK_GAP_MS - 1);
      expect(run).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(run).toHaveBeenCalledTimes(1);
    },
  );

  it('waits for a press that never ends no longer than its limit, and not at all once cancelled', () => {
    const run = vi.fn();
    const cancelled = vi.fn();
    pointer('pointerdown', 7);
    whenNotPressed(run);
    whenNotPressed(cancelled)();
    // With a pointer down the check repeats every 120 ms. At 2880 the limit is not reached yet;
    // the next check, at 3000, runs the change although pointer 7 is still down.
    vi.advanceTimersByTime(LONGEST_WAIT_MS - CLICK_GAP_MS);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(CLICK_GAP_MS);
    expect(run).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    // Takes pointer 7 out of the module's set, where it would otherwise hold up later cases.
    pointer('pointerup', 7);
  });
});
