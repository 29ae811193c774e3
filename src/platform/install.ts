import { isNativePlatform } from './native';
import { log } from './log';
import { createStore } from './store';

/** Chromium's install offer (not in the DOM typings). */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
}

/** What the browser allows for installing the web app. */
export interface InstallSituation {
  /** Inside the Android or iOS app. */
  native: boolean;
  /** Running as the installed web app (its own window from the home screen). */
  installed: boolean;
  /** The browser has offered installation and the offer is still open. */
  offered: boolean;
  /** Safari on an iPhone or iPad, where only the share menu installs. */
  iosSafari: boolean;
}

const offer = createStore<BeforeInstallPromptEvent | null>(null);
let listening = false;

/** Re-renders a view when the offer comes or goes. */
export const subscribeInstallOffer = offer.subscribe;

/**
 * Keeps the browser's install offer for the drawer's entry. The browser makes it once, soon after load,
 * so this runs as early as possible; later calls do nothing.
 */
export function listenForInstallOffer(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  try {
    window.addEventListener('beforeinstallprompt', (e) => {
      // Kept for the entry instead of the browser's own banner.
      e.preventDefault();
      offer.set(e as BeforeInstallPromptEvent);
    });
    window.addEventListener('appinstalled', () => offer.set(null));
  } catch (e) {
    log('install offer not watched', e);
  }
}

/** Safari on iOS or iPadOS (which calls itself a Mac with a touch screen); not the other browsers there. */
export function isIosSafari(userAgent: string, maxTouchPoints: number): boolean {
  const apple = /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
  if (!apple || !/Safari\//.test(userAgent)) return false;
  return !/CriOS|FxiOS|EdgiOS|OPiOS|YaBrowser|GSA\/|DuckDuckGo/.test(userAgent);
}

function runsInstalled(): boolean {
  try {
    if ((window as Partial<Window>).matchMedia?.('(display-mode: standalone)').matches) return true;
  } catch {
    // no media queries: a plain browser tab
  }
  return (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

export function installSituation(): InstallSituation {
  const native = isNativePlatform();
  if (native || typeof window === 'undefined') {
    return { native, installed: false, offered: false, iosSafari: false };
  }
  const nav: Partial<Navigator> = navigator;
  return {
    native,
    installed: runsInstalled(),
    offered: offer.get() !== null,
    iosSafari: isIosSafari(nav.userAgent ?? '', nav.maxTouchPoints ?? 0),
  };
}

/** Opens the browser's own install prompt; an offer serves once, so it goes until the browser makes another. */
export async function openInstallPrompt(): Promise<void> {
  const e = offer.get();
  if (!e) return;
  offer.set(null);
  try {
    await e.prompt();
  } catch (err) {
    log('install prompt failed', err);
  }
}

/** Tests start without an offer. */
export function resetInstallOfferForTests(): void {
  offer.set(null);
}
