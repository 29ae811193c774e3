/*
 * Checks the two decisions behind the drawer's install entry: what a given situation leads to, and
 * which user agents count as Safari on iOS. Both functions get their inputs as arguments, so no
 * browser state has to be set up.
 */
import { describe, expect, it } from 'vitest';
import { isIosSafari } from '../../platform/install';
import { installEntry } from './install_entry';

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
/**
 * Ends in `Safari/604.1` just as Safari does; it differs by `CriOS/` standing where Safari has
 * `Version/`.
 */
const IPHONE_CHROME =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1';
/**
 * An iPad can send a Mac's user agent, so the number of touch points decides: 5 is taken as an
 * iPad, 0 as a Mac.
 */
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
const IN_APP_VIEW =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

describe('installEntry', () => {
  // Each row switches on only the flags it names.
  const base = { native: false, installed: false, offered: false, iosSafari: false };
  it.each([
    ['the browser offers installation', { offered: true }, 'prompt'],
    ['Safari on iOS', { iosSafari: true }, 'ios'],
    ['no offer, no Safari on iOS', {}, null],
    ['already installed, even with an offer', { installed: true, offered: true }, null],
    ['the installed app on iOS', { installed: true, iosSafari: true }, null],
    ['a phone app', { native: true, offered: true, iosSafari: true }, null],
  ])('%s', (_what, s, out) => {
    expect(installEntry({ ...base, ...s })).toBe(out);
  });
});

describe('isIosSafari', () => {
  it.each([
    [IPHONE_SAFARI, 5, true],
    [IPAD_AS_MAC, 5, true],
    [IPAD_AS_MAC, 0, false], // a real Mac
    [IPHONE_CHROME, 5, false],
    [IN_APP_VIEW, 5, false],
    [ANDROID_CHROME, 5, false],
    ['', 0, false],
  ])('%s (%i touch points): %s', (ua, touch, out) => {
    expect(isIosSafari(ua, touch)).toBe(out);
  });
});
