// GET and POST returning status, headers and body bytes. Time limits are the caller's (an AbortSignal).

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

let transport: HttpTransport = fetchTransport;

export function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  return transport(req);
}

/** Tests swap the transport. */
export function setHttpTransport(t: HttpTransport | null): void {
  transport = t ?? fetchTransport;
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
