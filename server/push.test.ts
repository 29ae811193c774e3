/*
 * Registers devices, opens their event streams over a real socket, sends messages through
 * /dev/push and checks what arrives. listen() gathers the text of one stream, and events() picks
 * the messages out of that text. The server is shared by the tests, and devices registered in one
 * remain for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from './app';
import { standIn } from './testkit';

let s: StandIn;
let base: string;
beforeAll(async () => {
  // A short interval lets a keep-alive arrive within the test.
  s = await standIn({ keepAliveMs: 50 });
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await s.app.close();
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const json = (path: string, body: unknown): Promise<any> =>
  fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json());

/** Opens the event stream and collects its text until `until` holds. */
async function listen(token: string) {
  const res = await fetch(`${base}/push/events?token=${token}`);
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.getReader();
  // Kept between until() calls, so a later condition also sees text that came earlier.
  let text = '';
  return {
    async until(ok: (t: string) => boolean): Promise<string> {
      // The condition is tried before reading, so text already gathered can satisfy it at once. If
      // the stream ends first, the loop stops and returns what came.
      while (!ok(text)) {
        const { value, done } = await reader.read();
        if (done) break;
        text += new TextDecoder().decode(value);
      }
      return text;
    },
    close: () => reader.cancel(),
  };
}

/**
 * A blank line ends each event. Comment lines such as ": connected" lack the "data: " prefix and
 * drop out; slice(6) removes that prefix.
 */
const events = (text: string) =>
  text
    .split('\n\n')
    .filter((e) => e.startsWith('data: '))
    .map((e) => JSON.parse(e.slice(6)));

describe('push stand-in', () => {
  it('gives a device token and the same one again when it is known', async () => {
    const { token } = await json('/push/register', { token: '' });
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(await json('/push/register', { token })).toEqual({ token });
    // A token the service did not issue is replaced with a new one.
    expect((await json('/push/register', { token: 'web-forged' })).token).not.toBe('web-forged');
  });

  it('delivers notifications and data-only messages to one device or to all, with keep-alives', async () => {
    const a = (await json('/push/register', {})).token;
    const b = (await json('/push/register', {})).token;
    const sa = await listen(a);
    const sb = await listen(b);
    // Both streams must be open before the first push, because the expected "sent" counts, 1 and
    // then 2, rely on it.
    await sa.until((t) => t.includes(': connected'));
    await sb.until((t) => t.includes(': connected'));
    expect(await json('/dev/push', { token: a, title: 'Вода', body: 'Отключат в субботу' })).toEqual({
      ok: true,
      sent: 1,
    });
    expect(await json('/dev/push', { title: 'Всем', body: 'Собрание', dataOnly: true })).toEqual({
      ok: true,
      sent: 2,
    });
    // Waits for both messages and a keep-alive, in whatever order they come.
    const ta = await sa.until((t) => events(t).length === 2 && t.includes(': keep-alive'));
    expect(events(ta)).toEqual([
      { notification: { title: 'Вода', body: 'Отключат в субботу' } },
      { data: { title: 'Всем', body: 'Собрание' } },
    ]);
    // The first message was addressed to the other device, so this stream holds just the one sent
    // to all.
    expect(events(await sb.until((t) => events(t).length === 1))).toEqual([
      { data: { title: 'Всем', body: 'Собрание' } },
    ]);
    await sa.close();
    await sb.close();
  });

  it('refuses a stream for an unknown token and a message without texts', async () => {
    expect((await fetch(`${base}/push/events?token=nope`)).status).toBe(404);
    const r = await fetch(`${base}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"title":1}',
    });
    expect(r.status).toBe(400);
  });
});
