/*
 * Runs the service worker registration of `pwa.ts` against hand-made browser objects: a fake
 * registration with fake workers, a container put on `navigator`, a counted `location.reload` and
 * fake timers. A test first sets up the fakes, then calls `start()`, which loads a new copy of the
 * module, registers and collects the ids of the waiting versions it hears of. That order matters,
 * because the module reads the waiting worker and the page's controller as soon as the
 * registration resolves. After that the test plays the browser by dispatching events, and checks
 * the ids, update checks, messages and reloads that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above the imports, so the flag they read must be lifted too. It is an
 * object so that a test can switch platform by changing the field.
 */
const plugin = vi.hoisted(() => ({ native: false }));
vi.mock('./native', () => ({ isNativePlatform: () => plugin.native }));

class FakeWorker extends EventTarget {
  state = 'installing';
  postMessage = vi.fn();
  become(state: string): void {
    // The state changes before the event goes out: the module's listener reads `sw.state` and
    // reacts only to "installed".
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  /**
   * An active worker by default, so that an installed one counts as an update; with `active` null
   * the module ignores whatever waits.
   */
  active: FakeWorker | null = new FakeWorker();
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  update = vi.fn(async () => {});
  /** A new worker installs and, with an active one, waits. */
  install(): FakeWorker {
    const sw = new FakeWorker();
    this.installing = sw;
    // `installing` has to be set by now, since the "updatefound" handler takes the worker to
    // follow from there.
    this.dispatchEvent(new Event('updatefound'));
    this.installing = null;
    // Must come before "installed" is announced: the module then looks at `waiting`, and would
    // find nothing to report.
    this.waiting = sw;
    sw.become('installed');
    return sw;
  }
}

const controlled: { controller: object | null } = { controller: {} };
/**
 * A real EventTarget, so "controllerchange" can be dispatched on it. `register` reads
 * `registration` only when called, by which time `beforeEach` has assigned it.
 */
const container = Object.assign(new EventTarget(), controlled, {
  register: vi.fn(async (_url: string, _opts: object) => registration),
});
let registration: FakeRegistration;
const reload = vi.fn();

/** Starts the app's registration and lets it settle. */
async function start() {
  // Imported here and not at the top, because only an import made after `resetModules` gives a new
  // copy.
  const pwa = await import('./pwa');
  pwa.registerServiceWorker();
  const seen: number[] = [];
  pwa.onWaitingVersion((v) => seen.push(v.id));
  // Advancing by zero runs the pending promise callbacks, among them the one that follows installs
  // and makes the first update check.
  await vi.advanceTimersByTimeAsync(0);
  return { pwa, seen };
}

beforeEach(() => {
  // The waiting version, the id counter and the reload flags live at module level; a new copy lets
  // ids start at 1 again.
  vi.resetModules();
  vi.useFakeTimers();
  plugin.native = false;
  container.register.mockClear();
  // New for each test, so visibility listeners left on the document by earlier tests call `update`
  // on their own registrations and do not disturb the counts here.
  registration = new FakeRegistration();
  container.controller = {};
  reload.mockClear();
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  Object.defineProperty(window, 'location', {
    value: { ...window.location, reload },
    configurable: true,
    writable: true,
  });
});
afterEach(() => vi.useRealTimers());

describe('the service worker and new versions', () => {
  it("registers the build's worker for the whole site, and reports each waiting version once", async () => {
    registration.waiting = new FakeWorker();
    const { seen } = await start();
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    expect(seen).toEqual([1]);
    // A newer one found by a check long after the start, and another after that.
    registration.install();
    // Each `install()` makes another worker object, and the module tells versions apart by that
    // object, hence a new id each time.
    expect(seen).toEqual([1, 2]);
    registration.install();
    expect(seen).toEqual([1, 2, 3]);
  });

  it('a failed registration is only logged', async () => {
    container.register.mockRejectedValueOnce(new Error('no worker'));
    const { seen } = await start();
    expect(seen).toEqual([]);
  });

  it('a first installation is no new version', async () => {
    registration.active = null;
    // Without a controller the module skips the check at start; the null `active` above is what
    // silences the report.
    container.controller = null;
    const { seen } = await start();
    registration.install();
    expect(seen).toEqual([]);
    // and the worker just fetched is the newest: no check at start
    expect(registration.update).not.toHaveBeenCalled();
  });

  it('looks for a new version at start, when the page is shown again and every hour', async () => {
    const { pwa } = await start();
    expect(registration.update).toHaveBeenCalledTimes(1);
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(1);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(2);
    // One full interval gives exactly one more check: one at start, one on becoming visible, now
    // the third.
    await vi.advanceTimersByTimeAsync(pwa.UPDATE_CHECK_EVERY_MS);
    expect(registration.update).toHaveBeenCalledTimes(3);
    // An offline check fails quietly.
    registration.update.mockRejectedValueOnce(new Error('offline'));
    // The rejected check is the fourth; the module catches and logs it, and the interval goes on.
    await vi.advanceTimersByTimeAsync(pwa.UPDATE_CHECK_EVERY_MS);
    expect(registration.update).toHaveBeenCalledTimes(4);
    visibility.mockRestore();
  });

  it('reloads into the new version only after asking for it', async () => {
    const sw = new FakeWorker();
    registration.waiting = sw;
    const { pwa } = await start();
    // Another window let it take over: this page is not reloaded under the owner's hands.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();

    pwa.activateWaitingVersion();
    expect(sw.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    container.dispatchEvent(new Event('controllerchange'));
    // The second event finds the reload already under way and must not start another.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('activating without a waiting version does nothing', async () => {
    const { pwa } = await start();
    // With nothing waiting the call returns before it notes that activation was asked for, so the
    // later change of controller causes no reload.
    pwa.activateWaitingVersion();
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
  });

  it('the phone apps register nothing and so offer nothing', async () => {
    plugin.native = true;
    await start();
    expect(container.register).not.toHaveBeenCalled();
  });
});
