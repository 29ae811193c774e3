/*
 * Runs one table of device adapters twice, with the native flag on and then off, and expects the
 * phone's variant the first time and the browser's the second. An entry's usesNative performs the
 * real call, judges from the recorded side effects which variant acted, and returns true for the
 * phone's. It also asserts that the other variant stayed idle where that can be seen. A last test
 * covers push when the service is on another origin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// One switch for "inside the phone app"; every plug-in is a recorder.
const native = vi.hoisted(() => ({ on: false }));
/**
 * Hoisted because the vi.mock factories below need it before the imports run.
 */
const plugins = vi.hoisted(() => {
  const backListeners: (() => void)[] = [];
  return {
    backListeners,
    clipboardWrite: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, fn: () => void) => {
      // Keeps the back handlers so that a test can press the button by calling one; other events
      // are accepted but not kept.
      if (event === 'backButton') backListeners.push(fn);
      return { remove: async () => {} };
    }),
    exitApp: vi.fn(async () => {}),
  };
});

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: plugins.clipboardWrite } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: plugins.addListener,
    exitApp: plugins.exitApp,
    getLaunchUrl: vi.fn(async () => undefined),
  },
}));
// Empty stubs are enough for these two plug-ins: the tests look at which adapter is chosen and
// call none of its operations.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: {} }));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Library: 'LIBRARY' }, Filesystem: {} }));

import { chooseFiles, filesKind } from './files';
import { CapacitorFiles } from './files/capacitor';
import { copyText } from './clipboard';
import { installSystemBack, type BackOutcome } from './system_back';
import { launchUrl } from './launcher';
import { choosePushService } from './push';

// The listener array is emptied in place because the mock holds on to that same array; a new one
// would never be filled.
afterEach(() => {
  native.on = false;
  plugins.backListeners.length = 0;
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

const sameOrigin = () => `${window.location.origin}/`;

/** For each adapter: what shows that the phone's one was taken, and what shows the browser's was. */
const adapters: {
  name: string;
  /**
   * Resolves to true when the phone's variant acted; the expectations inside fail the test if the
   * evidence contradicts itself.
   */
  usesNative: () => Promise<boolean>;
}[] = [
  {
    name: 'files',
    // The reported kind and the class of the object actually built must agree, so one cannot
    // change without the other.
    usesNative: async () => {
      const kind = filesKind();
      const files = await chooseFiles();
      expect(files instanceof CapacitorFiles).toBe(kind === 'capacitor');
      return kind === 'capacitor';
    },
  },
  {
    name: 'clipboard',
    usesNative: async () => {
      const writeText = vi.fn(async () => {});
      Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
      await expect(copyText('89990001122')).resolves.toBe(true);
      const phone = plugins.clipboardWrite.mock.calls.length > 0;
      // Exactly one of the two writers may have been called: both or neither fails here.
      expect(writeText.mock.calls.length > 0).toBe(!phone);
      return phone;
    },
  },
  {
    name: 'back button',
    usesNative: async () => {
      // Answering 'root' means there is no page left to go back to, which on the phone leads to
      // exitApp.
      const back = vi.fn(async (): Promise<BackOutcome> => 'root');
      const uninstall = installSystemBack(back);
      const phone = plugins.backListeners.length > 0;
      if (phone) {
        plugins.backListeners[0]!();
        // The handler waits for the outcome before it exits, so the call to exitApp comes only
        // after the listener has returned.
        await vi.waitFor(() => expect(plugins.exitApp).toHaveBeenCalled());
      } else {
        // The browser's back lands on the page's own entry below the guard.
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
        expect(plugins.exitApp).not.toHaveBeenCalled();
      }
      expect(back).toHaveBeenCalledTimes(1);
      // Removes the handler, so that the browser run's popstate listener does not stay on the
      // shared window.
      uninstall();
      return phone;
    },
  },
  {
    name: 'launch URL',
    usesNative: async () => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
      await expect(launchUrl('https://example.org/page')).resolves.toBe(true);
      // The phone's web view hands the navigation to the system; a browser opens a new tab.
      expect(open.mock.calls.length + assign.mock.calls.length).toBe(1);
      // With the total already known to be one, a single assign means that window.open was not
      // used.
      return assign.mock.calls.length === 1;
    },
  },
  {
    name: 'push',
    usesNative: async () => {
      const service = choosePushService(sameOrigin());
      // In a browser the kind depends on what else is available, so only the phone's kind is ruled
      // out.
      if (!native.on) expect(service.kind).not.toBe('capacitor');
      return service.kind === 'capacitor';
    },
  },
];

describe('each device adapter follows the platform', () => {
  it.each(adapters)('$name: the phone’s on a native platform', async ({ usesNative }) => {
    native.on = true;
    await expect(usesNative()).resolves.toBe(true);
  });

  it.each(adapters)('$name: the browser’s otherwise', async ({ usesNative }) => {
    native.on = false;
    await expect(usesNative()).resolves.toBe(false);
  });
});

describe('browser push without a same-origin service', () => {
  it('falls back to none instead of a stream that cannot connect', () => {
    // The flag is off here, as afterEach resets it, so this takes the browser's path with an
    // origin that differs from the page's.
    expect(choosePushService('https://elsewhere.example/').kind).toBe('none');
  });
});
