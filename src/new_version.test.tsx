/*
 * Checks the offer of a new version at two levels: the pure decision `offerStep` as a table, then
 * the whole flow with a real page stack, message bar and loader. Only the platform's source of
 * waiting versions is replaced, by a mock whose listener the tests call themselves. Time is faked,
 * so bar durations and the watching interval pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageStack, rootNavigator, useScreen, type ScreenContext } from './platform/navigator';
import { currentMessageText, hideMessageBar, showMessageBar } from './platform/messenger';
import type { WaitingVersion } from './platform/pwa';
import { Loader } from './widgets/overlay_loader';
import {
  NEW_VERSION_BAR_MS,
  NEW_VERSION_TEXT,
  OFFER_WATCH_MS,
  offerNewVersions,
  offerStep,
  resetNewVersionOfferForTests,
  type BarNow,
  type OfferState,
} from './new_version';

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted with
 * it.
 */
const pwa = vi.hoisted(() => ({
  listener: null as ((v: WaitingVersion) => void) | null,
  activate: vi.fn(),
}));
vi.mock('./platform/pwa', () => ({
  onWaitingVersion: (fn: (v: WaitingVersion) => void) => {
    pwa.listener = fn;
    return () => {};
  },
  activateWaitingVersion: pwa.activate,
}));

describe('offerStep', () => {
  const on = (shownOn: number | null, pushedAside = false): OfferState => ({ shownOn, pushedAside });
  // The columns are the label, the state before, the page on top, what holds the bar's place, and
  // then the expected step and `pushedAside`.
  it.each<[string, OfferState, number | null, BarNow, string, boolean]>([
    ['first showing', on(null), 1, 'none', 'show', false],
    ['our bar is up', on(1), 1, 'ours', 'wait', false],
    ['no page yet', on(null), null, 'none', 'wait', false],
    ['went by itself where it was shown', on(1), 1, 'none', 'drop', false],
    ['gone after the owner moved to another page', on(1), 2, 'none', 'show', false],
    ['another bar took its place', on(1), 1, 'other', 'wait', true],
    ['that bar went', on(1, true), 1, 'none', 'show', true],
    ["another page's bar is up", on(1), 2, 'other', 'wait', false],
  ])('%s', (_what, state, top, bar, step, pushedAside) => {
    const out = offerStep(state, top, bar);
    expect(out.step).toBe(step);
    expect(out.state.pushedAside).toBe(pushedAside);
  });
});

describe('offerNewVersions', () => {
  let first: ScreenContext;
  function First() {
    first = useScreen();
    return <p>первый</p>;
  }
  function Second() {
    return <p>второй</p>;
  }

  // The fake clock must be in place before the offer starts its interval. The reset also forgets
  // the last offered id; otherwise version 1 would be ignored in each test after the first.
  beforeEach(() => {
    vi.useFakeTimers();
    pwa.activate.mockClear();
    resetNewVersionOfferForTests();
    render(<PageStack routes={{ '/': First }} systemBack={false} />);
    offerNewVersions();
  });
  afterEach(() => {
    resetNewVersionOfferForTests();
    vi.useRealTimers();
  });

  const waits = (id: number) => act(() => pwa.listener!({ id }));
  const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const barShown = () => currentMessageText() === NEW_VERSION_TEXT;

  it('offers each waiting version once; a bar the owner let go stays gone for that version', () => {
    waits(1);
    expect(screen.getByText(NEW_VERSION_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeInTheDocument();
    waits(1);
    // The bar runs out after 10,000 ms, and the extra 500 ms guarantees a tick that finds it gone
    // on the same page, which drops the offer.
    pass(NEW_VERSION_BAR_MS + OFFER_WATCH_MS);
    expect(barShown()).toBe(false);
    waits(1);
    // A new page would bring back a bar still on offer; here the watch has already stopped, so
    // nothing returns.
    act(() => void rootNavigator.push(first, <Second />));
    pass(OFFER_WATCH_MS * 3);
    expect(barShown()).toBe(false);
    // A newer version is offered anew.
    waits(2);
    expect(barShown()).toBe(true);
  });

  it('comes again on the next page when leaving the page took it away, and after a bar that took its place', () => {
    waits(1);
    // Both steps happen before the next tick. A tick that found the bar gone with the first page
    // still on top would take it as dismissed.
    act(() => {
      void rootNavigator.push(first, <Second />);
      hideMessageBar();
    });
    pass(OFFER_WATCH_MS);
    expect(barShown()).toBe(true);

    act(() => void showMessageBar(rootNavigator.currentContext()!, 'Скопировано'));
    // This tick has to see the other bar, since that is what records `pushedAside` and lets the
    // offer return on the same page.
    pass(OFFER_WATCH_MS);
    expect(currentMessageText()).toBe('Скопировано');
    pass(4000);
    expect(barShown()).toBe(true);
  });

  it('"Обновить" activates the waiting version, but only once the loader is down', () => {
    waits(1);
    act(() => Loader.show(first));
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    // Far longer than the watching interval, showing that the tap ended the watch and the bar does
    // not come back while the update waits.
    pass(60_000);
    expect(pwa.activate).not.toHaveBeenCalled();
    expect(barShown()).toBe(false);
    // A request that follows at once keeps it waiting.
    act(() => {
      // Hiding schedules a zero-delay check. By the time it runs the loader is up again, so it
      // goes back to waiting instead of activating.
      Loader.hide();
      Loader.show(first);
    });
    pass(1000);
    expect(pwa.activate).not.toHaveBeenCalled();
    act(() => Loader.hide());
    pass(0);
    expect(pwa.activate).toHaveBeenCalledOnce();
  });

  it('"Обновить" with no loader up activates at once', () => {
    waits(1);
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    // Even with no loader the activation goes through a zero-delay timer, which the fake clock has
    // to run.
    pass(0);
    expect(pwa.activate).toHaveBeenCalledOnce();
  });
});
