import { registerSW } from 'virtual:pwa-register';
import { isNativePlatform } from './native';
import { log } from './log';

/** Registers the service worker that keeps the app shell for offline starts; never throws. */
export function registerServiceWorker(): void {
  try {
    if (isNativePlatform() || !('serviceWorker' in navigator)) return;
    registerSW({
      immediate: true,
      onRegisterError: (e: unknown) => log('service worker registration failed', e),
    });
  } catch (e) {
    log('service worker registration failed', e);
  }
}
