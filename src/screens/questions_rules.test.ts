/*
 * Pins down, in tables of input and expected result, how shares, statuses and answer colours are
 * read from loosely typed question data.
 */
import { describe, expect, it } from 'vitest';
import { getAnswerColor, getStatusColor, getStatusText, percentOf, percentText } from './questions_rules';

describe('percentText', () => {
  // Only a text made up of digits gets ".0" added, so 1e21, which prints with an exponent, stays
  // as it is.
  it.each([
    [62, '62.0'],
    [0, '0.0'],
    [100, '100.0'],
    [33.5, '33.5'],
    [33.333333333333336, '33.333333333333336'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%s → %s', (value, text) => expect(percentText(value)).toBe(text));

  it.each([
    [62, 62],
    ['62', 62],
    [' 33.5 ', 33.5],
    ['много', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('reads %j as %s', (raw, value) => expect(percentOf(raw)).toBe(value));
});

describe('getStatusText and getStatusColor', () => {
  // Status 9 is unknown and takes the name of status 2. Only status 4 looks at `is_accept`, where
  // the text 'true' does not count as accepted. With `real` false the outcome is still named, but
  // its colour stays dark grey.
  it.each([
    [1, true, {}, 'Ознакомление', 0xff3a444a],
    [2, true, {}, 'Идёт голосование', 0xff3a444a],
    [3, true, {}, 'Подведение итогов', 0xff3a444a],
    [5, true, {}, 'Отменено', 0xff3a444a],
    [9, true, {}, 'Идёт голосование', 0xff3a444a],
    [4, true, { is_accept: true }, 'Принят', 0xff4caf50],
    [4, true, { is_accept: false }, 'Отклонён', 0xfff44336],
    [4, true, { is_accept: 'true' }, 'Отклонён', 0xfff44336],
    [4, false, { is_accept: true }, 'Принят', 0xff3a444a],
    [4, false, { is_accept: false }, 'Отклонён', 0xff3a444a],
  ])('status %i, real %s, %j: %s', (status, real, question, text, colour) => {
    expect(getStatusText(question, status)).toBe(text);
    expect(getStatusColor(question, status, real)).toBe(colour);
  });
});

describe('getAnswerColor', () => {
  // A server answer from 1 to 3 wins over the local one; 0, 7 or a missing answer falls through to
  // it. The question without an id stays white even though the answers have a key spelled
  // "undefined".
  it.each([
    [{ id: 5, answer: 1 }, {}, 0xff419a7f],
    [{ id: 5, answer: 2 }, { '5': 1 }, 0xffee3f58],
    [{ id: 5, answer: 3 }, {}, 0xffffc107],
    [{ id: 5, answer: 0 }, { '5': 2 }, 0xffee3f58],
    [{ id: 5 }, { '5': 1 }, 0xff419a7f],
    [{ id: 5, answer: 7 }, { '5': 3 }, 0xffffc107],
    [{ id: 5, answer: 0 }, {}, 0xffffffff],
    [{ answer: 0 }, { undefined: 1 }, 0xffffffff],
    [{ id: 5 }, { '5': 9 }, 0xffffffff],
  ])('%j with local %j', (question, answers, colour) => {
    expect(getAnswerColor(question, answers)).toBe(colour);
  });
});
