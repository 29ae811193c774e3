/*
 * Checks that filtering comes before cutting and that a cut never leaves half a character.
 */
import { describe, expect, it } from 'vitest';
import { limitInput, NOT_DIGITS } from './input_limit';

describe('limitInput', () => {
  it.each([
    ['+7 (916) 123-45-67', 11, '79161234567'],
    ['+79161234567', 11, '79161234567'],
    ['8 916 123 45 67', 11, '89161234567'],
    ['8 916 123 45 67 доб. 12', 11, '89161234567'],
    ['Код: 123 456', 6, '123456'],
    ['', 6, ''],
  ])('filters %j first, then keeps at most %i digits', (text, max, want) => {
    expect(limitInput(text, max, NOT_DIGITS)).toBe(want);
  });

  it('cuts a long text without a filter and never splits a surrogate pair', () => {
    expect(limitInput('абвгд', 3)).toBe('абв');
    // The seedling takes two UTF-16 units, so this text is four long; cutting at 3 would keep half
    // of it, and that half goes too.
    expect(limitInput('аб🌱', 3)).toBe('аб');
    expect(limitInput('аб🌱', 4)).toBe('аб🌱');
  });
});
