// One-time confirmation codes: the registration code and the vote code, made and checked on the device.
import { AppSettings } from '../const';
import { addSecret, log, removeSecret } from '../platform/log';
import { Api, type ApiResult } from './api';
import { User } from './user';

export const WRONG_CODE = 'Неверный код';
export const RESENT_TITLE = 'Если SMS-код не приходит?';
export const RESENT_TEXT =
  'Если SMS-код не приходит к Вам после нескольких попыток, сообщите службе поддержки приложения.';

const CODE_RANGE = 899999;
// Largest multiple of the range that fits in 32 bits; draws at or above it are rejected to avoid modulo bias.
const DRAW_LIMIT = Math.floor(0x1_0000_0000 / CODE_RANGE) * CODE_RANGE;

export type RandomSource = (buffer: Uint32Array<ArrayBuffer>) => Uint32Array<ArrayBuffer>;

const secureRandom: RandomSource = (buffer) => globalThis.crypto.getRandomValues(buffer);

/** A new six-digit code, uniform over 100000..999998. */
export function getCode(random: RandomSource = secureRandom): string {
  const buffer = new Uint32Array(1);
  for (;;) {
    const x = random(buffer)[0]!;
    if (x < DRAW_LIMIT) return String((x % CODE_RANGE) + 100000);
  }
}

/** The validator of both code inputs. */
export function checkCode(input: string, current: string): string | null {
  if (input === '' || current === '' || input !== current) return WRONG_CODE;
  return null;
}

/** The gateway accepted the SMS only when its answer's "status" is exactly "OK". */
export function isGatewayOk(body: unknown): boolean {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    (body as Record<string, unknown>)['status'] === 'OK'
  );
}

/** The four process-wide code values; memory only, never stored. Codes are kept out of every log line. */
class CodeValues {
  registrationPhone = '';
  voteCodeVoteId = 0;
  private _registrationCode = '';
  private _voteCode = '';

  get registrationCode(): string {
    return this._registrationCode;
  }

  set registrationCode(value: string) {
    const old = this._registrationCode;
    this._registrationCode = value;
    this._swapSecret(old, value);
  }

  get voteCode(): string {
    return this._voteCode;
  }

  set voteCode(value: string) {
    const old = this._voteCode;
    this._voteCode = value;
    this._swapSecret(old, value);
  }

  private _swapSecret(old: string, value: string): void {
    addSecret(value);
    // The old value stays secret while it is still held elsewhere or is the review account's setting.
    const held = [this._registrationCode, this._voteCode, AppSettings.instance.reviewCode];
    if (old !== '' && !held.includes(old)) removeSecret(old);
  }
}

export const codes = new CodeValues();

/** Forgets both codes: on log-out and when the society lookup answers "not_found". */
export function resetCodes(): void {
  codes.registrationPhone = '';
  codes.registrationCode = '';
  codes.voteCodeVoteId = 0;
  codes.voteCode = '';
}

interface LoaderHooks {
  showLoader(): void;
  hideLoader(): void;
  /** The alert FAILURE_TITLE / FAILURE_TEXT. */
  showFailure(): void;
}

export interface RegistrationCodeHooks extends LoaderHooks {
  openCodeScreen(): void;
}

export interface VoteCodeHooks extends LoaderHooks {
  openSignScreen(): void;
}

export interface ResendHooks extends LoaderHooks {
  /** Puts the countdown back to 180 and redraws, without restarting its timer. */
  resetCounter(): void;
  /** The alert RESENT_TITLE / RESENT_TEXT. */
  showResent(): void;
  startTimer(): void;
}

function sendSms(phone: string, code: string): Promise<boolean> {
  return new Promise((resolve) => {
    void new Api().sendSms((r: ApiResult) => resolve(isGatewayOk(r.body)), phone, code);
  });
}

// A hook that throws must not stop the steps after it (the loader must still go away).
function run(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    log('code screen hook failed:', e);
  }
}

/** "Далее" on the phone step with the accepted, normalised phone (steps G1–G4). */
export async function sendRegistrationCode(phone: string, hooks: RegistrationCodeHooks): Promise<void> {
  if (codes.registrationPhone === phone) {
    run(() => hooks.openCodeScreen());
    return;
  }
  codes.registrationPhone = phone;
  const s = AppSettings.instance;
  if (User.instance.tsgId === s.reviewSocietyId && phone === s.reviewPhone) {
    codes.registrationCode = s.reviewCode;
    run(() => hooks.openCodeScreen());
    return;
  }
  codes.registrationCode = getCode();
  run(() => hooks.showLoader());
  const ok = await sendSms(codes.registrationPhone, codes.registrationCode);
  run(() => hooks.hideLoader());
  run(() => (ok ? hooks.openCodeScreen() : hooks.showFailure()));
}

async function resend(phone: string, code: string, hooks: ResendHooks): Promise<void> {
  const ok = await sendSms(phone, code);
  run(() => hooks.hideLoader());
  run(() => (ok ? hooks.showResent() : hooks.showFailure()));
  run(() => hooks.startTimer());
}

/** "Отправить снова" on the registration code screen (step R): the same code again, a new one only if none. */
export async function resendRegistrationCode(hooks: ResendHooks): Promise<void> {
  run(() => hooks.resetCounter());
  run(() => hooks.showLoader());
  if (codes.registrationPhone === '') codes.registrationPhone = User.instance.phone;
  if (codes.registrationCode === '') codes.registrationCode = getCode();
  await resend(codes.registrationPhone, codes.registrationCode, hooks);
}

/** Going on to sign vote `voteId` (steps V1–V3). Only the last vote's code is remembered. */
export async function sendVoteCode(voteId: number, hooks: VoteCodeHooks): Promise<void> {
  if (codes.voteCodeVoteId === voteId) {
    run(() => hooks.openSignScreen());
    return;
  }
  codes.voteCodeVoteId = voteId;
  codes.voteCode = getCode();
  run(() => hooks.showLoader());
  const ok = await sendSms(User.instance.phone, codes.voteCode);
  run(() => hooks.hideLoader());
  run(() => (ok ? hooks.openSignScreen() : hooks.showFailure()));
}

/** "Отправить снова" on the signing screen (step V4): always to the owner's phone. */
export async function resendVoteCode(hooks: ResendHooks): Promise<void> {
  run(() => hooks.resetCounter());
  run(() => hooks.showLoader());
  if (codes.voteCode === '') codes.voteCode = getCode();
  await resend(User.instance.phone, codes.voteCode, hooks);
}
