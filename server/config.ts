import { networkInterfaces } from 'node:os';
import { SETTING_ROWS } from '../src/settings_table';

// The service's defaults equal the app's development settings, so a default build talks to it unchanged.
function dev(field: string): string {
  const row = SETTING_ROWS.find((r) => r.field === field);
  if (!row) throw new Error(`unknown setting ${field}`);
  return row.dev;
}

export interface Peers {
  tokenSalt: string;
  partySuggestToken: string;
  smsApiId: string;
  reviewSocietyId: number;
  reviewPhone: string;
  reviewCode: string;
  placeholderPhone: string;
}

export function peersFromEnv(env: NodeJS.ProcessEnv = process.env): Peers {
  return {
    tokenSalt: env.TOKEN_SALT || dev('tokenSalt'),
    partySuggestToken: env.PARTY_SUGGEST_TOKEN || dev('partySuggestToken'),
    smsApiId: env.SMS_API_ID || dev('smsApiId'),
    reviewSocietyId: Number(dev('reviewSocietyId')),
    reviewPhone: dev('reviewPhone'),
    reviewCode: dev('reviewCode'),
    placeholderPhone: dev('placeholderPhone'),
  };
}

/**
 * The address the service announces and builds absolute links with: PUBLIC_URL when given; for a wildcard
 * listen address the machine's first network address (what a phone on the same network reaches).
 */
export function publicUrlOf(
  host: string,
  port: number,
  env: NodeJS.ProcessEnv = process.env,
  lanAddress: () => string | undefined = firstLanAddress,
): string {
  if (env.PUBLIC_URL) return env.PUBLIC_URL.endsWith('/') ? env.PUBLIC_URL : env.PUBLIC_URL + '/';
  const wildcard = host === '0.0.0.0' || host === '::';
  const shown = wildcard ? (lanAddress() ?? '127.0.0.1') : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
}

function firstLanAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}
