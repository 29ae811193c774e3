/*
 * Drives the HTTP module through a mocked Capacitor core, so requests run the real native
 * transport down to the plug-in boundary. A test sets `native.on`, drops the remembered transport,
 * queues a plug-in answer and then checks both what the caller got and what the plug-in was asked.
 * The cases cover bytes and headers, time limits, aborts, outgoing bodies, the API client's
 * charset handling and the browser's fetch path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// A stand-in of the phone's RawHttp plug-in: it answers as the native code does (status, lower-case header
// names, the body's bytes in Base64) and records what it was asked.
const native = vi.hoisted(() => ({ on: false }));
/**
 * Hoisted because `vi.mock` runs before the imports, and its factory needs this object to exist by
 * then.
 */
const plugin = vi.hoisted(() => ({
  request: vi.fn(
    async (_o: {
      id: string;
      url: string;
      method: string;
      headers: Record<string, string>;
      body?: string;
      timeoutMs: number;
    }): Promise<{ status: number; headers: Record<string, string | string[]>; body: string }> => ({
      status: 200,
      headers: {},
      body: '',
    }),
  ),
  cancel: vi.fn(async (_o: { id: string }) => {}),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.on },
  registerPlugin: (name: string) => (name === 'RawHttp' ? plugin : {}),
}));

import { EnumStatus, Api, type ApiResult } from '../model/api';
import { AppSettings } from '../const';
import {
  httpRequest,
  httpRequestWithin,
  NATIVE_DEFAULT_TIMEOUT_MS,
  NoConnectionError,
  setHttpTransport,
} from './http';

/**
 * `btoa` takes one character per byte, so text must pass through `utf8` first: Cyrillic letters
 * given to it directly would throw.
 */
const b64 = (bytes: number[] | Uint8Array) => btoa(String.fromCharCode(...bytes));
const utf8 = (s: string) => [...new TextEncoder().encode(s)];

function answer(status: number, headers: Record<string, string | string[]>, bytes: number[]) {
  // Serves one request only; answers queue in order, and a request without one falls back to the
  // empty 200 above.
  plugin.request.mockResolvedValueOnce({ status, headers, body: b64(bytes) });
}

afterEach(() => {
  native.on = false;
  // `httpRequest` remembers the transport it chose first, so a change of `native.on` takes effect
  // only after this reset.
  setHttpTransport(null);
  // Tests read `mock.calls[0]` and count calls, so records must not carry over from one test to
  // the next.
  vi.clearAllMocks();
});

describe('HTTP on the phone', () => {
  it('hands back the bytes the server sent, with header names in lower case', async () => {
    native.on = true;
    setHttpTransport(null);
    // Every byte value once: decoding the body as text anywhere on the way would change some of
    // them.
    const all = Array.from({ length: 256 }, (_, i) => i);
    answer(500, { 'Content-Type': 'application/json' }, all);
    const res = await httpRequest({ method: 'GET', url: 'https://h/api/get/x' });
    expect(res).toEqual({
      status: 500,
      headers: { 'content-type': 'application/json' },
      headerLists: { 'content-type': ['application/json'] },
      body: new Uint8Array(all),
    });
    expect(plugin.request).toHaveBeenCalledWith({
      id: expect.any(String),
      url: 'https://h/api/get/x',
      method: 'GET',
      headers: {},
      body: undefined,
      timeoutMs: NATIVE_DEFAULT_TIMEOUT_MS,
    });
  });

  it('keeps every value of a header sent more than once', async () => {
    native.on = true;
    setHttpTransport(null);
    // The first cookie has a comma inside its date, so the joined form cannot be split back into
    // two values; only `headerLists` keeps them apart.
    const cookies = ['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/', 'b=2'];
    answer(200, { 'Set-Cookie': cookies, Vary: ['Accept', 'Origin'], 'Content-Type': 'text/plain' }, []);
    const res = await httpRequest({ method: 'GET', url: 'https://h/' });
    expect(res.headerLists).toEqual({
      'set-cookie': cookies,
      vary: ['Accept', 'Origin'],
      'content-type': ['text/plain'],
    });
    expect(res.headers).toEqual({
      'set-cookie': cookies.join(', '),
      vary: 'Accept, Origin',
      'content-type': 'text/plain',
    });
  });

  it('hands the caller’s limit to the plug-in and cancels the native request when the caller gives up', async () => {
    native.on = true;
    setHttpTransport(null);
    vi.useFakeTimers();
    try {
      // A server that never answers: only the cancel ends the native call.
      let rejectNative: (e: Error) => void = () => {};
      plugin.request.mockImplementationOnce(() => new Promise((_resolve, reject) => (rejectNative = reject)));
      // The cancel makes the native call reject too, yet the outcome must stay `timeout`: the
      // timer rejects its own promise before it aborts the request, so that rejection wins the
      // race.
      plugin.cancel.mockImplementationOnce(async () => rejectNative(new Error('cancelled')));
      const sent = httpRequestWithin({ method: 'GET', url: 'https://h/slow' }, 5000);
      // The handler is attached before the clock moves, so the rejection is never left unhandled.
      const outcome = sent.catch((e: unknown) => e);
      // No await is needed first: the call runs synchronously as far as the plug-in request.
      expect(plugin.request.mock.calls[0]![0].timeoutMs).toBe(5000);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await outcome).toBeInstanceOf(NoConnectionError);
      expect((await outcome) as NoConnectionError).toMatchObject({ kind: 'timeout' });
      expect(plugin.cancel).toHaveBeenCalledWith({ id: plugin.request.mock.calls[0]![0].id });
    } finally {
      vi.useRealTimers();
    }
  });

  it('an abort settles the call at once, cancels that request only, and each request has its own id', async () => {
    native.on = true;
    setHttpTransport(null);
    const never = () => new Promise<never>(() => {});
    plugin.request.mockImplementationOnce(never).mockImplementationOnce(never);
    const stop = new AbortController();
    const first = httpRequest({ method: 'POST', url: 'https://h/a', body: 'x', signal: stop.signal });
    // Sent without a signal and never answered: it is there to show that the abort leaves it
    // alone.
    void httpRequest({ method: 'GET', url: 'https://h/b' });
    stop.abort();
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    const [a, b] = plugin.request.mock.calls.map((c) => c[0].id);
    expect(a).not.toBe(b);
    expect(plugin.cancel.mock.calls).toEqual([[{ id: a }]]);
  });

  it.each([
    [
      'text goes out as UTF-8 plain text',
      'ФИО',
      {},
      { 'Content-Type': 'text/plain;charset=UTF-8' },
      utf8('ФИО'),
    ],
    [
      'a named type is kept',
      '{"q":"я"}',
      { 'content-type': 'application/json' },
      { 'content-type': 'application/json' },
      utf8('{"q":"я"}'),
    ],
    ['bytes go out as they are', new Uint8Array([0, 255, 10]), {}, {}, [0, 255, 10]],
  ])('POST: %s', async (_n, body, headers, sentHeaders, sentBytes) => {
    native.on = true;
    setHttpTransport(null);
    answer(200, {}, []);
    const res = await httpRequest({ method: 'POST', url: 'https://h/p', headers, body });
    expect(res.body).toEqual(new Uint8Array(0));
    const sent = plugin.request.mock.calls[0]![0];
    // The whole object is compared, so a second `Content-Type` added beside the caller's
    // lower-case one would fail here.
    expect(sent.headers).toEqual(sentHeaders);
    // The three letters of ФИО make six UTF-8 bytes, hence eight Base64 characters.
    expect(sent.body).toBe(b64(sentBytes));
  });

  it('keeps the charset rules of the API client', async () => {
    native.on = true;
    setHttpTransport(null);
    // Spreads the shared settings into a new object, so the test's server address does not leak
    // into them.
    const api = new Api({ settings: { ...AppSettings.instance, serverUrl: 'https://h/' } });
    const got = (url: string) =>
      new Promise<ApiResult>((resolve) => {
        void api.requestGet(url, resolve);
      });
    // No charset named: Latin-1, so the two bytes of a Cyrillic letter arrive as two letters.
    answer(200, { 'content-type': 'application/json' }, utf8('{"n":"Я"}'));
    // Я is the bytes D0 AF in UTF-8; read as Latin-1 they become Ð and ¯.
    expect(await got('https://h/a')).toEqual({ status: EnumStatus.ok, body: { n: 'Ð¯' } });
    answer(200, { 'content-type': 'application/json; charset=utf-8' }, utf8('{"n":"Я"}'));
    expect(await got('https://h/b')).toEqual({ status: EnumStatus.ok, body: { n: 'Я' } });
    // Malformed UTF-8 is an error, not a replacement character.
    answer(200, { 'content-type': 'application/json; charset=utf-8' }, [0x7b, 0xff, 0x7d]);
    // The byte 0xFF never occurs in UTF-8, so decoding fails and the result carries neither status
    // nor body.
    expect(await got('https://h/c')).toEqual({});
  });

  it('a failing plug-in rejects; a browser keeps fetch', async () => {
    native.on = true;
    setHttpTransport(null);
    plugin.request.mockRejectedValueOnce(new Error('offline'));
    // A plain `httpRequest` passes the plug-in's own error on; only `httpRequestWithin` wraps it
    // in `NoConnectionError`.
    await expect(httpRequest({ method: 'GET', url: 'https://h/' })).rejects.toThrow('offline');

    native.on = false;
    setHttpTransport(null);
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('ok'));
    await httpRequest({ method: 'GET', url: 'https://h/' });
    expect(fetched).toHaveBeenCalledTimes(1);
    // Still the one call from the failing half above, so the browser's request did not reach the
    // plug-in.
    expect(plugin.request).toHaveBeenCalledTimes(1);
    // Clearing mocks empties their records but leaves the spy in place, so the global `fetch` is
    // put back here.
    fetched.mockRestore();
  });
});
