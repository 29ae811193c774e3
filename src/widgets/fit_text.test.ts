/*
 * Checks `shrinkFloor` as plain arithmetic, with no element rendered: 34 px at a 32 px root has
 * scale 2, so its floor is 17.
 */
import { describe, expect, it } from 'vitest';
import { shrinkFloor } from './fit_text';

describe('shrinkFloor', () => {
  // A 12.8 px root gives scale 0.8, which counts as 1.
  it.each([
    ['a title at double text size gives way to its normal size', 34, 32, 17],
    ['the status line at double text size', 26, 32, 13],
    ['at 150 %', 24, 24, 16],
    ['at the usual size nothing shrinks', 17, 16, 17],
    ['a smaller text size than usual does not shrink further', 13.6, 12.8, 13.6],
    ['a root size not known', 17, Number.NaN, 17],
  ])('%s', (_name, base, root, floor) => {
    expect(shrinkFloor(base, root)).toBeCloseTo(floor);
  });
});
