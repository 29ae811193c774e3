/*
 * Mounts PageStack with React Testing Library, drives it through rootNavigator, and checks the
 * result in the DOM and in the contexts that pages report. Counter writes its ScreenContext into
 * lastCtx while it commits, so once act returns a test can fetch it with ctxOf and pass it to the
 * navigator as the page itself would. The navigator keeps its pages in module state shared by the
 * tests, and PageStack empties that list when it mounts and unmounts. A stack therefore has to be
 * rendered before ctxOf or a navigator call makes sense. The later groups cover back handling,
 * dialogs over a page and off-document warm-up.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, fireEvent, waitFor } from '@testing-library/react';
import Button from '@mui/material/Button';
import {
  PageStack,
  rootNavigator,
  setErrorHomeAction,
  useBackHandler,
  useScreen,
  type BackHandler,
  type RouteTable,
  type ScreenContext,
  warmUp,
  warmUpTouchFeedback,
} from './navigator';
import { showDialog } from './dialogs';

/**
 * Entries stay after their page closes, which lets a test ask for a dead context by name. A newer
 * page with the same name overwrites the entry.
 */
let lastCtx: Record<string, ScreenContext> = {};

function Counter({ name }: { name: string }) {
  const ctx = useScreen();
  // With no dependency list this runs after every commit, and as a layout effect it has run by the
  // time the commit ends.
  useLayoutEffect(() => {
    lastCtx[name] = ctx;
  });
  const [n, setN] = useState(0);
  return (
    <div data-testid={`page-${name}`}>
      <button onClick={() => setN((v) => v + 1)}>{`${name}: ${n}`}</button>
    </div>
  );
}

/**
 * Route names and page names differ on purpose in the checks below: route 'registration' draws the
 * page found as page-intro, and '/' draws page-start.
 */
const routes: RouteTable = {
  '/': () => <Counter name="start" />,
  home: () => <Counter name="home" />,
  registration: () => <Counter name="intro" />,
};

/**
 * Throws on a missing name, so a mistyped page fails here and not deep inside a navigator call
 * with an undefined context.
 */
function ctxOf(name: string): ScreenContext {
  const ctx = lastCtx[name];
  if (!ctx) throw new Error(`no page ${name}`);
  return ctx;
}

/**
 * Clearing lastCtx keeps a context from an earlier test from being picked up. With systemBack
 * false, installSystemBack is not called, so back is reached only by calling rootNavigator
 * directly.
 */
function renderStack(initialRoute = '/') {
  lastCtx = {};
  return render(<PageStack routes={routes} initialRoute={initialRoute} systemBack={false} />);
}

/**
 * hidden: true also finds buttons in covered pages, which are aria-hidden. The pattern has to
 * match exactly one button, since getByRole throws on none or several.
 */
function tap(label: RegExp) {
  fireEvent.click(screen.getByRole('button', { name: label, hidden: true }));
}

/**
 * The test id sits on the page's content; the attributes under test (aria-hidden, inert,
 * data-entering) are on the PageView wrapper around it, hence the climb to data-page.
 */
function pageOf(name: string): HTMLElement {
  return screen.getByTestId(`page-${name}`, {}).closest('[data-page]') as HTMLElement;
}

describe('page stack', () => {
  it('mounted twice (StrictMode), the stack starts one first page, whose start-up runs once', () => {
    const starts: ScreenContext[] = [];
    function First() {
      const ctx = useScreen();
      useEffect(() => void starts.push(ctx), [ctx]);
      return <div data-testid="page-first" />;
    }
    // StrictMode runs the stack's mount effect, its cleanup, then the effect again. The cleanup
    // kills the page made first, so only the second page may reach First; had both been drawn, the
    // set below would hold two contexts.
    render(<PageStack routes={{ '/': First }} systemBack={false} />, { reactStrictMode: true });
    expect(screen.getAllByTestId('page-first')).toHaveLength(1);
    // The effect runs twice on one mount under StrictMode, both times for the one live page.
    expect(new Set(starts).size).toBe(1);
    expect(starts[0]!.isAlive()).toBe(true);
    expect(rootNavigator.currentContext()).toBe(starts[0]);
    expect(rootNavigator.depth()).toBe(1);
  });

  it('push keeps the page below mounted with its state, hidden; pop brings it back', async () => {
    renderStack();
    tap(/start: 0/);
    tap(/start: 1/);
    const start = ctxOf('start');
    // A starting value other than undefined, so an unsettled promise cannot be mistaken for one
    // settled without a result.
    let closed: unknown = 'open';
    act(() => {
      // The promise settles only when the page leaves the stack, so awaiting it here would hang
      // the test.
      void rootNavigator.push(start, <Counter name="second" />).then((v) => (closed = v));
    });
    expect(screen.getByTestId('page-second')).toBeInTheDocument();
    expect(pageOf('start')).toHaveAttribute('aria-hidden', 'true');
    expect(pageOf('start')).toHaveAttribute('inert');
    // Queried without hidden: true, so it also proves that the top page is exposed to assistive
    // technology.
    expect(screen.getByRole('button', { name: 'second: 0' })).toBeInTheDocument();
    expect(rootNavigator.currentContext()).toBe(ctxOf('second'));

    const second = ctxOf('second');
    act(() => rootNavigator.pop(second, 'result'));
    // pop resolves the promise at once, but the then callback runs in a later microtask, so the
    // value has to be waited for.
    await waitFor(() => expect(closed).toBe('result'));
    expect(second.mounted).toBe(false);
    expect(screen.queryByTestId('page-second')).toBeNull();
    expect(pageOf('start')).not.toHaveAttribute('aria-hidden');
    // Two taps before the push gave 2. The page keeps its handle id as React key while covered, so
    // its state survives.
    expect(screen.getByRole('button', { name: 'start: 2' })).toBeInTheDocument();
    expect(rootNavigator.currentContext()).toBe(start);
  });

  it('replaceNamed swaps only the given page; the pages below keep their state', () => {
    renderStack();
    tap(/start: 0/);
    act(() => void rootNavigator.push(ctxOf('start'), <Counter name="mid" />));
    const mid = ctxOf('mid');
    // The new page takes the old one's index, here 1, so the depth stays 2 and start is not
    // remounted.
    act(() => rootNavigator.replaceNamed(mid, 'registration'));
    expect(mid.isAlive()).toBe(false);
    expect(screen.queryByTestId('page-mid')).toBeNull();
    expect(screen.getByTestId('page-intro')).toBeInTheDocument();
    expect(rootNavigator.depth()).toBe(2);
    expect(screen.getByRole('button', { name: 'start: 1', hidden: true })).toBeInTheDocument();
  });

  it('replaceNamed to "/" builds a fresh page, not the old one', () => {
    renderStack();
    tap(/start: 0/);
    const old = ctxOf('start');
    act(() => rootNavigator.replaceNamed(old, '/'));
    expect(old.isAlive()).toBe(false);
    // Even for the same route a new handle with a new id is made; the changed key makes React
    // mount a new Counter, which counts from 0.
    expect(ctxOf('start')).not.toBe(old);
    expect(screen.getByRole('button', { name: 'start: 0' })).toBeInTheDocument();
  });

  it('the page replacing the start page is there at once; later pages enter', () => {
    renderStack();
    act(() => rootNavigator.replaceNamed(ctxOf('start'), 'registration'));
    // A replacement animates unless the page it replaces is marked as the start page, which holds
    // for the first page made from a route.
    expect(pageOf('intro')).not.toHaveAttribute('data-entering');
    act(() => void rootNavigator.push(ctxOf('intro'), <Counter name="step" />));
    // Checked synchronously, before the 400 ms timer in PageView can end the entering state.
    expect(pageOf('step')).toHaveAttribute('data-entering');
    // Two pages are on the stack here, so the reset animates; the new page is marked as start
    // again because '/' is the start route.
    act(() => rootNavigator.resetTo(ctxOf('step'), '/'));
    // ctxOf('start') now gives the page made by the previous reset. It is alone on the stack and
    // marked as start, so home appears without entering.
    act(() => rootNavigator.resetTo(ctxOf('start'), 'home'));
    expect(pageOf('home')).not.toHaveAttribute('data-entering');
    // home is the only page but not the start route's page, so its replacement does enter.
    act(() => rootNavigator.replaceNamed(ctxOf('home'), 'registration'));
    expect(pageOf('intro')).toHaveAttribute('data-entering');
  });

  it('resetTo leaves only the route page and closes every other page', () => {
    renderStack();
    const start = ctxOf('start');
    act(() => void rootNavigator.push(start, <Counter name="a" />));
    act(() => void rootNavigator.push(ctxOf('a'), <Counter name="b" />));
    const [a, b] = [ctxOf('a'), ctxOf('b')];
    act(() => rootNavigator.resetTo(b, 'home'));
    expect(rootNavigator.depth()).toBe(1);
    expect([start, a, b].map((c) => c.isAlive())).toEqual([false, false, false]);
    expect(screen.getByTestId('page-home')).toBeInTheDocument();
    expect(screen.queryByTestId('page-a')).toBeNull();
  });

  it('operations with a closed context do not throw; pop of it does nothing', () => {
    renderStack();
    act(() => void rootNavigator.push(ctxOf('start'), <Counter name="gone" />));
    const gone = ctxOf('gone');
    act(() => rootNavigator.pop(gone));
    expect(gone.isAlive()).toBe(false);
    act(() => void rootNavigator.push(ctxOf('start'), <Counter name="other" />));

    // pop returns as soon as it sees a closed context. Falling back to the top page, as
    // replaceNamed does, would close 'other' here.
    act(() => rootNavigator.pop(gone));
    expect(screen.getByTestId('page-other')).toBeInTheDocument();

    // replace acts on the top page instead
    act(() => rootNavigator.replaceNamed(gone, 'registration'));
    expect(screen.queryByTestId('page-other')).toBeNull();
    expect(screen.getByTestId('page-intro')).toBeInTheDocument();

    // push ignores the context it is given and always adds on top: start, intro and pushed make 3.
    act(() => void rootNavigator.push(gone, <Counter name="pushed" />));
    expect(rootNavigator.depth()).toBe(3);
    act(() => rootNavigator.resetTo(gone, 'home'));
    expect(rootNavigator.depth()).toBe(1);
  });

  it('the first page is never popped and an unknown route changes nothing', () => {
    renderStack();
    const start = ctxOf('start');
    act(() => rootNavigator.pop(start));
    // The route is looked up before any page is closed, so an unknown name leaves the stack
    // untouched.
    act(() => rootNavigator.replaceNamed(start, 'nowhere'));
    act(() => rootNavigator.resetTo(start, 'nowhere'));
    expect(start.isAlive()).toBe(true);
    expect(screen.getByTestId('page-start')).toBeInTheDocument();
  });

  it('a page that throws while rendering shows the failure text and its button goes home', () => {
    // React reports a render error to the console even when a boundary catches it; the mock keeps
    // the test output quiet.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('boom');
    }
    renderStack();
    act(() => void rootNavigator.push(ctxOf('start'), <Broken />));
    expect(screen.getByText('Что-то пошло не так :-(')).toBeInTheDocument();
    expect(screen.getByText('Попробуйте чуть позже.')).toBeInTheDocument();
    const home = vi.fn((ctx: ScreenContext) => rootNavigator.resetTo(ctx, 'home'));
    // Set after the failure text is drawn, and still used, because the button reads the action
    // when it is clicked.
    setErrorHomeAction(home);
    tap(/^OK$/);
    expect(home).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('page-home')).toBeInTheDocument();
    // The action is module state that outlives this stack, so it is set back to the same behaviour
    // as the default.
    setErrorHomeAction((ctx) => rootNavigator.resetTo(ctx, '/'));
    spy.mockRestore();
  });
});

function BackPage({ name, handler }: { name: string; handler?: BackHandler }) {
  useBackHandler(handler ?? (() => 'close'));
  return <Counter name={name} />;
}

describe('back action', () => {
  // The handlers may name ownAction before its declaration because they run only once a test calls
  // back, when it is initialised.
  const cases: { what: string; handler: BackHandler; closes: boolean; ownAction: boolean }[] = [
    { what: "'close'", handler: () => 'close', closes: true, ownAction: false },
    { what: "'stay'", handler: () => 'stay', closes: false, ownAction: false },
    { what: 'async close', handler: async () => 'close' as const, closes: true, ownAction: false },
    { what: 'its own action', handler: () => void ownAction(), closes: false, ownAction: true },
    {
      what: 'a throwing handler (stays)',
      // decide catches the error and answers 'stay', so a broken handler never closes its page.
      handler: () => {
        throw new Error('x');
      },
      closes: false,
      ownAction: false,
    },
  ];
  const ownAction = vi.fn();

  it.each(cases)('the top page decides with $what', async ({ handler, closes, ownAction: own }) => {
    ownAction.mockClear();
    renderStack();
    act(() => void rootNavigator.push(ctxOf('start'), <BackPage name="top" handler={handler} />));
    // The async act waits for the handler's decision and for the render that follows a pop.
    await act(async () => void (await rootNavigator.back()));
    expect(screen.queryByTestId('page-top') === null).toBe(closes);
    expect(ownAction).toHaveBeenCalledTimes(own ? 1 : 0);
  });

  it('a page without a handler closes; back on the first page reports root and stays', async () => {
    renderStack();
    act(() => void rootNavigator.push(ctxOf('start'), <Counter name="plain" />));
    // Without a handler the decision is 'close'. The page at index 1 is popped; the next call
    // finds index 0 and answers 'root' without popping.
    expect(await act(() => rootNavigator.back())).toBe('closed');
    expect(screen.queryByTestId('page-plain')).toBeNull();
    expect(await act(() => rootNavigator.back())).toBe('root');
    expect(screen.getByTestId('page-start')).toBeInTheDocument();
  });

  it('an open dialog closes first, then the page', async () => {
    renderStack();
    act(() => void rootNavigator.push(ctxOf('start'), <Counter name="top" />));
    // Dismissal settles the dialog with undefined, so the starting value must be something else.
    let settled: unknown = 'pending';
    act(() => {
      void showDialog(ctxOf('top'), () => <div>диалог</div>).then((v) => (settled = v));
    });
    expect(screen.getByText('диалог')).toBeInTheDocument();
    expect(await act(() => rootNavigator.back())).toBe('dialog');
    expect(settled).toBeUndefined();
    expect(screen.getByTestId('page-top')).toBeInTheDocument();
    expect(await act(() => rootNavigator.back())).toBe('closed');
    expect(screen.queryByTestId('page-top')).toBeNull();
  });

  it('a dialog that refuses dismissal stays and keeps the page', async () => {
    renderStack();
    act(() => void rootNavigator.push(ctxOf('start'), <Counter name="top" />));
    act(() => void showDialog(ctxOf('top'), () => <div>важно</div>, { dismissible: false }));
    // The refused dismissal still uses up the back action: the answer is 'dialog' and the page is
    // not asked.
    expect(await act(() => rootNavigator.back())).toBe('dialog');
    expect(screen.getByText('важно')).toBeInTheDocument();
    expect(screen.getByTestId('page-top', {})).toBeInTheDocument();
  });

  it('closing a page closes the dialogs opened over it', async () => {
    renderStack();
    act(() => void rootNavigator.push(ctxOf('start'), <Counter name="top" />));
    let settled: unknown = 'pending';
    act(() => {
      void showDialog(ctxOf('top'), () => <div>над страницей</div>).then((v) => (settled = v));
    });
    act(() => rootNavigator.pop(ctxOf('top')));
    await waitFor(() => expect(settled).toBeUndefined());
  });

  it('a local entry (a drawer) is closed by back and by pop before the page', async () => {
    renderStack();
    act(() => void rootNavigator.push(ctxOf('start'), <Counter name="top" />));
    const top = ctxOf('top');
    const closeDrawer = vi.fn();
    // No act is needed, since adding an entry does not notify the views.
    rootNavigator.addLocalEntry(top, closeDrawer);
    expect(await act(() => rootNavigator.back())).toBe('local');
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    rootNavigator.addLocalEntry(top, closeDrawer);
    // pop removes the newest local entry and returns, so the page is still alive; it takes a
    // further pop to close it.
    act(() => rootNavigator.pop(top));
    expect(closeDrawer).toHaveBeenCalledTimes(2);
    expect(top.isAlive()).toBe(true);
    const removed = rootNavigator.addLocalEntry(top, closeDrawer);
    // remove() drops the entry without calling its callback, so the count stays at 2 and the next
    // pop reaches the page itself.
    removed.remove();
    act(() => rootNavigator.pop(top));
    expect(closeDrawer).toHaveBeenCalledTimes(2);
    expect(top.isAlive()).toBe(false);
  });

  it('maybePop asks the page; a page that stays is not closed', async () => {
    renderStack();
    act(() => void rootNavigator.push(ctxOf('start'), <BackPage name="held" handler={() => 'stay'} />));
    expect(await act(() => rootNavigator.maybePop(ctxOf('held')))).toBe(false);
    expect(screen.getByTestId('page-held')).toBeInTheDocument();
    act(() => void rootNavigator.push(ctxOf('held'), <Counter name="free" />));
    expect(await act(() => rootNavigator.maybePop(ctxOf('free')))).toBe(true);
    expect(screen.queryByTestId('page-free')).toBeNull();
  });

  it("the browser's back goes through the stack and re-arms the guard entry", async () => {
    lastCtx = {};
    // systemBack is left at its default of true, so this stack is wired to the browser's back.
    render(<PageStack routes={routes} />);
    act(() => void rootNavigator.push(ctxOf('start'), <Counter name="top" />));
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await waitFor(() => expect(screen.queryByTestId('page-top')).toBeNull());
    expect((window.history.state as Record<string, unknown>).__pageStackGuard).toBe(true);
  });
});

describe('screen buttons inside dialogs', () => {
  it('content of a dialog sees the page context through useScreen', () => {
    let seen: ScreenContext | null = null;
    function Inside() {
      const page = useScreen();
      useLayoutEffect(() => {
        seen = page;
      });
      return <Button>внутри</Button>;
    }
    renderStack();
    act(() => void showDialog(ctxOf('start'), () => <Inside />));
    // Compared by identity: a dialog's content gets the page's own handle, so navigator calls made
    // from inside it act on that page.
    expect(seen).toBe(ctxOf('start'));
  });
});

describe('warm-up drawing', () => {
  it('draws a view once off the document, with a closed page, and drops it', async () => {
    renderStack();
    const seen: { alive: boolean[]; dropped: number; inDocument: boolean } = {
      alive: [],
      dropped: 0,
      inDocument: false,
    };
    // Anything of the warm-up in the page at any moment would count.
    const watch = new MutationObserver(() => {
      if (document.body.textContent.includes('Прогрев')) seen.inDocument = true;
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    function Probe() {
      const ctx = useScreen();
      useEffect(() => {
        seen.alive.push(ctx.isAlive());
        // Counting cleanups against mounts shows that the warm-up really was unmounted and not
        // merely hidden.
        return () => void seen.dropped++;
      }, [ctx]);
      return <h1>Прогрев</h1>;
    }
    await act(async () => warmUp(<Probe />));
    // StrictMode mounts twice; either way every mount ends.
    await waitFor(() => expect(seen.dropped).toBe(seen.alive.length));
    watch.disconnect();
    // Needed because every() is true for an empty list, so the next check would pass even if
    // nothing had been drawn.
    expect(seen.alive.length).toBeGreaterThan(0);
    expect(seen.alive.every((alive) => !alive)).toBe(true);
    expect(seen.inDocument).toBe(false);
    expect(rootNavigator.depth()).toBe(1);
    expect(screen.getByRole('button', { name: 'start: 0' })).toBeInTheDocument();
  });

  it('a view that fails while warming up leaves the pages as they are', async () => {
    renderStack();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('broken view');
    }
    // Each warmed element has its own boundary, so the failing view does not stop the touch
    // feedback from being drawn beside it.
    await act(async () => {
      warmUp(<Broken />);
      warmUpTouchFeedback();
    });
    spy.mockRestore();
    // A working tap shows that the error stopped at the warm-up's boundary and did not unmount the
    // stack.
    tap(/start: 0/);
    expect(screen.getByRole('button', { name: 'start: 1' })).toBeInTheDocument();
  });
});
