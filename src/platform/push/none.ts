/*
 * Answers as if the owner had refused, at once and without throwing, so callers need no special
 * case for a device without push.
 */
import type { PushListener, PushPermission, PushService } from './types';

/** Where no push service exists: no token, no messages. */
export class NonePushService implements PushService {
  readonly kind = 'none' as const;
  async permission(): Promise<PushPermission> {
    return 'denied';
  }
  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }
  async init(): Promise<void> {}
  async getToken(): Promise<string | null> {
    return null;
  }
  onMessage(_listener: PushListener): () => void {
    // The listener is not kept, so there is nothing to remove.
    return () => {};
  }
}
