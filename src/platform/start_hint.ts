import { localStore } from './local_store';

// Whether the last run kept a registered owner, readable at once: a device without one shows the intro
// without waiting for the store. Only a hint; the store's record decides, and a wrong hint costs a
// screen shown a moment too early, never data.
export const START_HINT_KEY = 'registered_owner';

export type StartHint = 'registered' | 'none' | 'unknown';

export function startHint(): StartHint {
  const store = localStore();
  if (!store) return 'unknown';
  try {
    return store.getItem(START_HINT_KEY) === '1' ? 'registered' : 'none';
  } catch {
    return 'unknown';
  }
}

export function keepStartHint(registered: boolean): void {
  const store = localStore();
  try {
    if (registered) store?.setItem(START_HINT_KEY, '1');
    else store?.removeItem(START_HINT_KEY);
  } catch {
    // Full or refused: the start then waits for the store, as without a hint.
  }
}
