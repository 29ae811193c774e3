import { Fragment, useSyncExternalStore, type ReactNode } from 'react';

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

let items: Item[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const snapshot = () => items;

export function insertOverlay(node: ReactNode, opts: OverlayOptions = {}): OverlayEntry {
  const item: Item = { id: nextId++, node, modal: opts.modal ?? false };
  items = [...items, item];
  emit();
  return {
    remove() {
      if (!items.includes(item)) throw new Error('overlay entry is not in the overlay');
      items = items.filter((i) => i !== item);
      emit();
    },
  };
}

export function hasModalOverlay(): boolean {
  return items.some((i) => i.modal);
}

/** Re-renders the caller when the layer changes; true while a modal entry is up. */
export function useModalOverlay(): boolean {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  return list.some((i) => i.modal);
}

/** The one layer over the pages. */
export function OverlayLayer() {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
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
  items = [];
  emit();
}
