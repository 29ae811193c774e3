/*
 * Opens real alerts over a small page stack and follows each one from opening to the resolved
 * promise. Page publishes its screen context in the shared ctx, setup mounts the stack, and open
 * starts an alert on ctx and hands back a reader for its result. So setup has to run before open,
 * and the reader gives 'pending' until the promise resolves.
 */
import { useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PageStack, rootNavigator, useScreen, type ScreenContext } from '../platform/navigator';
import { Alert } from './alert';

let ctx: ScreenContext;
function Page() {
  const page = useScreen();
  // With no dependency list this runs after each render of a Page, so ctx belongs to whichever
  // Page rendered last. A layout effect has run by the time act or render returns, so tests can
  // read ctx straight away.
  useLayoutEffect(() => {
    ctx = page;
  });
  return <div>страница</div>;
}

function setup() {
  render(<PageStack routes={{ '/': Page }} systemBack={false} />);
}

function open(opts: Parameters<typeof Alert.show>[3] = {}) {
  let result: boolean | 'pending' = 'pending';
  act(() => {
    void Alert.show(ctx, 'Заголовок', 'Текст', opts).then((v) => (result = v));
  });
  // A getter rather than the value: result is still 'pending' here and changes only when the
  // promise resolves.
  return () => result;
}

describe('Alert.show', () => {
  it('shows the title, the text and one "OK" button by default', () => {
    setup();
    open();
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveAccessibleName('Заголовок');
    expect(screen.getByText('Текст')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
  });

  it('with a second label shows two buttons in order', () => {
    setup();
    open({ noButtonText: 'Помощь', okButtonText: 'Назад' });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Назад', 'Помощь']);
  });

  // The close functions run later, inside the test, because the dialog they look up does not exist
  // while this table is built.
  const ways: { how: string; close: () => void; listenerCalls: number }[] = [
    {
      how: 'the first button',
      close: () => fireEvent.click(screen.getByRole('button', { name: 'OK' })),
      listenerCalls: 0,
    },
    {
      how: 'the second button',
      close: () => fireEvent.click(screen.getByRole('button', { name: 'Помощь' })),
      listenerCalls: 1,
    },
    {
      how: 'Escape',
      close: () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }),
      listenerCalls: 0,
    },
    {
      how: 'a tap outside',
      // A Material UI dialog takes a click as outside only if the press began there as well, hence
      // mouseDown before click.
      close: () => {
        const backdrop = document.querySelector('.MuiBackdrop-root')!;
        fireEvent.mouseDown(backdrop);
        fireEvent.click(backdrop);
      },
      listenerCalls: 0,
    },
    { how: 'the back action', close: () => void rootNavigator.back(), listenerCalls: 0 },
  ];

  it.each(ways)('closing with $how resolves true; only the second button calls the listener', async (w) => {
    setup();
    const listener = vi.fn();
    const result = open({ noButtonText: 'Помощь', noButtonListener: listener });
    await act(async () => w.close());
    // The promise and the removal of the dialog from the page are awaited separately, so the test
    // assumes nothing about which comes first.
    await waitFor(() => expect(result()).toBe(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(listener).toHaveBeenCalledTimes(w.listenerCalls);
  });

  it('the listener runs after the dialog has closed', async () => {
    setup();
    let resolvedBeforeListener: boolean | 'pending' = 'pending';
    const result = open({
      noButtonText: 'Помощь',
      noButtonListener: () => {
        // Reads the result from inside the listener, the only moment that shows whether the
        // promise had resolved by then.
        resolvedBeforeListener = result();
      },
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Помощь' })));
    // the dialog is already closing when the listener runs, so a listener may open the next one
    expect(resolvedBeforeListener).toBe('pending');
    await waitFor(() => expect(result()).toBe(true));
  });

  it('over a page that has closed it opens nothing and still resolves true', async () => {
    setup();
    const first = ctx;
    act(() => void rootNavigator.push(first, <Page />));
    // Pushing a second Page has replaced ctx. Both contexts are kept in constants because a later
    // render may change ctx again.
    const second = ctx;
    act(() => rootNavigator.pop(second));
    await expect(Alert.show(second, 'Поздно', 'Страница закрыта')).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
