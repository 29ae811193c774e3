// One small external store: a value, its listeners, and a change that tells them. Views read it with
// `useSyncExternalStore(store.subscribe, store.get)`; code outside React subscribes the same way.
import { log } from './log';

export interface Store<T> {
  get(): T;
  /** Replaces the value; listeners hear of it when it is another value (`Object.is`). */
  set(next: T): void;
  /** Calls `listener` after each change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      // A copy: a listener may subscribe or leave while it is told.
      for (const l of [...listeners]) {
        try {
          l();
        } catch (e) {
          log('store listener failed', e);
        }
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
