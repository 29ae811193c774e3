// The push service the app uses, whatever stands behind it (the phone's push, the stand-in's stream, nothing).

interface PushNotification {
  title?: string;
  body?: string;
}

/** A message received while the app is in the foreground; `notification` is null for a data-only message. */
export interface PushMessage {
  notification: PushNotification | null;
  data?: Record<string, unknown>;
}

export type PushListener = (message: PushMessage) => void;

/** Whether the owner lets the app show notices; `prompt` while the platform has yet to ask. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushService {
  /** `firebase`: the web's Firebase Cloud Messaging; `web`: the stand-in service's stream. */
  readonly kind: 'capacitor' | 'firebase' | 'web' | 'none';
  /** The owner's current answer, without asking; may throw. */
  permission(): Promise<PushPermission>;
  /** Shows the platform's prompt and waits for the owner's answer, however long that takes; may throw. */
  requestPermission(): Promise<PushPermission>;
  /** Starts the service; may throw. */
  init(): Promise<void>;
  /** The device token, or null when there is none; may throw. */
  getToken(): Promise<string | null>;
  /** Adds a foreground message listener; returns its removal. */
  onMessage(listener: PushListener): () => void;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A received payload in the app's shape; anything that is not an object is a message without notification. */
export function toPushMessage(raw: unknown): PushMessage {
  if (!isMap(raw)) return { notification: null };
  const n = raw['notification'];
  const data = isMap(raw['data']) ? raw['data'] : undefined;
  if (!isMap(n)) return { notification: null, data };
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return { notification: { title: text(n['title']), body: text(n['body']) }, data };
}
