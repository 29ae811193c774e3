// GET and POST returning status, headers and body bytes. Time limits are the caller's (an AbortSignal).
import { registerPlugin } from '@capacitor/core';
import { chooseAdapter } from './native';
import { log } from './log';

export interface HttpResponse {
  status: number;
  /** Header names in lower case; a header sent more than once has its values joined with ", ". */
  headers: Record<string, string>;
  /**
   * Every value of each header as it came, where the transport can tell them apart (Set-Cookie values hold
   * commas of their own, so their joined form cannot be split again).
   */
  headerLists?: Record<string, string[]>;
  body: Uint8Array;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  signal?: AbortSignal;
  /** The caller's time limit, for transports that set timeouts of their own (the phone's). */
  timeoutMs?: number;
}

export type HttpTransport = (req: HttpRequest) => Promise<HttpResponse>;

const fetchTransport: HttpTransport = async (req) => {
  const res = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body as BodyInit | undefined,
    signal: req.signal,
    cache: 'no-store',
  });
  const headers: Record<string, string> = {};
  const headerLists: Record<string, string[]> = {};
  res.headers.forEach((v, k) => {
    headers[k.toLowerCase()] = v;
    headerLists[k.toLowerCase()] = [v];
  });
  const cookies = typeof res.headers.getSetCookie === 'function' ? res.headers.getSetCookie() : [];
  if (cookies.length > 0) headerLists['set-cookie'] = cookies;
  const body = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, headers, headerLists, body };
};

/** Where the caller names no limit, the phone gives up after this long without a byte (iOS's own default). */
export const NATIVE_DEFAULT_TIMEOUT_MS = 60_000;

/** The phone app's own plug-in (android/…/RawHttpPlugin.java, ios/App/App/CapacitorView.swift). */
interface RawHttpPlugin {
  request(options: {
    /** Names the request for `cancel`. */
    id: string;
    url: string;
    method: 'GET' | 'POST';
    headers: Record<string, string>;
    /** Base64 of the body bytes. */
    body?: string;
    /** Connect and read timeouts. */
    timeoutMs: number;
  }): Promise<{ status: number; headers?: Record<string, string[] | string>; body?: string }>;
  /** Stops the request: its connection closes and its call rejects. Unknown ids are ignored. */
  cancel(options: { id: string }): Promise<void>;
}

let rawHttp: RawHttpPlugin | null = null;
const rawHttpPlugin = (): RawHttpPlugin => (rawHttp ??= registerPlugin<RawHttpPlugin>('RawHttp'));

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * The phone's native HTTP stack, free of the web view's cross-origin rules. The answer comes back as the
 * bytes the server sent: the stock HTTP plug-in parses JSON answers and reads error pages as UTF-8, which
 * would put its own charset in place of the one the answer names.
 */
function nativeTransport(plugin: () => RawHttpPlugin = rawHttpPlugin): HttpTransport {
  return async (req) => {
    req.signal?.throwIfAborted();
    const headers = { ...req.headers };
    // Like fetch: a text body goes out as UTF-8 plain text unless the caller names its type.
    if (
      typeof req.body === 'string' &&
      !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')
    ) {
      headers['Content-Type'] = 'text/plain;charset=UTF-8';
    }
    const body =
      req.body === undefined
        ? undefined
        : toBase64(typeof req.body === 'string' ? new TextEncoder().encode(req.body) : req.body);
    const id = `${requestPrefix}-${++requestCount}`;
    const timeoutMs =
      req.timeoutMs !== undefined && req.timeoutMs > 0 ? Math.ceil(req.timeoutMs) : NATIVE_DEFAULT_TIMEOUT_MS;
    const p = plugin();
    const asked = p.request({ id, url: req.url, method: req.method, headers, body, timeoutMs });
    const res = await untilAborted(asked, req.signal, () => {
      p.cancel({ id }).catch((e: unknown) => log('native request not cancelled', e));
    });
    const lists: Record<string, string[]> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) {
      const name = k.toLowerCase();
      const values = Array.isArray(v) ? v.map(String) : [String(v)];
      lists[name] = [...(lists[name] ?? []), ...values];
    }
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(lists)) out[k] = v.join(', ');
    return { status: res.status, headers: out, headerLists: lists, body: fromBase64(res.body ?? '') };
  };
}

// A fresh prefix per page load: a cancel never reaches a request that an earlier load of the page started.
const requestPrefix = Math.random().toString(36).slice(2, 10);
let requestCount = 0;

/** The promise's outcome, or the signal's reason as soon as it aborts (then `onAbort` runs once). */
function untilAborted<T>(p: Promise<T>, signal: AbortSignal | undefined, onAbort: () => void): Promise<T> {
  if (!signal) return p;
  return new Promise<T>((resolve, reject) => {
    const abort = () => {
      onAbort();
      reject(signal.reason instanceof Error ? signal.reason : new DOMException('aborted', 'AbortError'));
    };
    if (signal.aborted) {
      abort();
      return;
    }
    signal.addEventListener('abort', abort, { once: true });
    p.then(
      (v) => {
        signal.removeEventListener('abort', abort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', abort);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

const platformTransport = (): HttpTransport =>
  chooseAdapter({ native: nativeTransport(), web: fetchTransport });

let transport: HttpTransport | null = null;

export function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  return (transport ??= platformTransport())(req);
}

/** Tests swap the transport (null: the platform's again). */
export function setHttpTransport(t: HttpTransport | null): void {
  transport = t;
}

/**
 * The request got no answer at all: refused, cut, unreachable (`failed`) or over its time limit
 * (`timeout`). Any HTTP answer, whatever its status or body, is not one of these.
 */
export class NoConnectionError extends Error {
  constructor(
    readonly kind: 'failed' | 'timeout',
    options?: { cause?: unknown },
  ) {
    super(kind === 'timeout' ? 'no answer within the time limit' : 'no connection', options);
    this.name = 'NoConnectionError';
  }
}

export function isNoConnection(e: unknown): e is NoConnectionError {
  return e instanceof NoConnectionError;
}

/**
 * A request that gives up after `limitMs`: aborted, and raced as well, so a transport that ignores
 * the signal still cannot hold the caller. Fails with `NoConnectionError` when nothing came back.
 */
export async function httpRequestWithin(req: HttpRequest, limitMs: number): Promise<HttpResponse> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new NoConnectionError('timeout', { cause: `no answer within ${limitMs} ms` }));
      abort.abort();
    }, limitMs);
  });
  // fetch rejects only when no whole answer arrived (refused, reset, offline, aborted).
  const sent = httpRequest({ ...req, signal: abort.signal, timeoutMs: limitMs }).catch((e: unknown) => {
    throw isNoConnection(e) ? e : new NoConnectionError('failed', { cause: e });
  });
  try {
    return await Promise.race([sent, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
