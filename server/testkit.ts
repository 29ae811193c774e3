// Shared by the service's tests: a fresh seeded service in memory and signed request URLs.
import { buildApp, type StandIn } from './app';
import { peersFromEnv } from './config';
import { GET_TOKEN_INPUTS, SET_TOKEN_INPUTS, expectedToken } from './token';

export const peers = peersFromEnv({});

export async function standIn(extra: Partial<Parameters<typeof buildApp>[0]> = {}): Promise<StandIn> {
  return buildApp({
    dbPath: ':memory:',
    reset: true,
    staticDir: '/nonexistent',
    peers,
    publicUrl: 'http://127.0.0.1:8105/',
    ...extra,
  });
}

/** A URL as the app builds it: values in query order, the token over the signing order, then percent-encoding. */
export function signed(base: 'get' | 'set', name: string, params: [string, string | number][]): string {
  const q = Object.fromEntries(params.map(([k, v]) => [k, String(v)]));
  const inputs = (base === 'get' ? GET_TOKEN_INPUTS : SET_TOKEN_INPUTS)[name];
  const pairs = params.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  if (inputs) pairs.push(`token=${expectedToken(inputs, q, peers.tokenSalt)}`);
  return `/api/${base}/${name}/?${pairs.join('&')}`;
}
