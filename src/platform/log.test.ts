/*
 * Logs secret settings as part of an address, inside a nested object and in an error message, and
 * checks that none of the captured lines holds any of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../const';
import { log, setLogSink } from './log';

// The sink is module state, so the capturing one would otherwise outlive the test.
afterEach(() => setLogSink((l) => console.log(l)));

describe('debug log', () => {
  it('never prints a secret setting, wherever it occurs in a line', () => {
    const s = AppSettings.instance;
    const secrets = {
      tokenSalt: s.tokenSalt,
      smsApiId: s.smsApiId,
      partySuggestToken: s.partySuggestToken,
      reviewPhone: s.reviewPhone,
      reviewCode: s.reviewCode,
      placeholderPhone: s.placeholderPhone,
    };
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    for (const [name, value] of Object.entries(secrets)) {
      // An empty value would count as contained in any line and spoil the check below.
      expect(value.length, name).toBeGreaterThan(0);
      log(`https://x.example/api/get/data/?id=1&token=${value}`);
      log('body', { [name]: value, nested: [`prefix${value}suffix`] });
      log(new Error(`failed with ${value}`));
    }
    // Six secrets, three log calls apiece.
    expect(lines).toHaveLength(18);
    for (const line of lines) {
      for (const [name, value] of Object.entries(secrets)) expect(line, name).not.toContain(value);
    }
    expect(lines[0]).toContain('***');
  });
});
