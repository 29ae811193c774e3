/*
 * Each case in the first block posts a fault to /dev/faults, then sends a real request and checks
 * how the answer was changed. All of them use one running server and its single fault table, so
 * the order is always the same: empty the table, set the fault, send the request. The last block
 * feeds text straight to the FAULTS parser and sends nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from './app';
import { parseFaultList } from './faults';
import { peers, signed, standIn } from './testkit';

// Over a real socket: "hang" and "cut" act on the connection itself.
let s: StandIn;
let base: string;
beforeAll(async () => {
  s = await standIn();
  // Port 0 lets the system pick a free port; listen() resolves to the full address, which the
  // requests below build on.
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await s.app.close();
});
// A fault set without "times" stays until it is cleared, so without this step the "*" fault of one
// case would spoil the next.
beforeEach(() => s.faults.clear());

const dataUrl = signed('get', 'data', [['user_id', 1]]);
const fault = (body: unknown) =>
  fetch(`${base}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('fault modes', () => {
  it('answers HTTP 500 with an HTML page', async () => {
    await fault({ endpoint: 'data', mode: 'http500' });
    const r = await fetch(base + dataUrl);
    expect(r.status).toBe(500);
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(await r.text()).toContain('<html>');
  });

  it('answers an empty body', async () => {
    await fault({ endpoint: '*', mode: 'empty' });
    const r = await fetch(base + dataUrl);
    expect([r.status, await r.text()]).toEqual([200, '']);
  });

  // These modes change the JSON that the handler really produced, so the status stays 200 and only
  // the shape of the body differs.
  it.each([
    ['wrong_list', (b: unknown) => expect(Array.isArray(b)).toBe(true)],
    [
      'wrong_text_number',
      (b: { votings: { id: unknown; status: unknown }[] }) =>
        expect(b.votings[0]).toMatchObject({ id: expect.any(String), status: expect.any(String) }),
    ],
    [
      'wrong_missing_keys',
      (b: { votings: object[] }) => {
        // "votings" survives as a marker key of the top level; objects nested inside it are cut
        // down to "id".
        expect(Object.keys(b)).toEqual(['votings']);
        expect(Object.keys(b.votings[0]!)).toEqual(['id']);
      },
    ],
  ] as [string, (b: never) => void][])('%s reshapes the real answer', async (mode, check) => {
    await fault({ endpoint: 'data', mode });
    const r = await fetch(base + dataUrl);
    expect(r.status).toBe(200);
    check((await r.json()) as never);
  });

  it('answers slowly, then as usual', async () => {
    await fault({ endpoint: 'data', mode: 'slow', ms: 150 });
    const t0 = Date.now();
    const r = await fetch(base + dataUrl);
    // The bound sits 10 ms under the 150 ms delay, which leaves room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(((await r.json()) as { votings?: unknown }).votings).toBeDefined();
  });

  it('never answers on hang', async () => {
    await fault({ endpoint: 'data', mode: 'hang' });
    // The rejection comes from the client's own 300 ms limit, since the server keeps the socket
    // open and writes nothing.
    await expect(fetch(base + dataUrl, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
  });

  it('cuts the connection', async () => {
    await fault({ endpoint: 'sms', mode: 'cut' });
    await expect(
      fetch(`${base}/sms/send?api_id=${peers.smsApiId}&to=89161234567&msg=1&json=1`),
    ).rejects.toThrow();
  });

  it('answers a chosen message', async () => {
    await fault({ endpoint: 'statement', mode: 'message', message: 'no_email' });
    const r = await fetch(base + signed('get', 'statement', [['user_id', 1]]));
    expect(await r.json()).toEqual({ message: 'no_email' });
  });

  it('hits only the named endpoint, for the given number of requests', async () => {
    // The data request matches no key, so it does not use up the count. The first order request
    // takes "times" from 1 to 0, which removes the entry, and the second gets the usual answer.
    await fault({ endpoint: 'get/order', mode: 'http500', times: 1 });
    const order = signed('get', 'order', [['order_ids', '[101]']]);
    expect((await fetch(base + dataUrl)).status).toBe(200);
    expect((await fetch(base + order)).status).toBe(500);
    expect((await fetch(base + order)).status).toBe(200);
  });

  it('leaves the developer page and the app alone under "*"', async () => {
    await fault({ endpoint: '*', mode: 'http500' });
    // Paths under /dev/ have no endpoint name, so "*" does not match them and the DELETE below
    // still works while the fault is on.
    expect((await fetch(`${base}/dev/health`)).status).toBe(200);
    await fetch(`${base}/dev/faults`, {
      method: 'DELETE',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect((await fetch(base + dataUrl)).status).toBe(200);
  });

  it('refuses an unknown mode', async () => {
    expect((await fault({ endpoint: 'data', mode: 'explode' })).status).toBe(400);
  });
});

describe('FAULTS setting', () => {
  it('reads endpoint:mode pairs with an optional argument and skips the rest', () => {
    // The blank before "vote" is trimmed, "x:bogus" fails the mode check, and the trailing commas
    // give empty items without an endpoint.
    expect(parseFaultList('data:http500, vote:slow:3000,statement:message:no_email,x:bogus,,')).toEqual([
      ['data', { mode: 'http500' }],
      ['vote', { mode: 'slow', ms: 3000 }],
      ['statement', { mode: 'message', message: 'no_email' }],
    ]);
  });
});
