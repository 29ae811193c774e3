/*
 * Runs the two checks that gate home data, one for the stored map and one for a service answer,
 * through tables of inputs paired with the expected boolean.
 */
import { describe, expect, it } from 'vitest';
import { hasStoredHomeData, isGoodHomeAnswer } from './home_refresh';

describe('a start from the stored home data', () => {
  it.each<[string, boolean, unknown, boolean]>([
    ['stored home data', true, { votings: [], isEmpty: false }, true],
    ['stored without the flag', true, { votings: [{ id: 12 }] }, true],
    ['nothing stored: the default', false, { isEmpty: true }, false],
    ['the default marked as loaded', true, { isEmpty: true }, false],
    ['an empty map', true, {}, false],
    ['only the flag', true, { isEmpty: false }, false],
    ['not a map', true, [1, 2], false],
    ['not read from the store', false, { votings: [] }, false],
  ])('%s', (_name, loaded, map, atOnce) => {
    expect(hasStoredHomeData(loaded, map)).toBe(atOnce);
  });

  // The row with a null `message` passes because only a non-null one rejects an answer; the list
  // fails although its element alone would pass, since `isMap` refuses arrays.
  it.each<[unknown, boolean]>([
    [{ votings: [] }, true],
    [{ votings: [], message: null }, true],
    [{ message: 'no_user' }, false],
    [null, false],
    [[{ votings: [] }], false],
    ['ok', false],
  ])('answer %j is taken: %s', (body, taken) => {
    expect(isGoodHomeAnswer(body)).toBe(taken);
  });
});
