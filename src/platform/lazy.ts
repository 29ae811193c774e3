// Code that loads when it is first needed, not with the first screen: fetched once, forgotten on a
// failure so that the next need tries again, and drawn as soon as it is there.
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { log } from './log';

export interface Lazy<T> {
  /** Fetches the code once; a failed fetch is forgotten, so the next call tries again. */
  load(): Promise<T>;
  /** The code once it is in, else null. */
  get(): T | null;
}

export function lazy<T>(fetch: () => Promise<T>): Lazy<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    load: () =>
      (pending ??= fetch().then(
        (v) => (value = v),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      )),
    get: () => value,
  };
}

/**
 * The code of `code` while `wanted`: asks for it and renders again when it comes. A failure is given
 * back (the code stays null); the next time it is wanted, it is fetched again.
 */
function useLazy<T>(code: Lazy<T>, wanted: boolean): { value: T | null; failure: unknown } {
  const [failure, setFailure] = useState<unknown>(null);
  const [, setLoaded] = useState(0);
  const missing = wanted && code.get() === null;
  useEffect(() => {
    if (!missing) return;
    let live = true;
    code.load().then(
      () => live && setLoaded((n) => n + 1),
      (e: unknown) => live && setFailure(e ?? new Error('code failed to load')),
    );
    return () => {
      live = false;
    };
  }, [code, missing]);
  return { value: code.get(), failure };
}

// Screens load on demand; `preloadScreens` fetches them in idle time once the app has started, and a
// screen whose code is there renders at once.
const screenCode: Lazy<unknown>[] = [];

/** A screen component whose code can be asked for before the screen is shown. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the code now (once); a failure only means the screen fetches it when it is shown. */
  preload(): void;
  /** Fetches the code now (once); resolves when it is in. */
  load(): Promise<void>;
};

/** A screen whose code loads when it is first shown; a failure goes to the page's error boundary. */
export function lazyScreen<P extends object>(fetch: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = lazy(fetch);
  screenCode.push(code);
  function Screen(props: P) {
    const { value, failure } = useLazy(code, true);
    // The page's error boundary shows the failure with a way home.
    if (failure) throw failure;
    return value ? createElement(value, props) : null;
  }
  return Object.assign(Screen, {
    preload: () => void code.load().catch(() => undefined),
    load: () => code.load().then(() => undefined),
  });
}

/** Fetches every screen's code; a failure only means that screen loads when it is opened. */
export function loadAllScreens(): Promise<void> {
  return Promise.allSettled(screenCode.map((c) => c.load())).then(() => undefined);
}

/**
 * Loads the screens' code one screen at a time, each when `schedule` says (idle time), so no frame
 * waits on all of it at once; a failure only means that screen loads when it is opened.
 */
export function preloadScreens(schedule: (run: () => void) => void = (run) => run()): void {
  const queue = [...screenCode];
  const next = (): void => {
    const code = queue.shift();
    if (!code) return;
    schedule(() => void code.load().then(next, next));
  };
  next();
}

export interface LazyView<P extends object> {
  /** Fetches the code; a failed fetch is logged and tried again next time. */
  preload(): Promise<void>;
  /**
   * The view drawn with `props` once its code is in, else nothing; while there are props, asks for the
   * code and renders again when it comes.
   */
  useView(props: P | null): ReactNode;
}

/** A view of the device layer (dialogs, message bars) that loads with its first use. */
export function lazyView<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
  what: string,
): LazyView<P> {
  const fetched = lazy(fetch);
  const code: Lazy<ComponentType<P>> = {
    load: () =>
      fetched.load().catch((e: unknown) => {
        log(`${what} code failed to load`, e);
        throw e;
      }),
    get: fetched.get,
  };
  return {
    preload: () =>
      code.load().then(
        () => undefined,
        () => undefined,
      ),
    useView: (props) => {
      const view = useLazy(code, props !== null).value;
      return view && props !== null ? createElement(view, props) : null;
    },
  };
}
