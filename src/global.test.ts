/*
 * Checks the small text, address and state helpers of global, mostly as tables of input and
 * expected result. The process-wide values live in module variables and the user singleton, so
 * those tests set what they read.
 */
import { describe, expect, it } from 'vitest';
import {
  capitalize,
  deliteTags,
  getLaunchVoteId,
  isAuthorized,
  parseLaunchVoteId,
  setLaunchVoteId,
} from './global';
import { testLog } from './test_log';
import { User } from './model/user';

describe('capitalize', () => {
  it.each([
    ['', ''],
    ['иванов', 'Иванов'],
    ['иВАНОВ', 'ИВАНОВ'],
    ['Петров', 'Петров'],
    ['ёлкин', 'Ёлкин'],
    ['a', 'A'],
    ['1abc', '1abc'],
    [' пробел', ' пробел'],
    ['𐐨bc', '𐐀bc'], // a letter outside the BMP: one whole code point is upper-cased
    ['\u{1F600}smile', '\u{1F600}smile'],
  ])('%j → %j', (input, out) => {
    // The first code point may fill two UTF-16 units, as in "𐐨bc"; cutting after one unit would
    // split the letter. Characters without an upper case come back unchanged.
    expect(capitalize(input)).toBe(out);
  });
});

describe('parseLaunchVoteId', () => {
  it.each<[string | null, number]>([
    [null, 0],
    ['', 0],
    ['https://app.example/', 0],
    ['https://app.example/?vote_id=12', 12],
    ['https://app.example/?x=1&vote_id=7#gallery', 7],
    ['https://app.example/?vote_id=+5', 0], // "+" in a query is a blank
    ['https://app.example/?vote_id=%2B5', 5],
    ['https://app.example/?vote_id=-3', -3],
    ['https://app.example/?vote_id=-0', 0],
    ['https://app.example/?vote_id=12abc', 0],
    ['https://app.example/?vote_id=1.5', 0],
    ['https://app.example/?vote_id=', 0],
    ['https://app.example/?vote_id=0x10', 0],
    ['https://app.example/?vote_id=%201', 0],
    ['https://app.example/?vote_id=99999999999999999999', 0],
    ['sadoveche://open?vote_id=42', 42],
    ['not a url at all ?vote_id=3', 3],
  ])('%j → %d', (url, id) => {
    // toBe tells -0 from 0, so the "-0" row proves the sign is dropped. Text without a scheme is
    // resolved against a base address, which is why its query still yields 3. The twenty nines
    // pass the digit pattern but exceed the safe integer range.
    expect(parseLaunchVoteId(url)).toBe(id);
  });
});

describe('process-wide values', () => {
  it('launchVoteId is set and read back; non-integers become 0', () => {
    setLaunchVoteId(5);
    expect(getLaunchVoteId()).toBe(5);
    // Starts from the 5 stored above, so the 0 shows that a bad value overwrites the old one
    // instead of being ignored.
    setLaunchVoteId(Number.NaN);
    expect(getLaunchVoteId()).toBe(0);
  });

  it('isAuthorized follows the user record', () => {
    User.instance.authorized = true;
    expect(isAuthorized()).toBe(true);
    User.instance.authorized = false;
    expect(isAuthorized()).toBe(false);
  });

  it('deliteTags writes its line', async () => {
    await deliteTags();
    // Compares the whole log, so an extra line fails as well.
    expect(testLog()).toEqual(['Delite tags']);
  });
});
