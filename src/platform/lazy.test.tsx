/*
 * Exercises loading on demand under failure: a bare lazy value, a screen, a view, and work put off
 * until idle time or a touch. The first three share flakyChunk, whose fetch counter tells a new
 * fetch from a reused one. The expected count is 2 throughout: one failed fetch and one that
 * worked, however often the code is asked for afterwards.
 */
import { Component, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { lazy, lazyScreen, lazyView } from './lazy';
import { whenIdleOrTouched } from './idle';

/** A chunk whose first fetch fails, as after a dropped connection, and whose later fetches work. */
function flakyChunk<T>(value: T) {
  // The object is made first so that the fetch assigned below can count on it; tests read the live
  // number through chunk.fetches.
  const chunk = { fetches: 0, fetch: async (): Promise<T> => value };
  chunk.fetch = async () => {
    chunk.fetches++;
    if (chunk.fetches === 1) throw new Error('chunk failed to load');
    return value;
  };
  return chunk;
}

/**
 * Once failed it stays failed, so the screen test unmounts it and renders a new one to open the
 * screen again.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>Не загрузилось</p> : this.props.children;
  }
}

describe('lazy code', () => {
  it('a chunk that fails once loads on the next try, and is fetched no more after that', async () => {
    const chunk = flakyChunk('code');
    const code = lazy(chunk.fetch);
    await expect(code.load()).rejects.toThrow('chunk failed to load');
    expect(code.get()).toBeNull();
    await expect(code.load()).resolves.toBe('code');
    await code.load();
    // The first load fails (1), the second fetches again (2), and the third gets the promise kept
    // from the second.
    expect(chunk.fetches).toBe(2);
    expect(code.get()).toBe('code');
  });

  it('a screen whose chunk failed shows the failure, and opens when it is opened again', async () => {
    const chunk = flakyChunk(() => <p>Экран</p>);
    const Screen = lazyScreen(chunk.fetch);
    const first = render(
      <Boundary>
        <Screen />
      </Boundary>,
    );
    expect(await screen.findByText('Не загрузилось')).toBeInTheDocument();
    first.unmount();
    render(
      <Boundary>
        <Screen />
      </Boundary>,
    );
    expect(await screen.findByText('Экран')).toBeInTheDocument();
    expect(chunk.fetches).toBe(2);
  });

  it('a screen whose code was preloaded draws on its first render; a failed preload is fetched again', async () => {
    const chunk = flakyChunk(() => <p>Экран</p>);
    const Screen = lazyScreen(chunk.fetch);
    Screen.preload();
    // Lets the rejection settle, which clears the pending promise. Without this, load() below
    // would join the failing fetch and reject too.
    await act(async () => {});
    expect(chunk.fetches).toBe(1);
    await Screen.load();
    expect(chunk.fetches).toBe(2);
    // No frame without the screen: it is there in the very first render.
    render(<Screen />);
    // getByText does not wait, unlike findByText, so a first render that drew nothing would fail
    // here.
    expect(screen.getByText('Экран')).toBeInTheDocument();
    expect(chunk.fetches).toBe(2);
  });

  it('a view whose chunk failed draws once a later preload brings it', async () => {
    const chunk = flakyChunk(() => <p>Диалог</p>);
    const view = lazyView(chunk.fetch, 'test view');
    function Host() {
      return view.useView({});
    }
    render(<Host />);
    await act(async () => {});
    expect(screen.queryByText('Диалог')).toBeNull();
    expect(chunk.fetches).toBe(1);
    await act(() => view.preload());
    expect(chunk.fetches).toBe(2);
    // The first Host stays blank: its effect followed only the failed fetch, and nothing renders
    // it again. A new Host finds the code in place, and getByText then matches exactly one
    // element.
    render(<Host />);
    expect(screen.getByText('Диалог')).toBeInTheDocument();
  });

  it.each([
    ['a touch before the idle time', true],
    ['the idle time before a touch', false],
  ])('work for later runs once, at %s', async (_case, touchFirst) => {
    const runs: boolean[] = [];
    whenIdleOrTouched((touched) => runs.push(touched), 50);
    if (touchFirst) window.dispatchEvent(new Event('pointerdown'));
    // The wait goes well past the 50 given above, so both triggers have had their chance before
    // the last touch; a repeated run would add a second entry.
    await new Promise((r) => setTimeout(r, 200));
    window.dispatchEvent(new Event('pointerdown'));
    expect(runs).toEqual([touchFirst]);
  });
});
