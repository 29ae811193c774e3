/*
 * Checks with plain numbers, without any layout, how many squares fit on a line and which lines
 * get drawn.
 */
import { describe, expect, it } from 'vitest';
import { squareLinesToDraw, squaresPerLine } from './question_squares';

describe('squaresPerLine', () => {
  // The last square needs no gap after it: (358 + 6) / 12 is 30.33, hence 30, and 6 px already
  // hold one. Zero and NaN count as not measured and give 24.
  it.each([
    [358, 30],
    [6, 1],
    [1, 1],
    [0, 24],
    [Number.NaN, 24],
  ])('a line %d px wide holds %d', (width, n) => {
    expect(squaresPerLine(width)).toBe(n);
  });
});

describe('squareLinesToDraw', () => {
  const lines = (...args: Parameters<typeof squareLinesToDraw>) =>
    squareLinesToDraw(...args).map((l) => [l.line, l.from, l.to]);

  it('draws only the lines in view of a 20,000-question vote, and the selected one', () => {
    expect(lines(20_000, 30, 0, 3, 0)).toEqual([
      [0, 0, 30],
      [1, 30, 60],
      [2, 60, 90],
    ]);
    // Question 19,999 is on line floor(19,999 / 30) = 666, far outside the view; its end is cut
    // from 20,010 to the count.
    expect(lines(20_000, 30, 0, 2, 19_999)).toEqual([
      [0, 0, 30],
      [1, 30, 60],
      [666, 19_980, 20_000],
    ]);
  });

  it('keeps to the lines there are', () => {
    expect(lines(3, 30, 0, 50, 2)).toEqual([[0, 0, 3]]);
    expect(lines(0, 30, 0, 50, 0)).toEqual([]);
  });
});
