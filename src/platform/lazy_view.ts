// A view whose code (and the MUI parts it pulls in) loads when it is first needed, not with the first screen.
import { useEffect, useState, type ComponentType } from 'react';
import { log } from './log';

export interface LazyView<P> {
  /** Fetches the code; a failed fetch is logged and tried again next time. */
  preload(): Promise<void>;
  /** The view once its code is in; while `wanted`, asks for it and renders again when it comes. */
  useView(wanted: boolean): ComponentType<P> | null;
}

export function lazyView<P>(load: () => Promise<ComponentType<P>>, what: string): LazyView<P> {
  let view: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (v) => void (view = v),
      (e: unknown) => {
        loading = null;
        log(`${what} code failed to load`, e);
      },
    ));
  function useView(wanted: boolean): ComponentType<P> | null {
    const [, setLoaded] = useState(0);
    const missing = wanted && !view;
    useEffect(() => {
      if (!missing) return;
      let live = true;
      void preload().then(() => live && setLoaded((n) => n + 1));
      return () => {
        live = false;
      };
    }, [missing]);
    return view;
  }
  return { preload, useView };
}
