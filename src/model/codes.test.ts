/*
 * Drives the code flows in codes.ts end to end with only the network, the log sink and the screens
 * replaced. A fake transport notes the number and text of each SMS request and answers with
 * gatewayAnswer, while the hooks write their names into events, so a test can check both what was
 * sent and in which order the screen steps ran. The codes object, User.instance, the transport and
 * the sink are shared by the whole process, so beforeEach has to set them again before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../const';
import { setHttpTransport, type HttpRequest } from '../platform/http';
import { log, setLogSink } from '../platform/log';
import {
  WRONG_CODE,
  checkCode,
  codes,
  getCode,
  isGatewayOk,
  resendRegistrationCode,
  resendVoteCode,
  resetCodes,
  sendRegistrationCode,
  sendVoteCode,
  type RandomSource,
} from './codes';
import { User } from './user';

const s = AppSettings.instance;
let sms: { to: string; msg: string }[];
/**
 * Read when a request arrives, not when the transport is installed, so a test can switch from
 * refusal to acceptance between two sends.
 */
let gatewayAnswer: string;
let events: string[];
let lines: string[];

beforeEach(() => {
  // A phone or vote id left by an earlier test would match the next send and open the screen
  // without an SMS.
  resetCodes();
  sms = [];
  events = [];
  lines = [];
  gatewayAnswer = '{"status":"OK"}';
  setLogSink((line) => lines.push(line));
  setHttpTransport(async (req: HttpRequest) => {
    const q = new URL(req.url).searchParams;
    // A missing query parameter becomes an empty string, which then fails the comparison with the
    // expected number or code.
    sms.push({ to: q.get('to') ?? '', msg: q.get('msg') ?? '' });
    // The status is 200 even for refusals, because acceptance is decided from the body's "status"
    // field alone.
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(gatewayAnswer),
    };
  });
  User.instance.tsgId = 7;
  // Vote codes go to this number, and a registration resend falls back to it when no phone is
  // remembered.
  User.instance.phone = '89161234567';
});

afterEach(() => {
  setHttpTransport(null);
  setLogSink((line) => console.log(line));
});

/**
 * The returned hook looks up events when it is called, so it writes to the new array after a test
 * assigns events = [].
 */
const record = (name: string) => () => {
  events.push(name);
};
const regHooks = {
  openCodeScreen: record('open'),
  showLoader: record('loader'),
  hideLoader: record('hide'),
  showFailure: record('failure'),
};
/**
 * Both opening hooks record 'open', so registration and vote tests expect the same sequences.
 */
const voteHooks = { ...regHooks, openSignScreen: record('open') };
const resendHooks = {
  resetCounter: record('reset'),
  showLoader: record('loader'),
  hideLoader: record('hide'),
  showResent: record('resent'),
  showFailure: record('failure'),
  startTimer: record('timer'),
};

/**
 * Feeds getCode fixed draws in order. Once they run out it yields 0, which is accepted, so an
 * unexpected extra redraw ends with '100000' instead of looping forever.
 */
function source(...draws: number[]): RandomSource {
  return (buffer) => {
    buffer[0] = draws.shift() ?? 0;
    return buffer;
  };
}

describe('getCode', () => {
  // 899999 fits 4772 times into 2 ** 32, giving 4294795228. Draws from there up are rejected; the
  // last accepted one, 4294795227, leaves remainder 899998 and so gives '999998'.
  const limit = Math.floor(2 ** 32 / 899999) * 899999;
  it.each([
    ['the smallest draw', [0], '100000'],
    ['the largest value of the range', [899998], '999998'],
    ['one range up wraps to the start', [899999], '100000'],
    ['the last accepted draw', [limit - 1], String(((limit - 1) % 899999) + 100000)],
    ['a draw in the biased tail is redrawn', [limit, 5], '100005'],
    ['the top of 32 bits is redrawn', [2 ** 32 - 1, limit, 42], '100042'],
  ])('%s', (_name, draws, expected) => {
    expect(getCode(source(...draws))).toBe(expected);
  });

  // The largest remainder is 899998, and adding 100000 gives 999998, so 999999 is out of reach.
  it('the secure source always gives six digits, no leading 0, never 999999', () => {
    for (let i = 0; i < 2000; i++) {
      const code = getCode();
      expect(code).toMatch(/^[1-9][0-9]{5}$/);
      expect(code).not.toBe('999999');
    }
  });
});

describe('checkCode and the gateway answer', () => {
  // Two empty strings are equal but must still fail, otherwise an empty input would pass before
  // any code exists.
  it.each([
    ['123456', '123456', null],
    ['', '123456', WRONG_CODE],
    ['', '', WRONG_CODE],
    ['123456', '', WRONG_CODE],
    ['123457', '123456', WRONG_CODE],
    ['12345', '123456', WRONG_CODE],
  ])('input %j against %j', (input, current, expected) => {
    expect(checkCode(input, current)).toBe(expected);
  });

  // Only a plain object whose status is exactly 'OK' passes: case matters, extra fields do not,
  // and an array around a good object is refused.
  it.each([
    [{ status: 'OK' }, true],
    [{ status: 'OK', id: 1 }, true],
    [{ status: 'ok' }, false],
    [{ status: 'ERROR' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
    ['OK', false],
    [[{ status: 'OK' }], false],
  ])('gateway body %j is accepted: %s', (body, ok) => {
    expect(isGatewayOk(body)).toBe(ok);
  });
});

describe('registration code', () => {
  it('sends a new code once and reuses it for the same number (G1, G4)', async () => {
    await sendRegistrationCode('89161234567', regHooks);
    const first = codes.registrationCode;
    expect(sms).toEqual([{ to: '89161234567', msg: first }]);
    expect(events).toEqual(['loader', 'hide', 'open']);

    // Emptied so that the next assertion sees the second press alone.
    events = [];
    await sendRegistrationCode('89161234567', regHooks);
    expect(sms).toHaveLength(1);
    expect(codes.registrationCode).toBe(first);
    expect(checkCode(first, codes.registrationCode)).toBeNull();
    expect(events).toEqual(['open']);
  });

  it('a new number gets a new code; the old one no longer passes', async () => {
    await sendRegistrationCode('89161234567', regHooks);
    const old = codes.registrationCode;
    await sendRegistrationCode('89160000000', regHooks);
    expect(sms.map((m) => m.to)).toEqual(['89161234567', '89160000000']);
    expect(codes.registrationPhone).toBe('89160000000');
    expect(codes.registrationCode).toBe(sms[1]!.msg);
    // Two independent draws can coincide, about once in 899999 runs, and then the old code would
    // rightly still match.
    if (old !== codes.registrationCode) expect(checkCode(old, codes.registrationCode)).toBe(WRONG_CODE);
  });

  it('the review account gets its fixed code without any SMS (G3), only in its own society', async () => {
    User.instance.tsgId = s.reviewSocietyId;
    await sendRegistrationCode(s.reviewPhone, regHooks);
    expect(sms).toEqual([]);
    expect(codes.registrationCode).toBe(s.reviewCode);
    expect(events).toEqual(['open']);

    // Without this the remembered phone would equal reviewPhone, and the second call would return
    // early before looking at the society.
    resetCodes();
    // The phone still matches but the society does not, so the flow falls through to a drawn code
    // and a real send.
    User.instance.tsgId = s.reviewSocietyId + 1;
    await sendRegistrationCode(s.reviewPhone, regHooks);
    expect(sms).toHaveLength(1);
    expect(sms[0]!.msg).toBe(codes.registrationCode);
  });

  it.each([
    ['a refusal', '{"status":"ERROR"}'],
    ['an answer that is not JSON', '<html></html>'],
  ])('after %s the owner stays, and the next press opens the code screen without SMS', async (_n, answer) => {
    gatewayAnswer = answer;
    await sendRegistrationCode('89161234567', regHooks);
    expect(events).toEqual(['loader', 'hide', 'failure']);
    const code = codes.registrationCode;
    events = [];
    gatewayAnswer = '{"status":"OK"}';
    // The phone is stored before the SMS goes out and is not cleared on failure, so this press
    // takes the same-number branch.
    await sendRegistrationCode('89161234567', regHooks);
    expect(events).toEqual(['open']);
    expect(sms).toHaveLength(1);
    expect(codes.registrationCode).toBe(code);
  });

  it('resend sends the same code again and restarts the countdown (R)', async () => {
    await sendRegistrationCode('89161234567', regHooks);
    const code = codes.registrationCode;
    events = [];
    await resendRegistrationCode(resendHooks);
    expect(sms.map((m) => m.msg)).toEqual([code, code]);
    expect(events).toEqual(['reset', 'loader', 'hide', 'resent', 'timer']);

    events = [];
    gatewayAnswer = '{"status":"FAIL"}';
    await resendRegistrationCode(resendHooks);
    // The countdown starts after a failed resend too, so 'timer' ends both sequences.
    expect(events).toEqual(['reset', 'loader', 'hide', 'failure', 'timer']);
    expect(codes.registrationCode).toBe(code);
  });

  it('resend after a restart takes the stored phone and makes a code', async () => {
    // beforeEach has cleared phone and code, which is the state a fresh process starts in; both
    // are filled in before sending.
    await resendRegistrationCode(resendHooks);
    expect(codes.registrationPhone).toBe('89161234567');
    expect(codes.registrationCode).toMatch(/^[1-9][0-9]{5}$/);
    expect(sms).toEqual([{ to: '89161234567', msg: codes.registrationCode }]);
  });

  it('a throwing screen hook still hides the loader', async () => {
    await sendRegistrationCode('89161234567', {
      ...regHooks,
      // Throws without recording, so 'loader' is missing from events while the later steps still
      // appear.
      showLoader: () => {
        throw new Error('gone');
      },
    });
    expect(events).toEqual(['hide', 'open']);
  });
});

describe('vote code', () => {
  it('is reused per vote, and only the last vote is remembered (V1, V2)', async () => {
    await sendVoteCode(10, voteHooks);
    const a = codes.voteCode;
    expect(events).toEqual(['loader', 'hide', 'open']);
    events = [];
    await sendVoteCode(10, voteHooks);
    expect(events).toEqual(['open']);
    expect(sms).toHaveLength(1);

    // Vote 11 overwrites the remembered id and code, so going back to vote 10 counts as new: the
    // calls 10, 10, 11, 10 send three messages.
    await sendVoteCode(11, voteHooks);
    expect(codes.voteCodeVoteId).toBe(11);
    await sendVoteCode(10, voteHooks);
    expect(sms).toHaveLength(3);
    expect(sms.every((m) => m.to === '89161234567')).toBe(true);
    expect(sms[2]!.msg).toBe(codes.voteCode);
    expect(sms[0]!.msg).toBe(a);
  });

  it('a failed SMS keeps the vote and its code, so the next attempt opens the signing screen (V3)', async () => {
    // An answer without a status counts as a refusal, just like an explicit error.
    gatewayAnswer = '{}';
    await sendVoteCode(10, voteHooks);
    expect(events).toEqual(['loader', 'hide', 'failure']);
    expect(codes.voteCodeVoteId).toBe(10);
    const code = codes.voteCode;
    events = [];
    await sendVoteCode(10, voteHooks);
    expect(events).toEqual(['open']);
    expect(codes.voteCode).toBe(code);
  });

  it('resend goes to the owner phone with the same code, a new one only when none (V4)', async () => {
    await sendVoteCode(10, voteHooks);
    const code = codes.voteCode;
    // Changed after the first send to show that the resend reads the owner's phone at that moment
    // while keeping the code.
    User.instance.phone = '89160000000';
    events = [];
    await resendVoteCode(resendHooks);
    expect(sms[1]).toEqual({ to: '89160000000', msg: code });
    expect(events).toEqual(['reset', 'loader', 'hide', 'resent', 'timer']);

    resetCodes();
    await resendVoteCode(resendHooks);
    expect(codes.voteCode).toMatch(/^[1-9][0-9]{5}$/);
    expect(sms[2]!.msg).toBe(codes.voteCode);
  });

  it('the review account gets its vote code by SMS like anyone', async () => {
    User.instance.tsgId = s.reviewSocietyId;
    User.instance.phone = s.reviewPhone;
    // Unlike registration, sendVoteCode has no branch for this account, so a code is drawn and
    // sent.
    await sendVoteCode(10, voteHooks);
    expect(sms).toHaveLength(1);
  });
});

describe('the code values', () => {
  it('resetCodes clears all four', async () => {
    await sendRegistrationCode('89161234567', regHooks);
    await sendVoteCode(10, voteHooks);
    resetCodes();
    expect([codes.registrationPhone, codes.registrationCode, codes.voteCodeVoteId, codes.voteCode]).toEqual([
      '',
      '',
      0,
      '',
    ]);
  });

  it('no log line holds a code or the gateway account', async () => {
    await sendRegistrationCode('89161234567', regHooks);
    await sendVoteCode(10, voteHooks);
    const held = [codes.registrationCode, codes.voteCode];
    // Passes both codes to log on purpose, so the check covers redaction and not just careful
    // callers.
    log('a careless line with', held[0], 'and', held[1]);
    // Guards the loop below, which would pass without checking anything if no line had been
    // captured.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      for (const secret of [...held, s.smsApiId, s.tokenSalt]) expect(line).not.toContain(secret);
    }
  });

  it('a replaced code is no longer redacted, the review code always is', async () => {
    await sendRegistrationCode('89161234567', regHooks);
    const old = codes.registrationCode;
    User.instance.tsgId = s.reviewSocietyId;
    // Setting the fixed code releases the old one from redaction. The next send replaces the fixed
    // code in turn, but it stays redacted because the setting still holds it.
    await sendRegistrationCode(s.reviewPhone, regHooks);
    await sendRegistrationCode('89160000000', regHooks);
    log('x', old, s.reviewCode);
    const last = lines[lines.length - 1];
    // Skipped when a new draw happens to equal the old code, which would then be redacted again.
    if (old !== codes.registrationCode && old !== codes.voteCode) expect(last).toContain(old);
    expect(last).not.toContain(s.reviewCode);
  });
});
