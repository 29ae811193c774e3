/*
 * Checks the web side of the back handling on the test page's real history: one guard entry goes
 * on top, and going back calls the handler and sets the guard again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSystemBack, type BackOutcome } from './system_back';

const GUARD = '__pageStackGuard';

describe("the browser's back", () => {
  let uninstall = () => {};
  // Removes the popstate listener, so one case's handler does not hear the next case's back.
  afterEach(() => uninstall());

  it.each([
    ['a first start', null],
    ['a reload on the guard entry', { [GUARD]: true, kept: 1 }],
  ])('after %s, a guard of this document sits above its own entry', (_, state) => {
    window.history.replaceState(state, '');
    const before = window.history.length;
    const back = vi.fn(async (): Promise<BackOutcome> => 'local');
    uninstall = installSystemBack(back);
    expect(window.history.length).toBe(before + 1);
    expect(window.history.state).toMatchObject({ [GUARD]: true });
    // The entry below, where the browser's back lands, is this document's and not a guard.
    window.history.back();
    // History moves asynchronously, so the result is awaited.
    return vi.waitFor(() => {
      expect(back).toHaveBeenCalledTimes(1);
      expect(window.history.state).toMatchObject({ [GUARD]: true });
    });
  });
});
