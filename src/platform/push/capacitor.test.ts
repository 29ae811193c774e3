/*
 * Runs `CapacitorPushService` against a mocked messaging plugin. The mock keeps the callbacks
 * registered for foreground notices in `received`, and the cases call them by hand to play an
 * incoming message. Permission and token answers have defaults that a case overrides for a single
 * call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// A stand-in of @capacitor-firebase/messaging as the phone answers it.
const fcm = vi.hoisted(() => {
  const received: ((e: unknown) => void)[] = [];
  return {
    received,
    checkPermissions: vi.fn(async () => ({ receive: 'prompt-with-rationale' })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    getToken: vi.fn(async () => ({ token: 'fcm-1' })),
    remove: vi.fn(async () => {}),
  };
});
// Vitest moves this call above the imports, so the factory may use only what exists by then; that
// is why `fcm` comes from `vi.hoisted`.
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    checkPermissions: fcm.checkPermissions,
    requestPermissions: fcm.requestPermissions,
    getToken: fcm.getToken,
    addListener: vi.fn(async (event: string, fn: (e: unknown) => void) => {
      // Callbacks for other events get a handle too but are not kept, so listening to the wrong
      // event leaves `received` empty and fails the wait below.
      if (event === 'notificationReceived') fcm.received.push(fn);
      return { remove: fcm.remove };
    }),
  },
}));

import { CapacitorPushService } from './capacitor';

afterEach(() => {
  // Emptied in place because the mock holds this same array. Clearing the mocks resets their call
  // counts, which the check for a single `remove` relies on.
  fcm.received.length = 0;
  vi.clearAllMocks();
});

describe('push on the phone', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('permission %s reads as %s', async (receive, state) => {
    fcm.checkPermissions.mockResolvedValueOnce({ receive });
    await expect(new CapacitorPushService().permission()).resolves.toBe(state);
  });

  it('asks, hands out the FCM token and none for an empty one', async () => {
    const s = new CapacitorPushService();
    await expect(s.requestPermission()).resolves.toBe('granted');
    await s.init();
    await expect(s.getToken()).resolves.toBe('fcm-1');
    // Replaces one answer only; the service turns the empty string into null, so callers have a
    // single value for "no token".
    fcm.getToken.mockResolvedValueOnce({ token: '' });
    await expect(s.getToken()).resolves.toBeNull();
  });

  it('foreground notices in the app’s shape; a data-only one has no notification', async () => {
    const s = new CapacitorPushService();
    const got: unknown[] = [];
    const off = s.onMessage((m) => got.push(m));
    await vi.waitFor(() => expect(fcm.received).toHaveLength(1));
    fcm.received[0]!({
      notification: { id: '1', title: 'Собрание', body: 'Завтра', data: { vote_id: '7' } },
    });
    // With neither title nor body the notification becomes null, while the data still gets
    // through. The plugin's `id` is dropped in both messages.
    fcm.received[0]!({ notification: { id: '2', data: { x: '1' } } });
    expect(got).toEqual([
      { notification: { title: 'Собрание', body: 'Завтра' }, data: { vote_id: '7' } },
      { notification: null, data: { x: '1' } },
    ]);
    off();
    // The unsubscribe returns at once and calls `remove` only after the promise of the handle
    // resolves, so the call has to be waited for.
    await vi.waitFor(() => expect(fcm.remove).toHaveBeenCalledTimes(1));
  });
});
