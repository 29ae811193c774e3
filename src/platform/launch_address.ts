import { App } from '@capacitor/app';
import { chooseAdapter, isNativePlatform } from './native';
import { log } from './log';

const webLaunchUrl = async (): Promise<string | null> => window.location.href;

const nativeLaunchUrl = async (): Promise<string | null> => {
  try {
    const r = await App.getLaunchUrl();
    return r?.url ?? null;
  } catch (e) {
    log('launch address unavailable', e);
    return null;
  }
};

/** The address the app was started with; null where there is none. */
export function getLaunchUrl(): Promise<string | null> {
  return chooseAdapter({ native: nativeLaunchUrl, web: webLaunchUrl })();
}

/**
 * Calls `listener` with every address the app is opened with while it runs (a link tapped, a notice's
 * link); returns the uninstall. A browser has none: a link there loads the page anew.
 */
export function onAppUrlOpen(listener: (url: string) => void): () => void {
  if (!isNativePlatform()) return () => {};
  let stopped = false;
  let remove: (() => void) | null = null;
  App.addListener('appUrlOpen', (e) => {
    const url = (e as { url?: unknown } | undefined)?.url;
    if (typeof url === 'string') listener(url);
  })
    .then((h) => {
      if (stopped) void h.remove();
      else remove = () => void h.remove();
    })
    .catch((e: unknown) => log('link listener failed', e));
  return () => {
    stopped = true;
    remove?.();
  };
}
