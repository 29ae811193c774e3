import { createElement, useEffect, useState, type ComponentType } from 'react';

// Screens load on demand, so the first screen does not carry them all; `preloadScreens` fetches
// them in idle time once the app has started, and a screen whose code is there renders at once.
const screenLoaders: (() => Promise<unknown>)[] = [];

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const get = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = null; // a later opening tries again
        throw e;
      },
    ));
  screenLoaders.push(get);

  function Screen(props: P) {
    const [failure, setFailure] = useState<unknown>(null);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      get().then(
        () => live && setReady(true),
        (e: unknown) => live && setFailure(e ?? new Error('screen failed to load')),
      );
      return () => {
        live = false;
      };
    }, []);
    // The page's error boundary shows the failure with a way home.
    if (failure) throw failure;
    return loaded ? createElement(loaded, props) : null;
  }
  return Screen;
}

/** Fetches every screen's code; a failure only means that screen loads when it is opened. */
export function loadAllScreens(): Promise<void> {
  return Promise.allSettled(screenLoaders.map((load) => load())).then(() => undefined);
}

/**
 * Loads the screens' code one screen at a time, each when `schedule` says (idle time), so no frame
 * waits on all of it at once; a failure only means that screen loads when it is opened.
 */
export function preloadScreens(schedule: (run: () => void) => void = (run) => run()): void {
  const queue = [...screenLoaders];
  const next = (): void => {
    const load = queue.shift();
    if (!load) return;
    schedule(() => void load().then(next, next));
  };
  next();
}
