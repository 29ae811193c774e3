import { afterEach, describe, expect, it, vi } from 'vitest';

// A stand-in of the phone's RawHttp plug-in: it answers as the native code does (status, lower-case header
// names, the body's bytes in Base64) and records what it was asked.
const native = vi.hoisted(() => ({ on: false }));
const plugin = vi.hoisted(() => ({
  request: vi.fn(
    async (_o: { url: string; method: string; headers: Record<string, string>; body?: string }) => ({
      status: 200,
      headers: {} as Record<string, string>,
      body: '',
    }),
  ),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.on },
  registerPlugin: (name: string) => (name === 'RawHttp' ? plugin : {}),
}));

import { EnumStatus, Api, type ApiResult } from '../model/api';
import { AppSettings } from '../const';
import { httpRequest, setHttpTransport } from './http';

const b64 = (bytes: number[] | Uint8Array) => btoa(String.fromCharCode(...bytes));
const utf8 = (s: string) => [...new TextEncoder().encode(s)];

function answer(status: number, headers: Record<string, string>, bytes: number[]) {
  plugin.request.mockResolvedValueOnce({ status, headers, body: b64(bytes) });
}

afterEach(() => {
  native.on = false;
  setHttpTransport(null);
  vi.clearAllMocks();
});

describe('HTTP on the phone', () => {
  it('hands back the bytes the server sent, with header names in lower case', async () => {
    native.on = true;
    setHttpTransport(null);
    const all = Array.from({ length: 256 }, (_, i) => i);
    answer(500, { 'Content-Type': 'application/json' }, all);
    const res = await httpRequest({ method: 'GET', url: 'https://h/api/get/x' });
    expect(res).toEqual({
      status: 500,
      headers: { 'content-type': 'application/json' },
      body: new Uint8Array(all),
    });
    expect(plugin.request).toHaveBeenCalledWith({
      url: 'https://h/api/get/x',
      method: 'GET',
      headers: {},
      body: undefined,
    });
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
    const sent = plugin.request.mock.calls[0][0];
    expect(sent.headers).toEqual(sentHeaders);
    expect(sent.body).toBe(b64(sentBytes));
  });

  it('keeps the charset rules of the API client', async () => {
    native.on = true;
    setHttpTransport(null);
    const api = new Api({ settings: { ...AppSettings.instance, serverUrl: 'https://h/' } });
    const got = (url: string) =>
      new Promise<ApiResult>((resolve) => {
        void api.requestGet(url, resolve);
      });
    // No charset named: Latin-1, so the two bytes of a Cyrillic letter arrive as two letters.
    answer(200, { 'content-type': 'application/json' }, utf8('{"n":"Я"}'));
    expect(await got('https://h/a')).toEqual({ status: EnumStatus.ok, body: { n: 'Ð¯' } });
    answer(200, { 'content-type': 'application/json; charset=utf-8' }, utf8('{"n":"Я"}'));
    expect(await got('https://h/b')).toEqual({ status: EnumStatus.ok, body: { n: 'Я' } });
    // Malformed UTF-8 is an error, not a replacement character.
    answer(200, { 'content-type': 'application/json; charset=utf-8' }, [0x7b, 0xff, 0x7d]);
    expect(await got('https://h/c')).toEqual({});
  });

  it('a failing plug-in rejects; a browser keeps fetch', async () => {
    native.on = true;
    setHttpTransport(null);
    plugin.request.mockRejectedValueOnce(new Error('offline'));
    await expect(httpRequest({ method: 'GET', url: 'https://h/' })).rejects.toThrow('offline');

    native.on = false;
    setHttpTransport(null);
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('ok'));
    await httpRequest({ method: 'GET', url: 'https://h/' });
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(plugin.request).toHaveBeenCalledTimes(1);
    fetched.mockRestore();
  });
});
