/*
 * Checks the store's promises to its listeners: when they are told, and that one listener's
 * failure or departure leaves the others unaffected.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from './store';

describe('createStore', () => {
  it('tells its listeners of each new value, not of the same one, and stops after unsubscribe', () => {
    const store = createStore({ n: 0 });
    // Reads the store while being told, which proves that the new value is in place before
    // listeners run.
    const heard = vi.fn(() => store.get().n);
    const off = store.subscribe(heard);
    const same = store.get();
    store.set(same);
    expect(heard).not.toHaveBeenCalled();
    store.set({ n: 1 });
    expect(heard).toHaveReturnedWith(1);
    off();
    store.set({ n: 2 });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.get()).toEqual({ n: 2 });
  });

  it('a failing listener does not keep the others from hearing', () => {
    const store = createStore(0);
    const later = vi.fn();
    store.subscribe(() => {
      throw new Error('broken view');
    });
    store.subscribe(later);
    store.set(1);
    expect(later).toHaveBeenCalledOnce();
  });

  it('a listener that leaves while told does not stop the rest', () => {
    const store = createStore(0);
    const second = vi.fn();
    // Leaves during the first `set`; the store walks a copy of its listeners, so `second` hears
    // both changes.
    const off = store.subscribe(() => off());
    store.subscribe(second);
    store.set(1);
    store.set(2);
    expect(second).toHaveBeenCalledTimes(2);
  });
});
