// GET and POST returning status, headers and body bytes. Time limits are the caller's (an AbortSignal).
import { registerPlugin } from '@capacitor/core';
import { chooseAdapter } from './native';

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  signal?: AbortSignal;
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
  res.headers.forEach((v, k) => {
    headers[k.toLowerCase()] = v;
  });
  const body = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, headers, body };
};

/** The phone app's own plug-in (android/…/RawHttpPlugin.java, ios/App/App/CapacitorView.swift). */
export interface RawHttpPlugin {
  request(options: {
    url: string;
    method: 'GET' | 'POST';
    headers: Record<string, string>;
    /** Base64 of the body bytes. */
    body?: string;
  }): Promise<{ status: number; headers: Record<string, string>; body: string }>;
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
export function nativeTransport(plugin: () => RawHttpPlugin = rawHttpPlugin): HttpTransport {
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
    const res = await plugin().request({ url: req.url, method: req.method, headers, body });
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) out[k.toLowerCase()] = String(v);
    return { status: res.status, headers: out, body: fromBase64(res.body ?? '') };
  };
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
  const sent = httpRequest({ ...req, signal: abort.signal }).catch((e: unknown) => {
    throw isNoConnection(e) ? e : new NoConnectionError('failed', { cause: e });
  });
  try {
    return await Promise.race([sent, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
