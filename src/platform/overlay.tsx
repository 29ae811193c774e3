import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { createStore } from './store';

export interface OverlayEntry {
  /** Takes the entry out of the layer; a second call throws, as for an entry that is not in the layer. */
  remove(): void;
}

export interface OverlayOptions {
  /** The entry blocks the pages beneath (they become inert for keyboard and screen readers too). */
  modal?: boolean;
}

interface Item {
  id: number;
  node: ReactNode;
  modal: boolean;
}

const items = createStore<readonly Item[]>([]);
let nextId = 1;

export function insertOverlay(node: ReactNode, opts: OverlayOptions = {}): OverlayEntry {
  const item: Item = { id: nextId++, node, modal: opts.modal ?? false };
  items.set([...items.get(), item]);
  return {
    remove() {
      if (!items.get().includes(item)) throw new Error('overlay entry is not in the overlay');
      items.set(items.get().filter((i) => i !== item));
    },
  };
}

/** Re-renders the caller when the layer changes; true while a modal entry is up. */
export function useModalOverlay(): boolean {
  const list = useSyncExternalStore(items.subscribe, items.get, items.get);
  return list.some((i) => i.modal);
}

/** The one layer over the pages. */
export function OverlayLayer() {
  const list = useSyncExternalStore(items.subscribe, items.get, items.get);
  return (
    <>
      {list.map((i) => (
        <Fragment key={i.id}>{i.node}</Fragment>
      ))}
    </>
  );
}

/** Tests start from an empty layer. */
export function resetOverlayForTests(): void {
  items.set([]);
}
