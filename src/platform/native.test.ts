/*
 * Checks that platform-dependent calls follow the native flag at the time of the call. The
 * Capacitor plug-ins are replaced by mocks, and a test flips native.on to act as the phone or the
 * browser without loading the modules again. The clipboard and the launch address are then checked
 * on both sides, along with a plug-in that fails or gives nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use has to be created
 * through vi.hoisted.
 */
const native = vi.hoisted(() => ({ on: false }));
const plugins = vi.hoisted(() => ({
  clipboardWrite: vi.fn(async () => {}),
  getLaunchUrl: vi.fn(async () => ({ url: 'sadoveche://vote?vote_id=9' })),
}));

// The flag is read inside the function, not copied, so changing native.on takes effect on the next
// call.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: plugins.clipboardWrite } }));
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: plugins.getLaunchUrl,
    addListener: vi.fn(async () => ({ remove: async () => {} })),
    exitApp: vi.fn(async () => {}),
  },
}));

import { chooseAdapter, isNativePlatform } from './native';
import { copyText } from './clipboard';
import { getLaunchUrl } from './launch_address';
import { parseLaunchVoteId } from '../global';

// The flag is shared by the tests in this file; left on, it would send a later test to the phone's
// side.
afterEach(() => {
  native.on = false;
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('platform adapters', () => {
  it('picks the native adapter on a native platform and the web one otherwise', () => {
    native.on = true;
    expect(isNativePlatform()).toBe(true);
    expect(chooseAdapter({ native: 'n', web: 'w' })).toBe('n');
    native.on = false;
    expect(chooseAdapter({ native: 'n', web: 'w' })).toBe('w');
  });

  it('the clipboard goes to the phone plug-in on a phone and to the browser otherwise', async () => {
    native.on = true;
    await expect(copyText('89990001122')).resolves.toBe(true);
    expect(plugins.clipboardWrite).toHaveBeenCalledWith({ string: '89990001122' });

    native.on = false;
    const write = vi.fn(async () => {});
    // jsdom's navigator is changed in place; configurable lets the property be defined again
    // later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
    await expect(copyText('a@b.ru')).resolves.toBe(true);
    expect(write).toHaveBeenCalledWith('a@b.ru');
    // Still the one call from the phone half, so the browser copy did not touch the plug-in.
    expect(plugins.clipboardWrite).toHaveBeenCalledTimes(1);
  });

  it('a failing clipboard reports false instead of throwing', async () => {
    native.on = true;
    // Rejects a single call only; the next one uses the normal mock again.
    plugins.clipboardWrite.mockRejectedValueOnce(new Error('denied'));
    await expect(copyText('x')).resolves.toBe(false);
  });

  it('the launch address comes from the app on a phone and from the page in a browser', async () => {
    native.on = true;
    // The deep link of android/ and ios/ (scheme "sadoveche") carries the voting as on the web.
    const url = await getLaunchUrl();
    expect([url, parseLaunchVoteId(url)]).toEqual(['sadoveche://vote?vote_id=9', 9]);
    // An app opened without a link gives undefined here, and the caller must get null.
    plugins.getLaunchUrl.mockResolvedValueOnce(undefined as never);
    await expect(getLaunchUrl()).resolves.toBeNull();
    native.on = false;
    await expect(getLaunchUrl()).resolves.toBe(window.location.href);
  });
});
