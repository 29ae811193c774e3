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
