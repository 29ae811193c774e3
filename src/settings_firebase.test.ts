/*
 * Checks that the five Firebase variables are accepted together, come back as empty strings when
 * none is given, and are refused when incomplete or malformed. Each malformed case overrides one
 * variable of the shared valid set, so the refusal can only come from that value.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings } from './settings_table';

const firebase = {
  APP_FIREBASE_API_KEY: 'AIzaSyA0000000000000000000000000000000',
  APP_FIREBASE_PROJECT_ID: 'sadoveche-dacha',
  APP_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  APP_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  APP_FIREBASE_VAPID_KEY: 'B'.repeat(87),
};

describe('the Firebase settings of the web app', () => {
  it('are all given or all left out', () => {
    expect(resolveSettings({ ...firebase })).toMatchObject(firebase);
    const none = resolveSettings({});
    expect(Object.keys(firebase).map((k) => none[k])).toEqual(['', '', '', '', '']);
    // The expected names follow the row order of the settings table, because the missing ones are
    // filtered from it; the one given is not listed.
    expect(() => resolveSettings({ APP_FIREBASE_PROJECT_ID: 'sadoveche-dacha' })).toThrow(
      /APP_FIREBASE_API_KEY, APP_FIREBASE_MESSAGING_SENDER_ID, APP_FIREBASE_APP_ID, APP_FIREBASE_VAPID_KEY: missing/,
    );
  });

  // The key of 87 characters is within the accepted 80 to 100, so the last case fails on its "="
  // and not on its length.
  it.each([
    ['APP_FIREBASE_API_KEY', 'short'],
    ['APP_FIREBASE_PROJECT_ID', 'Sadoveche Dacha'],
    ['APP_FIREBASE_MESSAGING_SENDER_ID', '12ab'],
    ['APP_FIREBASE_APP_ID', '1:123:ios:abc'],
    ['APP_FIREBASE_VAPID_KEY', 'B'.repeat(87) + '='],
  ])('a malformed %s stops the build', (env, value) => {
    expect(() => resolveSettings({ ...firebase, [env]: value })).toThrow(`${env}: malformed value`);
  });
});
