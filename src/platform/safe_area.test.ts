/*
 * Checks that popup padding is just the margin where every inset is 0, and counts
 * `getComputedStyle` calls to prove the insets are kept until a resize.
 */
import { describe, expect, it, vi } from 'vitest';
import { popupEdgePadding } from './safe_area';

describe('popup edge padding', () => {
  it('reads the insets once, and anew after the window changes size', () => {
    const read = vi.spyOn(window, 'getComputedStyle');
    expect(popupEdgePadding()).toEqual({ top: 8, right: 8, bottom: 8, left: 8 });
    popupEdgePadding(4);
    expect(read).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('resize'));
    expect(popupEdgePadding(4)).toEqual({ top: 4, right: 4, bottom: 4, left: 4 });
    expect(read).toHaveBeenCalledTimes(2);
  });
});
