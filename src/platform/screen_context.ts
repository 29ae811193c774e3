import { createContext, useContext } from 'react';

/** Handle of one page of the stack; stays valid (but dead) after the page closed. */
export interface ScreenContext {
  readonly pageId: number;
  /** True while the page is on the stack. */
  readonly mounted: boolean;
  isAlive(): boolean;
}

export class PageHandle implements ScreenContext {
  private _alive = true;
  constructor(readonly pageId: number) {}
  get mounted(): boolean {
    return this._alive;
  }
  isAlive(): boolean {
    return this._alive;
  }
  /** Called by the stack when the page leaves it. */
  kill(): void {
    this._alive = false;
  }
}

export const ScreenReactContext = createContext<ScreenContext | null>(null);

/** The context of the page that renders the caller. */
export function useScreen(): ScreenContext {
  const ctx = useContext(ScreenReactContext);
  if (!ctx) throw new Error('useScreen() outside a page of the stack');
  return ctx;
}
