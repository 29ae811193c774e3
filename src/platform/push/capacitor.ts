import { FirebaseMessaging, type Notification, type PermissionStatus } from '@capacitor-firebase/messaging';
import type { PushListener, PushMessage, PushPermission, PushService } from './types';

function toMessage(n: Notification): PushMessage {
  const data =
    typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : undefined;
  // A data-only message arrives without title and body.
  if (n.title === undefined && n.body === undefined) return { notification: null, data };
  return { notification: { title: n.title, body: n.body }, data };
}

function toPermission(p: PermissionStatus): PushPermission {
  if (p.receive === 'granted') return 'granted';
  if (p.receive === 'denied') return 'denied';
  // Android's "prompt-with-rationale" still shows the system prompt when asked.
  return 'prompt';
}

/**
 * The phone's push through Firebase Cloud Messaging: an FCM token on Android and on iOS alike. Android 12 and
 * older grant notices without asking; iOS and Android 13+ show the system prompt once.
 */
export class CapacitorPushService implements PushService {
  readonly kind = 'capacitor' as const;

  async permission(): Promise<PushPermission> {
    return toPermission(await FirebaseMessaging.checkPermissions());
  }

  async requestPermission(): Promise<PushPermission> {
    return toPermission(await FirebaseMessaging.requestPermissions());
  }

  async init(): Promise<void> {}

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return typeof token === 'string' && token !== '' ? token : null;
  }

  onMessage(listener: PushListener): () => void {
    // Only messages that arrive while the app is open come here; capacitor.config.ts keeps iOS from adding its
    // own banner to them, and Android shows none for an app in the foreground.
    const handle = FirebaseMessaging.addListener('notificationReceived', (e) =>
      listener(toMessage(e.notification)),
    );
    return () => {
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
