// Picks the push service of this device: the phone's on a native platform; in a browser, Firebase's when the
// build has its settings, else the stand-in's stream when the page is served by the service it talks to,
// else none.
import { isNativePlatform } from '../native';
import { CapacitorPushService } from './capacitor';
import { FirebaseWebPushService, firebaseWebConfig, type FirebaseWebConfig } from './firebase_web';
import { NonePushService } from './none';
import type { PushService } from './types';
import { WebPushService } from './web';

export type { PushListener, PushMessage, PushPermission, PushService } from './types';
export { NonePushService };

function sameOriginAsPage(serverUrl: string): boolean {
  if (typeof window === 'undefined' || !(window as Partial<Window>).location) return false;
  try {
    return new URL(serverUrl).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** `serverUrl` is the service root the app talks to (ending with "/"). */
export function choosePushService(
  serverUrl: string,
  firebase: FirebaseWebConfig | null = firebaseWebConfig(),
): PushService {
  if (isNativePlatform()) return new CapacitorPushService();
  if (firebase) return new FirebaseWebPushService(firebase);
  if (typeof EventSource !== 'undefined' && sameOriginAsPage(serverUrl)) return new WebPushService(serverUrl);
  return new NonePushService();
}
