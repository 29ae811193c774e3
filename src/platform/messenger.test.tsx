/*
 * Drives message bars through a real page stack, since a bar belongs to the page whose context
 * showed it. The pages draw nothing themselves; they only hand their screen context to the tests,
 * which then show, replace, time out and hide bars and look for the text on screen. Calls that
 * change the bar run inside act, so the host has rendered again before the next check.
 */
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageStack, pop, push, useScreen, type ScreenContext } from './navigator';
import { hideMessageBar, showMessageBar, showToast } from './messenger';

/**
 * Filled by Page after it renders, so it can be used only once setup() has run.
 */
let ctx: ScreenContext;
function Page() {
  const page = useScreen();
  useLayoutEffect(() => {
    ctx = page;
  });
  return null;
}

/**
 * Keeps the pushed page's context even after that page is popped, which the last test uses to show
 * a bar from a closed page.
 */
let innerCtx: ScreenContext;
function Inner() {
  const page = useScreen();
  useLayoutEffect(() => {
    innerCtx = page;
  });
  return null;
}

function setup() {
  render(<PageStack routes={{ '/': Page }} systemBack={false} />);
}

// The current bar lives in a module-level store, not in the rendered tree, so it has to be cleared
// between tests.
afterEach(() => {
  act(() => hideMessageBar());
  vi.useRealTimers();
});

describe('message bars', () => {
  it('a second bar replaces the first: one bar on screen', () => {
    setup();
    act(() => void showMessageBar(ctx, 'Номер скопирован'));
    // The same text again is still a new bar with its own id; it takes the first one's place
    // instead of stacking.
    act(() => void showMessageBar(ctx, 'Номер скопирован'));
    expect(screen.getAllByText('Номер скопирован')).toHaveLength(1);
    act(() => void showMessageBar(ctx, 'E-mail скопирован'));
    expect(screen.queryByText('Номер скопирован')).toBeNull();
    expect(screen.getByText('E-mail скопирован')).toBeInTheDocument();
  });

  it('its "OK" action hides it', () => {
    setup();
    act(() => void showMessageBar(ctx, 'Текст скопирован'));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Текст скопирован')).toBeNull();
  });

  it('an old handle does not hide the bar that replaced it', () => {
    setup();
    let first!: ReturnType<typeof showMessageBar>;
    act(() => void (first = showMessageBar(ctx, 'первая')));
    act(() => void showMessageBar(ctx, 'вторая'));
    // The handle compares ids: the bar now up has a later id than the one it was made for, so
    // hide() does nothing.
    act(() => first.hide());
    expect(screen.getByText('вторая')).toBeInTheDocument();
  });

  it('a toast runs its action once, hides after its time, and hides the bar before it', () => {
    // Must come before the bar is shown, so that its hide timer is a fake one.
    vi.useFakeTimers();
    setup();
    act(() => void showMessageBar(ctx, 'перед тостом'));
    const send = vi.fn();
    act(
      () =>
        void showToast(ctx, 'Отправьте бюллетень', {
          durationMs: 10_000,
          actionText: 'Отправить',
          onAction: send,
        }),
    );
    expect(screen.queryByText('перед тостом')).toBeNull();
    // One second short of the toast's 10,000 ms, so it must still be up and its action can be
    // clicked.
    act(() => void vi.advanceTimersByTime(9_000));
    expect(screen.getByText('Отправьте бюллетень')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Отправьте бюллетень')).toBeNull();

    act(
      () => void showToast(ctx, 'ещё раз', { durationMs: 10_000, actionText: 'Отправить', onAction: send }),
    );
    // Past the 10,000 ms, the bar goes by timeout, which does not run the action; send therefore
    // stays at the one call from the click.
    act(() => void vi.advanceTimersByTime(10_500));
    expect(screen.queryByText('ещё раз')).toBeNull();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a bar belongs to its page: it goes when the page is covered or left, and never shows for another', () => {
    setup();
    act(() => void showMessageBar(ctx, 'Заявление отправлено на email'));
    act(() => void push(ctx, <Inner />));
    expect(screen.queryByText('Заявление отправлено на email')).toBeNull();
    // The covered page's late bar is not shown over the page on top.
    act(() => void showMessageBar(ctx, 'Текст скопирован'));
    expect(screen.queryByText('Текст скопирован')).toBeNull();

    act(() => void showToast(innerCtx, 'Отправьте бюллетень', { actionText: 'Отправить' }));
    expect(screen.getByText('Отправьте бюллетень')).toBeInTheDocument();
    // The stack reports the first page as the top one again, and a bar with another page's id is
    // dropped at that moment.
    act(() => pop(innerCtx));
    expect(screen.queryByText('Отправьте бюллетень')).toBeNull();
    // Uncovered again, the first page does not get its old bar back; a new one shows.
    expect(screen.queryByText('Заявление отправлено на email')).toBeNull();
    act(() => void showMessageBar(innerCtx, 'с закрытой страницы'));
    expect(screen.queryByText('с закрытой страницы')).toBeNull();
    act(() => void showMessageBar(ctx, 'Номер скопирован'));
    expect(screen.getByText('Номер скопирован')).toBeInTheDocument();
  });
});
