import { describe, expect, it } from 'vitest';
import { argb } from './colors';

describe('argb', () => {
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
