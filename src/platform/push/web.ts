import { httpRequest } from '../http';
import { localStore } from '../local_store';
import { log } from '../log';
import { toPushMessage, type PushListener, type PushPermission, type PushService } from './types';

const TOKEN_KEY = 'push_token';

export interface WebPushDeps {
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  eventSource?: new (url: string) => Pick<EventSource, 'close' | 'onmessage' | 'onerror'>;
}

/**
 * The stand-in service's push for browsers: a device token from POST push/register (the previous token is
 * kept, so the device stays the same across starts) and a Server-Sent Events stream of messages.
 */
export class WebPushService implements PushService {
  readonly kind = 'web' as const;
  private readonly listeners = new Set<PushListener>();
  private source: Pick<EventSource, 'close' | 'onmessage' | 'onerror'> | null = null;
  private streamToken = '';
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  private readonly EventSourceImpl: NonNullable<WebPushDeps['eventSource']>;

  /** `base` is the service root ending with "/". */
  constructor(
    private readonly base: string,
    deps: WebPushDeps = {},
  ) {
    this.storage = deps.storage === undefined ? localStore() : deps.storage;
    this.EventSourceImpl = deps.eventSource ?? EventSource;
  }

  /** The stream is the app's own: nothing to ask. */
  async permission(): Promise<PushPermission> {
    return 'granted';
  }

  async requestPermission(): Promise<PushPermission> {
    return 'granted';
  }

  async init(): Promise<void> {}

  async getToken(): Promise<string | null> {
    const previous = this.previousToken();
    const res = await httpRequest({
      method: 'POST',
      url: this.base + 'push/register',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: previous }),
    });
    if (res.status !== 200) throw new Error(`push register: HTTP ${res.status}`);
    let answer: unknown;
    try {
      answer = JSON.parse(new TextDecoder().decode(res.body));
    } catch {
      throw new Error('push register: not JSON');
    }
    const raw =
      typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)['token'] : null;
    const token = typeof raw === 'string' && raw.length > 0 && raw.length <= 200 ? raw : '';
    if (!token) return null;
    try {
      this.storage?.setItem(TOKEN_KEY, token);
    } catch {
      // without storage the device simply gets a new token next time
    }
    this.connect(token);
    return token;
  }

  private previousToken(): string {
    try {
      return this.storage?.getItem(TOKEN_KEY) ?? '';
    } catch {
      return '';
    }
  }

  onMessage(listener: PushListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** One stream per device token; a new token replaces the old stream. */
  private connect(token: string): void {
    if (this.source && this.streamToken === token) return;
    this.source?.close();
    this.streamToken = token;
    const source = new this.EventSourceImpl(this.base + 'push/events?token=' + encodeURIComponent(token));
    source.onmessage = (e: MessageEvent) => {
      let raw: unknown;
      try {
        raw = JSON.parse(String(e.data));
      } catch {
        log('push: a message that is not JSON was dropped');
        return;
      }
      const message = toPushMessage(raw);
      for (const l of [...this.listeners]) {
        try {
          l(message);
        } catch (err) {
          log('push listener failed', err);
        }
      }
    };
    source.onerror = () => log('push stream interrupted');
    this.source = source;
  }

  /** Tests and hot reloads close the stream. */
  close(): void {
    this.source?.close();
    this.source = null;
    this.streamToken = '';
  }
}
