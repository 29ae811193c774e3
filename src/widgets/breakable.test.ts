/*
 * Checks the three helpers for long texts at their limits: where break points go, where a text is
 * cut, and that no character is lost or split in half. Emoji stand for characters that take two
 * UTF-16 units, the case where counting by length and counting by character differ.
 */
import { describe, expect, it } from 'vitest';
import { breakable, clipped, pieces } from './breakable';

describe('breakable', () => {
  it.each([
    [
      'keeps ordinary text',
      'Кадастровый номер объекта: 50:08:0010203:45',
      'Кадастровый номер объекта: 50:08:0010203:45',
    ],
    ['keeps a run of 40', 'a'.repeat(40), 'a'.repeat(40)],
    [
      'breaks a longer run every 20',
      'a'.repeat(45),
      `${'a'.repeat(20)}\u200b${'a'.repeat(20)}\u200b${'a'.repeat(5)}`,
    ],
    [
      'leaves the words around a run alone',
      `да ${'б'.repeat(41)} нет`,
      `да ${'б'.repeat(20)}\u200b${'б'.repeat(20)}\u200bб нет`,
    ],
    ['never splits a surrogate pair', '😀'.repeat(41), `${'😀'.repeat(20)}\u200b${'😀'.repeat(20)}\u200b😀`],
  ])('%s', (_name, text, expected) => {
    expect(breakable(text)).toBe(expected);
  });

  it('keeps every character of a 100,000-character run', () => {
    const out = breakable('х'.repeat(100_000));
    // Taking the break points out again must give back the input exactly.
    expect(out.replaceAll('\u200b', '')).toBe('х'.repeat(100_000));
  });
});

describe('clipped', () => {
  it.each([
    ['a short text', 'абв', 3, 'абв'],
    ['a long text', 'абвгд', 3, 'абв'],
    ['a surrogate pair at the cut', 'аб😀в', 3, 'аб😀'],
  ])('%s', (_name, text, max, expected) => {
    expect(clipped(text, max)).toBe(expected);
  });
});

describe('pieces', () => {
  it('cuts a long text after a space near each piece end and loses nothing', () => {
    // 12,000 characters with a space at every sixth. The last space before 4000 is at index 3995,
    // so the pieces are 3996, 3996, 3996 and 12 long; the short last one is left out of the length
    // checks.
    const text = 'слово '.repeat(2000);
    const out = pieces(text, 4000);
    expect(out.join('')).toBe(text);
    for (const p of out.slice(0, -1)) {
      expect(p.endsWith(' ')).toBe(true);
      expect(p.length).toBeGreaterThan(3000);
      expect(p.length).toBeLessThanOrEqual(4000);
    }
  });

  it.each([
    ['a short text', 'абв', ['абв']],
    ['a run without spaces', 'x'.repeat(10), ['xxxx', 'xxxx', 'xx']],
    ['a surrogate pair at a cut', 'xxx😀xxx', ['xxx😀', 'xxx']],
  ])('%s', (_name, text, expected) => {
    // With size 4 the cut in the emoji case would fall between its two halves, so that piece grows
    // to 5 units.
    expect(pieces(text, 4)).toEqual(expected);
  });
});
