import { useSyncExternalStore } from 'react';
import type { ScreenContext } from '../../../platform/navigator';
import { createStore } from '../../../platform/store';

/** A view's own state, which its presenter changes through the view interface; each change redraws it. */
export abstract class ViewState {
  readonly changes = createStore(0);

  constructor(readonly ctx: ScreenContext) {}

  /** Draws the view again; nothing once its page has closed. */
  protected rebuild(): void {
    if (this.ctx.isAlive()) this.changes.set(this.changes.get() + 1);
  }
}

/** Redraws the caller whenever `state` changes. */
export function useViewState(state: ViewState): void {
  useSyncExternalStore(state.changes.subscribe, state.changes.get);
}
