/*
 * Drives the loader over a page stack and checks what the DOM shows. A test page hands its screen
 * context out through a module variable, setup renders the stack, and the cases then call show and
 * hide inside act so that React has settled before they look. The loader's state belongs to its
 * module and outlives a test, so a hide runs after each one.
 */
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageStack, useScreen, type ScreenContext } from '../platform/navigator';
import { insertOverlay, resetOverlayForTests } from '../platform/overlay';
import { Loader, SLOW_ANSWER_MS, SLOW_ANSWER_TEXT, loaderWarmUp } from './overlay_loader';

let ctx: ScreenContext;
const tapped = vi.fn();
function Page() {
  const page = useScreen();
  // Without a dependency list this runs after every render of the page, so ctx is set by the time
  // setup returns.
  useLayoutEffect(() => {
    ctx = page;
  });
  return <button onClick={tapped}>под загрузкой</button>;
}

function setup() {
  tapped.mockClear();
  render(<PageStack routes={{ '/': Page }} systemBack={false} />);
}

/**
 * The query variant returns an empty list instead of throwing, which the checks for no overlay
 * need.
 */
const overlays = () => screen.queryAllByTestId('loader-overlay');

afterEach(() => act(() => Loader.hide()));

describe('Loader', () => {
  it('two shows and one hide leave no overlay', () => {
    setup();
    act(() => {
      Loader.show(ctx);
      Loader.show(ctx);
    });
    expect(overlays()).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => Loader.hide());
    expect(overlays()).toHaveLength(0);
    expect(Loader.isUp()).toBe(false);
  });

  it('hide without a show does nothing, twice in a row too', () => {
    setup();
    let other!: ReturnType<typeof insertOverlay>;
    act(() => void (other = insertOverlay(<div data-testid="other" />)));
    // Another overlay is up meanwhile, so a hide that removed an entry not its own would be
    // noticed.
    expect(() => act(() => (Loader.hide(), Loader.hide()))).not.toThrow();
    expect(screen.getByTestId('other')).toBeInTheDocument();
    act(() => other.remove());
  });

  it('the overlay swallows taps and makes the page inert until hidden', () => {
    setup();
    act(() => Loader.show(ctx));
    const overlay = overlays()[0]!;
    // The event goes straight to the overlay, with no hit testing; that the page beneath cannot be
    // reached is checked by its inert attribute.
    fireEvent.click(overlay);
    expect(tapped).not.toHaveBeenCalled();
    expect(screen.getByText('под загрузкой').closest('[data-page]')).toHaveAttribute('inert');
    act(() => Loader.hide());
    expect(screen.getByText('под загрузкой').closest('[data-page]')).not.toHaveAttribute('inert');
    fireEvent.click(screen.getByText('под загрузкой'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('uses the given tint and the default one', () => {
    setup();
    act(() => Loader.show(ctx));
    expect(getComputedStyle(overlays()[0]!).backgroundColor.replace(/\s/g, '')).toBe('rgba(0,0,0,0.09)');
    act(() => Loader.hide());
    act(() => Loader.show(ctx, { overlayColor: 0x80ff0000 }));
    // Alpha 0x80 is 128 of 255, which CSS shows as 0.502.
    expect(getComputedStyle(overlays()[0]!).backgroundColor.replace(/\s/g, '')).toBe('rgba(255,0,0,0.502)');
  });

  it('a hide from anywhere ends it, and an entry removed by someone else is no error', () => {
    setup();
    act(() => Loader.show(ctx));
    // Empties the layer without telling the loader, which still counts as up, so the next hide
    // tries to remove an entry that is already gone.
    act(() => resetOverlayForTests());
    expect(overlays()).toHaveLength(0);
    expect(() => act(() => Loader.hide())).not.toThrow();
    act(() => Loader.show(ctx));
    expect(overlays()).toHaveLength(1);
  });
});

describe('Loader on a slow answer', () => {
  afterEach(() => vi.useRealTimers());

  it('says the service is slow once it has been up for 8 s, and every show counts anew', () => {
    vi.useFakeTimers();
    setup();
    act(() => Loader.show(ctx));
    // One millisecond short of the limit: the text must not be there yet.
    act(() => vi.advanceTimersByTime(SLOW_ANSWER_MS - 1));
    expect(screen.queryByText(SLOW_ANSWER_TEXT)).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status')).toHaveTextContent(SLOW_ANSWER_TEXT);
    // A second show while up is the same wait.
    act(() => Loader.show(ctx));
    expect(screen.getByText(SLOW_ANSWER_TEXT)).toBeInTheDocument();

    act(() => Loader.hide());
    act(() => Loader.show(ctx));
    act(() => vi.advanceTimersByTime(SLOW_ANSWER_MS - 1));
    expect(screen.queryByText(SLOW_ANSWER_TEXT)).toBeNull();
    act(() => Loader.hide());
    // The hide unmounted the overlay and cleared its timer, so a whole further wait brings no
    // text.
    act(() => vi.advanceTimersByTime(SLOW_ANSWER_MS));
    expect(screen.queryByText(SLOW_ANSWER_TEXT)).toBeNull();
  });

  it('whenHidden waits for the hide, or runs at once when none is up', () => {
    setup();
    const calls: string[] = [];
    Loader.whenHidden(() => calls.push('none up'));
    act(() => Loader.show(ctx));
    Loader.whenHidden(() => calls.push('after hide'));
    expect(calls).toEqual(['none up']);
    act(() => Loader.hide());
    // A second round of show and hide proves that the callback was dropped after the first hide.
    act(() => Loader.show(ctx));
    act(() => Loader.hide());
    expect(calls).toEqual(['none up', 'after hide']);
  });
});

describe('Loader drawn ahead', () => {
  it('draws the spinner without putting a loader up: the next show and hide are the usual ones', () => {
    setup();
    // The overlay is rendered here as a plain element, without going through show, so the loader's
    // state is untouched.
    const ahead = render(loaderWarmUp());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(Loader.isUp()).toBe(false);
    ahead.unmount();
    act(() => Loader.show(ctx));
    expect(overlays()).toHaveLength(1);
    act(() => Loader.hide());
    expect(overlays()).toHaveLength(0);
  });
});

describe('overlay entries', () => {
  it('removing an entry twice throws, as for an entry that is not in the layer', () => {
    setup();
    let e!: ReturnType<typeof insertOverlay>;
    act(() => void (e = insertOverlay(<div data-testid="x" />)));
    act(() => e.remove());
    // The second removal throws, which is why the loader's hide wraps its own in a try.
    expect(() => e.remove()).toThrow();
  });
});
