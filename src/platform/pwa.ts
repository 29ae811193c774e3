import { isNativePlatform } from './native';
import { listenForInstallOffer } from './install';
import { log } from './log';
import { createStore } from './store';

// The browser makes its install offer once, soon after load: listen from the first moment.
listenForInstallOffer();

/** How often a running app looks for a new version, besides at start and when the page is shown again. */
/** @public (the tests read it through a dynamic import) */
export const UPDATE_CHECK_EVERY_MS = 60 * 60 * 1000;

/** A new version of the web app that waits to take over; each one gets its own id. */
export interface WaitingVersion {
  readonly id: number;
}

const waiting = createStore<{ sw: ServiceWorker; version: WaitingVersion } | null>(null);
let nextId = 1;
let activationAsked = false;
let reloading = false;

/** Tells `fn` of each new waiting version, at once of one that waits already. */
export function onWaitingVersion(fn: (version: WaitingVersion) => void): () => void {
  const tell = () => {
    const w = waiting.get();
    if (w) fn(w.version);
  };
  tell();
  return waiting.subscribe(tell);
}

function noteWaiting(reg: ServiceWorkerRegistration): void {
  const sw = reg.waiting;
  // A first installation passes "waiting" on its way to active; only an update over an active one waits.
  if (!sw || !reg.active || waiting.get()?.sw === sw) return;
  waiting.set({ sw, version: { id: nextId++ } });
}

// Every installation, ours or one started by an update check long after the start.
function followInstalls(reg: ServiceWorkerRegistration): void {
  const follow = (sw: ServiceWorker | null) => {
    sw?.addEventListener('statechange', () => {
      if (sw.state === 'installed') noteWaiting(reg);
    });
  };
  follow(reg.installing);
  reg.addEventListener('updatefound', () => follow(reg.installing));
}

/** Runs `check` every hour and whenever the page becomes visible again. */
function scheduleUpdateChecks(check: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  window.setInterval(check, UPDATE_CHECK_EVERY_MS);
}

function lookForUpdates(reg: ServiceWorkerRegistration): void {
  const check = () => {
    reg.update().catch((e: unknown) => log('update check failed', e));
  };
  // A page that had no worker yet has just fetched the newest one.
  if (navigator.serviceWorker.controller) check();
  scheduleUpdateChecks(check);
}

// Only a page that asked for the new version reloads into it, never one under the owner's hands.
function reloadIntoNewVersion(): void {
  if (!activationAsked || reloading) return;
  reloading = true;
  window.location.reload();
}

/** Lets the waiting version take over; the page reloads into it as soon as the version controls it. */
export function activateWaitingVersion(): void {
  const w = waiting.get();
  if (!w) return;
  activationAsked = true;
  try {
    // The build's worker listens for this message (it is built to wait, not to skip waiting by itself).
    w.sw.postMessage({ type: 'SKIP_WAITING' });
  } catch (e) {
    log('new version not activated', e);
  }
}

/** Where the build writes the service worker (vite-plugin-pwa's default name), and the pages it serves. */
const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;
const SCOPE = import.meta.env.BASE_URL;

/**
 * Registers the service worker that keeps the app shell for offline starts and looks for new versions
 * (see `onWaitingVersion`); never throws. The phone apps update through their stores and skip all this.
 * This module alone follows the worker's installs and hand-overs: the plugin's own register layer, which
 * stops following after the first update found, is not used.
 */
export function registerServiceWorker(): void {
  try {
    if (isNativePlatform() || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('controllerchange', reloadIntoNewVersion);
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL, { scope: SCOPE })
      .then((reg) => {
        followInstalls(reg);
        noteWaiting(reg);
        lookForUpdates(reg);
      })
      .catch((e: unknown) => log('service worker registration failed', e));
  } catch (e) {
    log('service worker registration failed', e);
  }
}
