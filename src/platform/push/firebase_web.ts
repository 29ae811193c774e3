// The web's push through Firebase Cloud Messaging: the Firebase web SDK in the page and its own service worker
// (public path FIREBASE_SW_PATH, built by vite.config.ts from firebase_messaging_sw.ts beside this file).
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { log } from '../log';
import type { PushListener, PushMessage, PushPermission, PushService } from './types';

export interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string;
}

/** The build's Firebase settings, or null when they are not given (the stand-in's push is used then). */
export function firebaseWebConfig(
  env: Record<string, string | undefined> = import.meta.env,
): FirebaseWebConfig | null {
  const config = {
    apiKey: env.APP_FIREBASE_API_KEY ?? '',
    projectId: env.APP_FIREBASE_PROJECT_ID ?? '',
    messagingSenderId: env.APP_FIREBASE_MESSAGING_SENDER_ID ?? '',
    appId: env.APP_FIREBASE_APP_ID ?? '',
    vapidKey: env.APP_FIREBASE_VAPID_KEY ?? '',
  };
  return Object.values(config).every((v) => v !== '') ? config : null;
}

const FIREBASE_SW_PATH = 'firebase-messaging-sw.js';
// Apart from the app shell's worker at "/": Firebase's worker gets the push events, the shell's the pages.
const FIREBASE_SW_SCOPE = 'firebase-cloud-messaging-push-scope';

/** The parts of the SDK in use, so tests can stand in for it. */
export interface FirebaseSdk {
  isSupported(): Promise<boolean>;
  getMessaging(config: FirebaseWebConfig): Messaging;
  getToken(
    m: Messaging,
    options: { vapidKey: string; serviceWorkerRegistration: ServiceWorkerRegistration },
  ): Promise<string>;
  onMessage(m: Messaging, next: (payload: MessagePayload) => void): () => void;
}

// A build without the Firebase settings leaves the SDK out altogether (the condition is fixed at build time).
const importSdk = import.meta.env.APP_FIREBASE_APP_ID
  ? () => Promise.all([import('firebase/app'), import('firebase/messaging')])
  : null;

async function loadSdk(): Promise<FirebaseSdk> {
  if (!importSdk) throw new Error('push: this build has no Firebase settings');
  const [app, messaging] = await importSdk();
  return {
    isSupported: messaging.isSupported,
    getMessaging: (config) => {
      const { vapidKey: _vapidKey, ...options } = config;
      const existing = app.getApps().find((a) => a.name === 'push');
      return messaging.getMessaging(existing ?? app.initializeApp(options, 'push'));
    },
    // The service's server takes FCM registration tokens (firebase_token/), not installation ids.
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    getToken: messaging.getToken,
    onMessage: messaging.onMessage,
  };
}

export interface FirebaseWebDeps {
  sdk?: () => Promise<FirebaseSdk>;
  notification?: Pick<typeof Notification, 'permission' | 'requestPermission'> | null;
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'> | null;
  /** The page's base path, ending with "/". */
  base?: string;
}

function toMessage(p: MessagePayload): PushMessage {
  const data = p.data ? { ...p.data } : undefined;
  if (!p.notification) return { notification: null, data };
  return { notification: { title: p.notification.title, body: p.notification.body }, data };
}

export class FirebaseWebPushService implements PushService {
  readonly kind = 'firebase' as const;
  private readonly listeners = new Set<PushListener>();
  private messaging: Messaging | null = null;
  private sdk: FirebaseSdk | null = null;
  private readonly loadSdk: () => Promise<FirebaseSdk>;
  private readonly notification: FirebaseWebDeps['notification'];
  private readonly serviceWorker: FirebaseWebDeps['serviceWorker'];
  private readonly base: string;

  constructor(
    private readonly config: FirebaseWebConfig,
    deps: FirebaseWebDeps = {},
  ) {
    this.loadSdk = deps.sdk ?? loadSdk;
    this.notification =
      deps.notification !== undefined
        ? deps.notification
        : typeof Notification === 'undefined'
          ? null
          : Notification;
    this.serviceWorker =
      deps.serviceWorker !== undefined
        ? deps.serviceWorker
        : typeof navigator !== 'undefined' && 'serviceWorker' in navigator
          ? navigator.serviceWorker
          : null;
    this.base = deps.base ?? import.meta.env.BASE_URL;
  }

  async permission(): Promise<PushPermission> {
    const p = this.notification?.permission ?? 'denied';
    return p === 'default' ? 'prompt' : p;
  }

  async requestPermission(): Promise<PushPermission> {
    if (!this.notification) return 'denied';
    const p = await this.notification.requestPermission();
    return p === 'default' ? 'prompt' : p;
  }

  async init(): Promise<void> {
    if (this.messaging) return;
    const sdk = await this.loadSdk();
    if (!this.serviceWorker || !(await sdk.isSupported())) throw new Error('push: not supported here');
    const messaging = sdk.getMessaging(this.config);
    // Messages reach the page only while it is in view; in the background Firebase's worker shows them.
    sdk.onMessage(messaging, (payload) => {
      const message = toMessage(payload);
      for (const l of [...this.listeners]) {
        try {
          l(message);
        } catch (err) {
          log('push listener failed', err);
        }
      }
    });
    this.sdk = sdk;
    this.messaging = messaging;
  }

  async getToken(): Promise<string | null> {
    if (!this.sdk || !this.messaging || !this.serviceWorker) return null;
    // Without the owner's leave the browser hands out no subscription.
    if (this.notification?.permission !== 'granted') return null;
    const registration = await this.serviceWorker.register(this.base + FIREBASE_SW_PATH, {
      scope: this.base + FIREBASE_SW_SCOPE,
    });
    const token = await this.sdk.getToken(this.messaging, {
      vapidKey: this.config.vapidKey,
      serviceWorkerRegistration: registration,
    });
    return token || null;
  }

  onMessage(listener: PushListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
