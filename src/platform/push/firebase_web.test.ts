/*
 * Tests the choice of the Firebase web push and the service itself, with the SDK, the browser's
 * permission and the worker registration passed in as fakes. `init` loads the SDK and subscribes
 * to messages; `getToken` depends on what `init` stored. The fake SDK collects the subscribed
 * callbacks in `next`, through which a case delivers messages.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { FirebaseWebPushService, firebaseWebConfig, type FirebaseSdk } from './firebase_web';
import { choosePushService } from './index';

const config = {
  apiKey: 'AIzaSyA0000000000000000000000000000000',
  projectId: 'sadoveche-dacha',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:web:0123456789abcdef',
  vapidKey: 'B'.repeat(87),
};

function fakeSdk(supported = true) {
  const next: ((p: MessagePayload) => void)[] = [];
  const sdk: FirebaseSdk = {
    isSupported: async () => supported,
    getMessaging: vi.fn(() => ({}) as Messaging),
    getToken: vi.fn(async () => 'web-fcm-1'),
    // The comma expression stores the callback and then returns an empty unsubscribe.
    onMessage: (_m, fn) => (next.push(fn), () => {}),
  };
  return { sdk, next };
}

/**
 * `permission` stays as given: the fake's `requestPermission` answers "granted" without changing
 * it, so each case fixes the state that `getToken` will read.
 */
function service(permission: NotificationPermission, sdk: FirebaseSdk) {
  const notification = { permission, requestPermission: vi.fn(async () => 'granted' as const) };
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  const s = new FirebaseWebPushService(config, {
    sdk: async () => sdk,
    notification: notification,
    serviceWorker: { register },
    base: '/',
  });
  return { s, notification, register };
}

describe('push on the web through Firebase', () => {
  it('is chosen only when the build has all its settings', () => {
    const env = Object.fromEntries(
      Object.entries({
        API_KEY: config.apiKey,
        PROJECT_ID: config.projectId,
        MESSAGING_SENDER_ID: config.messagingSenderId,
        APP_ID: config.appId,
        VAPID_KEY: config.vapidKey,
      }).map(([k, v]) => ['APP_FIREBASE_' + k, v]),
    );
    expect(firebaseWebConfig(env)).toEqual(config);
    // An empty setting counts as a missing one, and a single gap turns the whole config into null.
    expect(firebaseWebConfig({ ...env, APP_FIREBASE_VAPID_KEY: '' })).toBeNull();
    // These tests' own build has none: the stand-in's stream as before.
    expect(firebaseWebConfig()).toBeNull();
    expect(choosePushService(window.location.origin + '/').kind).not.toBe('firebase');
    // The config passed in takes the place of the build's own, and off the phone it wins over the
    // stream even for a page of the same origin.
    expect(choosePushService(window.location.origin + '/', config).kind).toBe('firebase');
  });

  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('browser permission %s reads as %s', async (p, state) => {
    await expect(service(p, fakeSdk().sdk).s.permission()).resolves.toBe(state);
  });

  it('gets the token through its own worker, and none without the owner’s leave', async () => {
    const { sdk } = fakeSdk();
    const { s, register } = service('granted', sdk);
    // Without this call `getToken` would return null, as there is no SDK or messaging object yet.
    await s.init();
    await expect(s.getToken()).resolves.toBe('web-fcm-1');
    // Both paths are the base "/" plus a fixed name. The separate scope keeps this registration
    // apart from the app shell's worker at "/".
    expect(register).toHaveBeenCalledWith('/firebase-messaging-sw.js', {
      scope: '/firebase-cloud-messaging-push-scope',
    });
    expect(sdk.getToken).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: config.vapidKey,
      serviceWorkerRegistration: {},
    });

    const denied = service('denied', fakeSdk().sdk);
    // Starting does not look at the permission; only `getToken` does.
    await denied.s.init();
    await expect(denied.s.getToken()).resolves.toBeNull();
    // The permission is checked before the registration, so a refusal leaves no worker behind.
    expect(denied.register).not.toHaveBeenCalled();
  });

  it('a browser without push support fails the start, which the caller logs', async () => {
    // `toThrow` with a string looks for a part of the message, here "push: not supported here".
    await expect(service('granted', fakeSdk(false).sdk).s.init()).rejects.toThrow('not supported');
  });

  it('foreground messages reach listeners added before the service started', async () => {
    const { sdk, next } = fakeSdk();
    const { s } = service('granted', sdk);
    const got: unknown[] = [];
    // The service keeps listeners in its own set and reads it on each delivery, so the order of
    // `onMessage` and `init` does not matter.
    s.onMessage((m) => got.push(m));
    await s.init();
    // `next[0]` exists only after `init`, which subscribes to the SDK once on behalf of all
    // listeners.
    next[0]!({ notification: { title: 'T', body: 'B' }, data: { a: '1' } } as unknown as MessagePayload);
    next[0]!({ data: { a: '2' } } as unknown as MessagePayload);
    expect(got).toEqual([
      { notification: { title: 'T', body: 'B' }, data: { a: '1' } },
      { notification: null, data: { a: '2' } },
    ]);
  });
});
