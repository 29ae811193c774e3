import { App } from '@capacitor/app';
import { chooseAdapter } from './native';
import { log } from './log';

export type BackOutcome = 'dialog' | 'local' | 'closed' | 'stayed' | 'root' | 'busy';
type Back = () => Promise<BackOutcome>;

const GUARD = '__pageStackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

// The browser: one guard entry sits above the page's own entry; the browser's back lands on the
// page's entry, which we turn into a back action and then re-arm the guard.
function installHistory(back: Back): () => void {
  const h = window.history;
  const arm = () => {
    try {
      h.pushState({ ...(h.state ?? {}), [GUARD]: true }, '');
    } catch (e) {
      log('history guard failed', e);
    }
  };
  // A reload keeps the entry's state, so a guard found now was pushed by an earlier document, and the
  // entry below it is that document's: the browser would load the page anew there instead of telling us.
  // This document's own entry takes the guard's place, and a guard of its own goes above it.
  if (isGuard(h.state)) {
    try {
      const { [GUARD]: _, ...own } = h.state as Record<string, unknown>;
      h.replaceState(own, '');
    } catch (e) {
      log('history guard failed', e);
    }
  }
  arm();
  const onPop = (e: PopStateEvent) => {
    if (isGuard(e.state)) return;
    arm();
    void back();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

// The phone: the hardware back button; back on the first page leaves the app, as phone apps do.
function installBackButton(back: Back): () => void {
  let remove: (() => void) | null = null;
  let stopped = false;
  App.addListener('backButton', () => {
    void back().then((outcome) => {
      if (outcome === 'root') void App.exitApp().catch((e: unknown) => log('exitApp failed', e));
    });
  })
    .then((h) => {
      if (stopped) void h.remove();
      else remove = () => void h.remove();
    })
    .catch((e: unknown) => log('back button listener failed', e));
  return () => {
    stopped = true;
    remove?.();
  };
}

/** Routes the browser's or the phone's back to the page stack; returns the uninstall. */
export function installSystemBack(back: Back): () => void {
  try {
    return chooseAdapter({ native: installBackButton, web: installHistory })(back);
  } catch (e) {
    log('system back not installed', e);
    return () => {};
  }
}
