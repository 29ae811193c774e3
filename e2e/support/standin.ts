// Helpers for browser tests that drive the stand-in service started by playwright.config.ts.
import type { APIRequestContext } from './test';
import { ACCOUNTS, SEEDED } from '../../server/accounts';
import type { OutboxItem } from '../../server/outbox';

export { ACCOUNTS, SEEDED };
export type { OutboxItem };

/** The development settings the app is built with (the service's defaults). */
export const DEV = {
  tokenSalt: 'abcDEF1234',
  reviewCode: '246810',
  placeholderPhone: '80000000000',
} as const;

export type FaultMode =
  | 'slow'
  | 'http500'
  | 'empty'
  | 'wrong_list'
  | 'wrong_text_number'
  | 'wrong_missing_keys'
  | 'hang'
  | 'cut'
  | 'message';

async function ok(
  res: { ok(): boolean; status(): number; text(): Promise<string> },
  what: string,
): Promise<void> {
  if (!res.ok()) throw new Error(`${what}: HTTP ${res.status()} ${await res.text()}`);
}

/** Every SMS and e-mail sent so far, oldest first. */
export async function outbox(request: APIRequestContext): Promise<OutboxItem[]> {
  const res = await request.get('/dev/outbox.json');
  await ok(res, 'outbox');
  return (await res.json()) as OutboxItem[];
}

/**
 * The code of the newest SMS to `phone`, waiting up to `timeoutMs` for one to arrive.
 * With `afterId`, only messages newer than that outbox id count (take it from `outbox()` before the action).
 */
export async function lastSmsCode(
  request: APIRequestContext,
  phone: string,
  opts: { afterId?: number; timeoutMs?: number } = {},
): Promise<string> {
  const deadline = Date.now() + (opts.timeoutMs ?? 5000);
  for (;;) {
    const sms = (await outbox(request)).filter(
      (m) => m.kind === 'sms' && m.recipient === phone && m.id > (opts.afterId ?? 0),
    );
    if (sms.length) return sms[sms.length - 1]!.text;
    if (Date.now() > deadline) throw new Error(`no SMS to ${phone}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The id of the newest outbox item (0 when empty), for `afterId`. */
export async function lastOutboxId(request: APIRequestContext): Promise<number> {
  const all = await outbox(request);
  return all.length ? all[all.length - 1]!.id : 0;
}

/** Resets the database to the seed (the outbox empties; faults and push devices stay). */
export async function resetDb(request: APIRequestContext): Promise<void> {
  await ok(await request.post('/dev/reset', { data: {} }), 'reset');
}

/**
 * Makes `endpoint` fail: a path name without the slash ("data", "vote_answers"), "get/order" or "set/order",
 * "sms", "suggest", or "*". `ms` is the delay of "slow" (default 7000), `times` limits the fault to that many
 * requests, `message` is the answer's "message" for mode "message".
 */
export async function setFault(
  request: APIRequestContext,
  endpoint: string,
  mode: FaultMode,
  opts: { ms?: number; times?: number; message?: string } = {},
): Promise<void> {
  await ok(await request.post('/dev/faults', { data: { endpoint, mode, ...opts } }), 'setFault');
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await ok(await request.delete('/dev/faults', { data: {} }), 'clearFaults');
}

/** Sends a push message to one device token or to every open page; returns how many streams got it. */
export async function sendPush(
  request: APIRequestContext,
  msg: { title: string; body: string; token?: string; dataOnly?: boolean },
): Promise<number> {
  const res = await request.post('/dev/push', { data: msg });
  await ok(res, 'sendPush');
  return ((await res.json()) as { sent: number }).sent;
}

/** Records a complete ballot for an owner, as if sent from another device. */
export async function castBallot(
  request: APIRequestContext,
  userId: number,
  voteId: number,
  answer: 1 | 2 | 3 = 1,
): Promise<void> {
  await ok(
    await request.post('/dev/ballot', { data: { user_id: userId, vote_id: voteId, answer } }),
    'castBallot',
  );
}

/** Connects an organisation's INN to a society, as when a society joins the service later. */
export async function connectInn(request: APIRequestContext, inn: string, tsgId: number): Promise<void> {
  await ok(await request.post('/dev/connect', { data: { inn, tsg_id: tsgId } }), 'connectInn');
}
