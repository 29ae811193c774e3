/*
 * Checks that on iOS the root font size follows the phone's preferred scale, and that other
 * platforms are left alone. The Capacitor plug-ins are replaced by mocks that read one shared
 * `device` object, so a test changes the platform or the scale there and calls the stored "resume"
 * callbacks itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ platform: 'web', preferred: 1, resume: [] as (() => void)[] }));
const getPreferred = vi.hoisted(() => vi.fn(async () => ({ value: device.preferred })));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => device.platform, isNativePlatform: () => device.platform !== 'web' },
}));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { getPreferred } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: () => void) => {
      // Kept in a list so that a test can bring the app "to the front" by calling the callback;
      // removing the listener takes it out again.
      if (event === 'resume') device.resume.push(fn);
      return { remove: async () => void device.resume.splice(device.resume.indexOf(fn), 1) };
    }),
  },
}));

import { installTextSize, rootFontSizeFor } from './text_size';

const rootSize = () => document.documentElement.style.fontSize;

afterEach(() => {
  device.platform = 'web';
  device.preferred = 1;
  device.resume.length = 0;
  document.documentElement.style.fontSize = '';
  vi.clearAllMocks();
});

describe('the owner’s text size', () => {
  it('iOS: the root font size follows the phone’s setting at start and on coming back to the front', async () => {
    device.platform = 'ios';
    device.preferred = 1.5;
    const uninstall = installTextSize();
    await vi.waitFor(() => expect(rootSize()).toBe('150%'));
    // The listener is added through a promise, so it has to be awaited before `resume[0]` is used.
    await vi.waitFor(() => expect(device.resume).toHaveLength(1));

    // Changed in the phone's settings while the app was in the background.
    device.preferred = 2.35;
    device.resume[0]!();
    await vi.waitFor(() => expect(rootSize()).toBe('235%'));
    device.preferred = 1;
    device.resume[0]!();
    // A scale of 1 clears the inline size instead of writing 100%, which hands the size back to
    // the default.
    await vi.waitFor(() => expect(rootSize()).toBe(''));

    uninstall();
    await vi.waitFor(() => expect(device.resume).toHaveLength(0));
  });

  it('iOS: a failing plug-in leaves the size as it is', async () => {
    device.platform = 'ios';
    // Rejects one call only; the error is caught before the style is touched.
    getPreferred.mockRejectedValueOnce(new Error('not implemented'));
    installTextSize();
    await vi.waitFor(() => expect(getPreferred).toHaveBeenCalled());
    expect(rootSize()).toBe('');
  });

  it.each(['android', 'web'])('%s: left to the web view and the browser', async (platform) => {
    device.platform = platform;
    installTextSize();
    await Promise.resolve();
    expect(getPreferred).not.toHaveBeenCalled();
    expect(device.resume).toHaveLength(0);
  });

  // Scales are held between 0.75 and 3.5, so 0.1 gives 75% and 40 gives 350%. 1.23456 becomes 1235
  // thousandths, thus 123.5%. The string "2" is refused, not converted.
  it.each([
    [1, ''],
    [1.23456, '123.5%'],
    [0.8, '80%'],
    [0.1, '75%'],
    [40, '350%'],
    [Number.NaN, ''],
    [-2, ''],
    ['2', ''],
    [undefined, ''],
  ])('preferred %s gives the root size "%s"', (scale, size) => {
    expect(rootFontSizeFor(scale)).toBe(size);
  });
});
