import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PushListener, PushMessage, PushService } from './types';

function toMessage(n: Notification): PushMessage {
  const data =
    typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : undefined;
  // A data-only message arrives without title and body.
  if (n.title === undefined && n.body === undefined) return { notification: null, data };
  return { notification: { title: n.title, body: n.body }, data };
}

/** The phone's push through Firebase Cloud Messaging: an FCM token on Android and on iOS alike. */
export class CapacitorPushService implements PushService {
  readonly kind = 'capacitor' as const;

  async init(): Promise<void> {
    const p = await FirebaseMessaging.checkPermissions();
    if (p.receive === 'prompt' || p.receive === 'prompt-with-rationale') {
      await FirebaseMessaging.requestPermissions();
    }
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  onMessage(listener: PushListener): () => void {
    const handle = FirebaseMessaging.addListener('notificationReceived', (e) =>
      listener(toMessage(e.notification)),
    );
    return () => {
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
