/*
 * Exercises `resolveSettings` over the whole settings table, first as a development build with an
 * empty environment, then as a release with `APP_RELEASE` set to 1. Expectations are derived from
 * the rows themselves where possible, so a new row is covered without editing them. The release
 * cases go through `refusal`, which turns the thrown error into its text, one problem per line.
 */
import { describe, expect, it } from 'vitest';
import { SETTING_ROWS, resolveSettings } from './settings_table';

const secrets = SETTING_ROWS.filter((r) => r.secret);

/** Real-looking values for the secrets, none of them a development default. */
const realSecrets: Record<string, string> = {
  APP_TOKEN_SALT: 'Zy9Xw8Vu7T',
  APP_PARTY_SUGGEST_TOKEN: 'fedcba9876543210fedcba9876543210fedcba98',
  APP_SMS_API_ID: 'FFFFFFFF-1111-4111-8111-111111111111',
  APP_REVIEW_PHONE: '89995554433',
  APP_REVIEW_CODE: '135790',
  APP_PLACEHOLDER_PHONE: '89990009999',
};

/**
 * An accepted environment gives an empty string, so a test can assert on the text whether or not
 * anything was thrown.
 */
function refusal(env: Record<string, string | undefined>): string {
  try {
    resolveSettings(env);
  } catch (e) {
    return (e as Error).message;
  }
  return '';
}

describe('resolveSettings', () => {
  it('a development build takes the defaults', () => {
    const out = resolveSettings({});
    for (const r of SETTING_ROWS) expect(out[r.env]).toBe(r.dev);
  });

  it('a release refuses every secret still at its development default, naming each', () => {
    const message = refusal({ APP_RELEASE: '1' });
    for (const r of secrets)
      expect(message).toContain(`${r.env}: ${r.field} still holds its development default`);
    // One line per secret: a public row that complained as well would raise the count.
    expect(message.split('\n')).toHaveLength(secrets.length);
  });

  it('a release names only the secrets left at their default, also when given the default itself', () => {
    // The blank code falls back to its default and the salt is given as its default, so both end
    // up equal to `dev` and are refused.
    const message = refusal({
      ...realSecrets,
      APP_RELEASE: '1',
      APP_REVIEW_CODE: '',
      APP_TOKEN_SALT: secrets.find((r) => r.env === 'APP_TOKEN_SALT')!.dev,
    });
    // Errors are collected in row order, which puts the salt before the review code whatever the
    // order of the keys above.
    expect(message.split('\n').map((l) => l.split(':')[0])).toEqual(['APP_TOKEN_SALT', 'APP_REVIEW_CODE']);
  });

  it('a release takes the secrets given; the public defaults may stay', () => {
    const message = refusal({ ...realSecrets, APP_RELEASE: '1' });
    for (const env of Object.keys(realSecrets)) expect(message).not.toContain(env);
    expect(message).not.toContain('APP_SERVER_URL');
  });

  it('a malformed value is named once, in a release too', () => {
    const message = refusal({ ...realSecrets, APP_RELEASE: '1', APP_REVIEW_CODE: '12' });
    // The exact match also shows that the format error replaces the release check for that row and
    // that no other row complains.
    expect(message).toBe('APP_REVIEW_CODE: malformed value for reviewCode (expected 6 digits)');
  });
});
