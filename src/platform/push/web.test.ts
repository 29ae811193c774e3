/*
 * Checks `WebPushService` with a faked HTTP transport, storage and event source, and
 * `toPushMessage` on odd payloads. `getToken` drives the service: it posts the stored token to the
 * server, stores the one that comes back and opens an event stream for it. The transport and the
 * list of sources are shared by the cases, so both are reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setHttpTransport, type HttpRequest } from '../http';
import { toPushMessage } from './types';
import { WebPushService } from './web';

class FakeSource {
  /**
   * Records each source ever constructed, so its length shows how many streams were opened.
   */
  static all: FakeSource[] = [];
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeSource.all.push(this);
  }
  close() {
    this.closed = true;
  }
  send(data: string) {
    // Does nothing while no handler is set, so a service that never listened shows up as missing
    // messages, not as an exception.
    this.onmessage?.({ data } as MessageEvent);
  }
}

function memoryStorage(initial: Record<string, string> = {}) {
  const m = new Map(Object.entries(initial));
  // `m` is handed out as well, so a case can read what the service stored.
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m };
}

function answering(status: number, body: string, seen: HttpRequest[] = []) {
  // Every request gets the same answer; `seen` collects the requests in order for the case to
  // inspect.
  setHttpTransport(async (req) => {
    seen.push(req);
    return { status, headers: {}, body: new TextEncoder().encode(body) };
  });
}

afterEach(() => {
  setHttpTransport(null);
  FakeSource.all = [];
});

describe('WebPushService', () => {
  it('registers with the previous token, keeps the new one and listens on its stream', async () => {
    const seen: HttpRequest[] = [];
    answering(200, '{"token":"web-2"}', seen);
    const storage = memoryStorage({ push_token: 'web-1' });
    const s = new WebPushService('http://h/', { storage, eventSource: FakeSource });
    expect(await s.getToken()).toBe('web-2');
    expect(seen[0]!.url).toBe('http://h/push/register');
    expect(JSON.parse(String(seen[0]!.body))).toEqual({ token: 'web-1' });
    expect(storage.m.get('push_token')).toBe('web-2');
    // The stream carries the new token "web-2", not the "web-1" sent in the request, so it can
    // open only after the answer.
    expect(FakeSource.all.map((x) => x.url)).toEqual(['http://h/push/events?token=web-2']);

    const got: unknown[] = [];
    s.onMessage((m) => got.push(m));
    FakeSource.all[0]!.send('{"notification":{"title":"T","body":"B"}}');
    // A broken message is dropped without ending the stream: the next one still arrives.
    FakeSource.all[0]!.send('not json');
    FakeSource.all[0]!.send('{"data":{"x":"1"}}');
    expect(got).toEqual([
      { notification: { title: 'T', body: 'B' } },
      { notification: null, data: { x: '1' } },
    ]);

    // The same token again keeps the one stream.
    await s.getToken();
    // The fake server answers "web-2" again, and an unchanged token must not open a second stream,
    // which could deliver messages twice.
    expect(FakeSource.all).toHaveLength(1);
  });

  it.each([
    ['HTTP 500', 500, '<html>'],
    ['not JSON', 200, '<html>'],
  ])('%s rejects', async (_n, status, body) => {
    answering(status, body);
    const s = new WebPushService('http://h/', { storage: memoryStorage(), eventSource: FakeSource });
    await expect(s.getToken()).rejects.toThrow();
    // A failed registration rejects before any stream is opened.
    expect(FakeSource.all).toHaveLength(0);
  });

  it.each([['{"token":5}'], ['{}'], ['[]'], ['{"token":""}']])('%s gives no token', async (body) => {
    answering(200, body);
    const s = new WebPushService('http://h/', { storage: memoryStorage(), eventSource: FakeSource });
    // A well-formed answer without a usable token is no error: a number, a missing field, an array
    // and an empty string all give null.
    expect(await s.getToken()).toBeNull();
    expect(FakeSource.all).toHaveLength(0);
  });
});

describe('toPushMessage', () => {
  it.each([
    [null, { notification: null }],
    ['text', { notification: null }],
    [{ notification: { title: 5, body: 'b' } }, { notification: { title: undefined, body: 'b' } }],
    [{ notification: 'x', data: [1] }, { notification: null }],
  ])('%j', (raw, out) => {
    // Each field is judged by itself: a title of 5 becomes undefined while the body "b" stays, and
    // the array `[1]` is not accepted as data. `toEqual` ignores undefined properties, so the
    // expected values may leave `data` out.
    expect(toPushMessage(raw)).toEqual(out);
  });
});
