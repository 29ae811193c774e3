import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Options = {
  onNeedRefresh?: () => void;
  onNeedReload?: () => void;
  onRegisteredSW?: (url: string, reg: ServiceWorkerRegistration | undefined) => void;
};

const plugin = vi.hoisted(() => ({
  options: null as Options | null,
  updateSW: vi.fn(async () => {}),
  native: false,
}));
vi.mock('virtual:pwa-register', () => ({
  registerSW: (options: Options) => {
    plugin.options = options;
    return plugin.updateSW;
  },
}));
vi.mock('./native', () => ({ isNativePlatform: () => plugin.native }));

class FakeWorker extends EventTarget {
  state = 'installing';
  become(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  active: FakeWorker | null = new FakeWorker();
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  update = vi.fn(async () => {});
  /** A new worker installs and, with an active one, waits. */
  install(): FakeWorker {
    const sw = new FakeWorker();
    this.installing = sw;
    this.dispatchEvent(new Event('updatefound'));
    this.installing = null;
    this.waiting = sw;
    sw.become('installed');
    return sw;
  }
}

const container = Object.assign(new EventTarget(), {
  controller: {} as object | null,
  getRegistration: async () => registration,
});
let registration: FakeRegistration;
const reload = vi.fn();

async function start() {
  const pwa = await import('./pwa');
  pwa.registerServiceWorker();
  const seen: number[] = [];
  pwa.onWaitingVersion((v) => seen.push(v.id));
  return { pwa, seen };
}

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers();
  plugin.options = null;
  plugin.updateSW.mockClear();
  plugin.native = false;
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
  it('reports each waiting version once, whoever notices it first', async () => {
    registration.waiting = new FakeWorker();
    const { seen } = await start();
    plugin.options!.onRegisteredSW!('/sw.js', registration as unknown as ServiceWorkerRegistration);
    expect(seen).toEqual([1]);
    plugin.options!.onNeedRefresh!();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([1]);
    // A newer one found by a check long after the start.
    registration.install();
    expect(seen).toEqual([1, 2]);
  });

  it('a first installation is no new version', async () => {
    registration.active = null;
    container.controller = null;
    const { seen } = await start();
    plugin.options!.onRegisteredSW!('/sw.js', registration as unknown as ServiceWorkerRegistration);
    registration.install();
    expect(seen).toEqual([]);
    // and the worker just fetched is the newest: no check at start
    expect(registration.update).not.toHaveBeenCalled();
  });

  it('looks for a new version at start, when the page is shown again and every hour', async () => {
    const { pwa } = await start();
    plugin.options!.onRegisteredSW!('/sw.js', registration as unknown as ServiceWorkerRegistration);
    expect(registration.update).toHaveBeenCalledTimes(1);
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(1);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(pwa.UPDATE_CHECK_EVERY_MS);
    expect(registration.update).toHaveBeenCalledTimes(3);
    // An offline check fails quietly.
    registration.update.mockRejectedValueOnce(new Error('offline'));
    await vi.advanceTimersByTimeAsync(pwa.UPDATE_CHECK_EVERY_MS);
    expect(registration.update).toHaveBeenCalledTimes(4);
    visibility.mockRestore();
  });

  it('reloads into the new version only after asking for it', async () => {
    registration.waiting = new FakeWorker();
    const { pwa } = await start();
    plugin.options!.onRegisteredSW!('/sw.js', registration as unknown as ServiceWorkerRegistration);
    // Another window let it take over: this page is not reloaded under the owner's hands.
    container.dispatchEvent(new Event('controllerchange'));
    plugin.options!.onNeedReload!();
    expect(reload).not.toHaveBeenCalled();

    pwa.activateWaitingVersion();
    expect(plugin.updateSW).toHaveBeenCalledWith(true);
    container.dispatchEvent(new Event('controllerchange'));
    plugin.options!.onNeedReload!();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('activating without a waiting version does nothing', async () => {
    const { pwa } = await start();
    pwa.activateWaitingVersion();
    expect(plugin.updateSW).not.toHaveBeenCalled();
  });

  it('the phone apps register nothing and so offer nothing', async () => {
    plugin.native = true;
    await start();
    expect(plugin.options).toBeNull();
  });
});
