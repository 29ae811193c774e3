import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushListener, PushMessage, PushService } from './types';

function toMessage(n: PushNotificationSchema): PushMessage {
  const data =
    typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : undefined;
  // A data-only message arrives without title and body.
  if (n.title === undefined && n.body === undefined) return { notification: null, data };
  return { notification: { title: n.title, body: n.body }, data };
}

/** The phone's push service (Firebase Cloud Messaging on Android) through the Capacitor plugin. */
export class CapacitorPushService implements PushService {
  readonly kind = 'capacitor' as const;

  async init(): Promise<void> {
    const p = await PushNotifications.checkPermissions();
    if (p.receive === 'prompt' || p.receive === 'prompt-with-rationale') {
      await PushNotifications.requestPermissions();
    }
  }

  getToken(): Promise<string | null> {
    return new Promise<string | null>((resolve, reject) => {
      const handles: { remove(): Promise<void> }[] = [];
      const done = () => {
        for (const h of handles.splice(0)) void h.remove().catch(() => {});
      };
      void (async () => {
        try {
          handles.push(
            await PushNotifications.addListener('registration', (t) => {
              done();
              resolve(t.value || null);
            }),
          );
          handles.push(
            await PushNotifications.addListener('registrationError', (e) => {
              done();
              reject(new Error(String(e?.error ?? 'registration failed')));
            }),
          );
          await PushNotifications.register();
        } catch (e) {
          done();
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      })();
    });
  }

  onMessage(listener: PushListener): () => void {
    const handle = PushNotifications.addListener('pushNotificationReceived', (n) => listener(toMessage(n)));
    return () => {
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
