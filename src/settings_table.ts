// The build's public settings: one row per field, read from APP_* variables at build time.
// A default starting with "/" is a path on the page's own origin (web builds served by the stand-in service).

export type SettingKind =
  | 'url'
  | 'urlSlash'
  | 'salt'
  | 'hex40'
  | 'uuid'
  | 'latin'
  | 'int'
  | 'phone8'
  | 'code6'
  | 'intlPhone'
  | 'site';

export interface SettingRow {
  field: string;
  env: string;
  kind: SettingKind;
  secret: boolean;
  dev: string;
}

function row(field: string, kind: SettingKind, secret: boolean, dev: string): SettingRow {
  return { field, env: 'APP_' + field.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase(), kind, secret, dev };
}

export const SETTING_ROWS: readonly SettingRow[] = [
  row('serverUrl', 'urlSlash', false, '/'),
  row('tokenSalt', 'salt', true, 'abcDEF1234'),
  row('partySuggestUrl', 'url', false, '/suggestions/api/4_1/rs/suggest/party'),
  row('partySuggestToken', 'hex40', true, '0123456789abcdef0123456789abcdef01234567'),
  row('smsGatewayUrl', 'urlSlash', false, '/'),
  row('smsApiId', 'uuid', true, 'A1B2C3D4-0000-4000-8000-00000000D0E1'),
  row('smsSender', 'latin', false, 'gardenvotes'),
  row('reviewSocietyId', 'int', false, '3'),
  row('reviewPhone', 'phone8', true, '89990000001'),
  row('reviewCode', 'code6', true, '246810'),
  row('placeholderPhone', 'phone8', true, '80000000000'),
  row('agreementUrl', 'url', false, '/dev/agreement.pdf'),
  row('storeUrl', 'url', false, '/dev/store'),
  row('telegramChatUrl', 'url', false, '/dev/telegram'),
  row('whatsappChatUrl', 'url', false, '/dev/whatsapp'),
  row('supportPhone', 'intlPhone', false, '+79990001122'),
  row('operatorSite', 'site', false, 'sadoveche.example'),
];

const PATTERNS: Record<SettingKind, RegExp> = {
  url: /^https?:\/\/[^\s/]+(\/\S*)?$/,
  urlSlash: /^https?:\/\/[^\s/]+(\/\S*)?\/$/,
  salt: /^[A-Za-z0-9]{10}$/,
  hex40: /^[0-9a-f]{40}$/,
  uuid: /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/,
  latin: /^[A-Za-z0-9 ._-]{1,20}$/,
  int: /^[1-9][0-9]{0,8}$/,
  phone8: /^8[0-9]{10}$/,
  code6: /^[0-9]{6}$/,
  intlPhone: /^\+7[0-9]{10}$/,
  site: /^[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/,
};

/** Checks a value given to the build; returns a message naming the variable, or null when it is fine. */
export function checkSetting(r: SettingRow, value: string): string | null {
  const origin = r.kind === 'url' || r.kind === 'urlSlash';
  // Origin-relative development defaults are resolved at run time.
  if (origin && value === r.dev && value.startsWith('/')) return null;
  if (PATTERNS[r.kind].test(value)) return null;
  return `${r.env}: malformed value for ${r.field} (expected ${describe(r.kind)})`;
}

function describe(kind: SettingKind): string {
  switch (kind) {
    case 'url':
      return 'an absolute http(s) URL';
    case 'urlSlash':
      return 'an absolute http(s) URL ending with "/"';
    case 'salt':
      return '10 ASCII letters and digits';
    case 'hex40':
      return '40 lower-case hexadecimal characters';
    case 'uuid':
      return 'a UUID with upper-case hexadecimal digits';
    case 'latin':
      return 'a short Latin text';
    case 'int':
      return 'a positive integer';
    case 'phone8':
      return '11 digits beginning with 8';
    case 'code6':
      return '6 digits';
    case 'intlPhone':
      return '"+7" and 10 digits';
    case 'site':
      return 'a site name';
  }
}

/** A release must not ship a development key: a secret still at its default is refused. */
export function checkRelease(r: SettingRow, value: string): string | null {
  if (!r.secret || value !== r.dev) return null;
  return `${r.env}: ${r.field} still holds its development default; a release build needs the real value`;
}

/**
 * Resolves every row against an environment; throws with every malformed variable named, and for a release
 * (APP_RELEASE=1) with every secret that still holds its development default.
 */
export function resolveSettings(env: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  const errors: string[] = [];
  const release = env['APP_RELEASE'] === '1';
  for (const r of SETTING_ROWS) {
    const given = env[r.env];
    const value = given === undefined || given === '' ? r.dev : given;
    const err = checkSetting(r, value) ?? (release ? checkRelease(r, value) : null);
    if (err) errors.push(err);
    out[r.env] = value;
  }
  if (errors.length) throw new Error(errors.join('\n'));
  return out;
}
