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
  | 'site'
  | 'fbApiKey'
  | 'fbProjectId'
  | 'fbSenderId'
  | 'fbAppId'
  | 'vapidKey';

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
  // The web app's Firebase Cloud Messaging (public identifiers, not secrets): all five or none; without them
  // a browser build takes the stand-in service's push.
  row('firebaseApiKey', 'fbApiKey', false, ''),
  row('firebaseProjectId', 'fbProjectId', false, ''),
  row('firebaseMessagingSenderId', 'fbSenderId', false, ''),
  row('firebaseAppId', 'fbAppId', false, ''),
  row('firebaseVapidKey', 'vapidKey', false, ''),
];

const FIREBASE_ENVS = SETTING_ROWS.filter((r) => r.env.startsWith('APP_FIREBASE_')).map((r) => r.env);

/** The Firebase settings are given together or not at all. */
function checkFirebaseGroup(resolved: Record<string, string>): string | null {
  const given = FIREBASE_ENVS.filter((e) => resolved[e] !== '');
  if (given.length === 0 || given.length === FIREBASE_ENVS.length) return null;
  const missing = FIREBASE_ENVS.filter((e) => resolved[e] === '');
  return `${missing.join(', ')}: missing (the APP_FIREBASE_* settings are given all together or not at all)`;
}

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
  // Each may be left out (empty).
  fbApiKey: /^([A-Za-z0-9_-]{30,60})?$/,
  fbProjectId: /^([a-z][a-z0-9-]{4,28}[a-z0-9])?$/,
  fbSenderId: /^([0-9]{1,20})?$/,
  fbAppId: /^([0-9]+:[0-9]+:web:[0-9a-f]+)?$/,
  vapidKey: /^([A-Za-z0-9_-]{80,100})?$/,
};

/** Checks a value given to the build; returns a message naming the variable, or null when it is fine. */
function checkSetting(r: SettingRow, value: string): string | null {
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
    case 'fbApiKey':
      return "the Firebase web app's API key";
    case 'fbProjectId':
      return 'a Firebase project id';
    case 'fbSenderId':
      return 'the Firebase sender id (digits)';
    case 'fbAppId':
      return 'a Firebase web app id ("1:…:web:…")';
    case 'vapidKey':
      return "the Web Push key pair's public key (Base64url)";
  }
}

/** A release must not ship a development key: a secret still at its default is refused. */
function checkRelease(r: SettingRow, value: string): string | null {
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
  const group = checkFirebaseGroup(out);
  if (group) errors.push(group);
  if (errors.length) throw new Error(errors.join('\n'));
  return out;
}
