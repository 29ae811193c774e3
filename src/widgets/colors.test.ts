/*
 * Tables of inputs and expected results for `argb` and `contrastRatio`, covering alpha rounding
 * and a value that is not a number.
 */
import { describe, expect, it } from 'vitest';
import { argb, contrastRatio } from './colors';

describe('argb', () => {
  // Alpha is rounded to three decimals: 0x17 is 23, and 23 / 255 gives 0.09.
  it.each([
    [0xff419a7f, 'rgb(65, 154, 127)'],
    [0x17000000, 'rgba(0, 0, 0, 0.09)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [Number.NaN, 'rgba(0, 0, 0, 0)'],
  ])('%s → %s', (n, css) => {
    expect(argb(n)).toBe(css);
  });
});

describe('contrastRatio', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xffffffff, 0xffdfdfdf, 1.33],
    // half-transparent black over white is a mid grey
    [0x80000000, 0xffffffff, 4.0],
  ])('%s on %s: %s', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });
});
