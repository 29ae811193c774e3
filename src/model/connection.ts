// Whether the service can be reached, as far as the app knows: fed by the API client's outcomes and
// the browser's online/offline reports. The home screen shows its offline line from it.
import { browserOnline, onBrowserOnlineChange } from '../platform/network';
import { createStore, type Store } from '../platform/store';

export interface ConnectionState {
  /** The last request to the service got no answer: refused, cut, unreachable or over its limit. */
  noAnswer: boolean;
  /** The browser reports being offline. */
  browserOffline: boolean;
}

/**
 * `answered`: the service answered (any HTTP status or body); `noAnswer`: a request to it got nothing
 * back; `offline` / `online`: the browser's reports.
 */
export type ConnectionEvent = 'answered' | 'noAnswer' | 'offline' | 'online';

export function nextConnection(s: ConnectionState, e: ConnectionEvent): ConnectionState {
  switch (e) {
    case 'answered':
      // An answer proves the way is open, whatever the browser last said.
      return { noAnswer: false, browserOffline: false };
    case 'noAnswer':
      return { ...s, noAnswer: true };
    case 'offline':
      return { ...s, browserOffline: true };
    case 'online':
      // Online alone does not prove the service answers: a failed request keeps the line up.
      return { ...s, browserOffline: false };
  }
}

/** The home screen's "Нет связи" line. */
export function offlineLineShown(s: ConnectionState): boolean {
  return s.noAnswer || s.browserOffline;
}

const INITIAL: ConnectionState = { noAnswer: false, browserOffline: false };

// Made on first use, when the browser's report is read and watched.
let store: Store<ConnectionState> | null = null;
let unwatch: (() => void) | null = null;
/** Counts the times the browser came back online while the last request had no answer. */
let backOnline = createStore(0);

function same(a: ConnectionState, b: ConnectionState): boolean {
  return a.noAnswer === b.noAnswer && a.browserOffline === b.browserOffline;
}

function connection(): Store<ConnectionState> {
  if (store === null) {
    store = createStore<ConnectionState>({ ...INITIAL, browserOffline: !browserOnline() });
    unwatch = onBrowserOnlineChange((online) => {
      apply(online ? 'online' : 'offline');
      if (online && current().noAnswer) backOnline.set(backOnline.get() + 1);
    });
  }
  return store;
}

function current(): ConnectionState {
  return connection().get();
}

function apply(e: ConnectionEvent): void {
  const before = current();
  const after = nextConnection(before, e);
  if (!same(before, after)) connection().set(after);
}

export const Connection = {
  get state(): ConnectionState {
    return current();
  },

  report(e: ConnectionEvent): void {
    apply(e);
  },

  subscribe(listener: () => void): () => void {
    return connection().subscribe(listener);
  },

  /** The browser is back online while the last request still had no answer: time to try again. */
  onBackOnline(listener: () => void): () => void {
    current();
    return backOnline.subscribe(listener);
  },

  resetForTests(): void {
    unwatch?.();
    unwatch = null;
    store = null;
    backOnline = createStore(0);
  },
};
