/*
 * Feeds the JSON readers values of the right and the wrong kind and pins what comes back for each:
 * the value itself, the fallback or an empty container.
 */
import { describe, expect, it } from 'vitest';
import { boolOf, field, intOf, listOf, mapOf, mapsOf, parseJson, shownText, textOf } from './json';

describe('json readers', () => {
  // 2 ** 60 is whole but lies above 2 ** 53 - 1, so `Number.isSafeInteger` refuses it and the
  // fallback 0 comes back.
  it.each([
    [2, 2],
    [-3, -3],
    ['2', 0],
    [2.5, 0],
    [Number.NaN, 0],
    [2 ** 60, 0],
    [null, 0],
    [true, 0],
  ])('intOf(%j) → %j', (v, out) => {
    expect(intOf(v)).toBe(out);
  });

  it.each([
    ['a', 'a', 'a'],
    [5, '', '5'],
    [Number.POSITIVE_INFINITY, '', ''],
    [null, '', ''],
    [['a'], '', ''],
  ])('textOf(%j) → %j, shownText → %j', (v, text, shown) => {
    expect(textOf(v)).toBe(text);
    expect(shownText(v)).toBe(shown);
  });

  it('fallbacks', () => {
    expect(intOf('x', -1)).toBe(-1);
    expect(textOf(1, '—')).toBe('—');
    expect(boolOf('true', true)).toBe(true);
    expect(boolOf(false, true)).toBe(false);
  });

  it('lists and maps of the wrong kind read as empty', () => {
    expect(listOf('[1]')).toEqual([]);
    expect(listOf([1])).toEqual([1]);
    expect(mapOf([1])).toEqual({});
    expect(mapOf(null)).toEqual({});
    expect(mapsOf([{ a: 1 }, 2, null, [3], 'x'])).toEqual([{ a: 1 }]);
    expect(mapsOf({ a: 1 })).toEqual([]);
    expect(field({ a: 1 }, 'a')).toBe(1);
    // The array does have an element at '0', yet `field` reads only from maps, so the result is
    // undefined and not 1.
    expect(field([1], '0')).toBeUndefined();
    expect(parseJson('<html>')).toBeUndefined();
    expect(parseJson('{"a":1}')).toEqual({ a: 1 });
  });
});
