// Picks the push service of this device: the phone's on a native platform, the stand-in's stream in a
// browser served by the service it talks to, else none.
import { isNativePlatform } from '../native';
import { CapacitorPushService } from './capacitor';
import { NonePushService } from './none';
import type { PushService } from './types';
import { WebPushService } from './web';

export type { PushListener, PushMessage, PushNotification, PushService } from './types';
export { toPushMessage } from './types';
export { NonePushService, WebPushService, CapacitorPushService };

function sameOriginAsPage(serverUrl: string): boolean {
  if (typeof window === 'undefined' || !window.location) return false;
  try {
    return new URL(serverUrl).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** `serverUrl` is the service root the app talks to (ending with "/"). */
export function choosePushService(serverUrl: string): PushService {
  if (isNativePlatform()) return new CapacitorPushService();
  if (typeof EventSource !== 'undefined' && sameOriginAsPage(serverUrl)) return new WebPushService(serverUrl);
  return new NonePushService();
}
