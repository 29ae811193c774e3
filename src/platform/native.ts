import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS app, false in a browser. */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** Picks the phone's adapter on a native platform and the browser's otherwise. */
export function chooseAdapter<T>(adapters: { native: T; web: T }): T {
  return isNativePlatform() ? adapters.native : adapters.web;
}

/** "ios", "android" or "web". */
export function platformName(): string {
  try {
    return Capacitor.getPlatform();
  } catch {
    return 'web';
  }
}
