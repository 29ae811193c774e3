/*
 * Exercises the developer endpoints through a listening server, and the limits on kept rows and
 * the public address beside them. Tests that need the server start it with listen, which stores it
 * in the shared variable s, then send requests with call, which lets a test choose the connecting
 * address, Host header and content type separately. The hook after each test closes whatever s
 * holds, so a test that starts a second server has to close the first itself.
 */
import { request as httpRequest } from 'node:http';
import { networkInterfaces } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import type { StandIn } from './app';
import { publicUrlOf } from './config';
import { signed, standIn } from './testkit';

// Over real sockets: the guard looks at the peer's address and the Host header as they arrive.
let s: StandIn | undefined;
// Clearing s keeps the hook from closing the same app again after a test that starts no server.
afterEach(async () => {
  await s?.app.close();
  s = undefined;
});

/**
 * Undefined on a machine without an external IPv4 address; the test that depends on it is then
 * skipped.
 */
const lan = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

async function listen(extra: Parameters<typeof standIn>[0] = {}): Promise<number> {
  s = await standIn(extra);
  await s.app.listen({ port: 0, host: '0.0.0.0' });
  return (s.app.server.address() as { port: number }).port;
}

/**
 * Resolves with any HTTP status, so refusals can be compared like answers; it rejects only when
 * the request itself fails.
 */
function call(
  address: string,
  port: number,
  path: string,
  opts: { method?: string; host?: string; type?: string; body?: string } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The Host header is independent of the address connected to, which lets a test pair loopback
    // with a foreign name.
    const headers: Record<string, string> = { host: opts.host ?? `${address}:${port}` };
    if (opts.type) headers['content-type'] = opts.type;
    if (opts.body !== undefined) headers['content-length'] = String(Buffer.byteLength(opts.body));
    const req = httpRequest({ host: address, port, path, method: opts.method ?? 'GET', headers }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * The signed URL is built once and cancels order 101 of user 1, moving its state from 0 to 3. That
 * change shows whether a reset really happened.
 */
const cancelOrder = signed('set', 'order_cancel', [
  ['order_id', 101],
  ['user_id', 1],
]);
const orderState = async (port: number) =>
  JSON.parse((await call('127.0.0.1', port, signed('get', 'order', [['order_ids', '[101]']]))).body)[0].state;

describe('developer endpoints', () => {
  it.skipIf(!lan)('answer the loopback address only, unless opened on purpose', async () => {
    // The network address has to be a known host name here, otherwise the opened case below would
    // still get 403 from the Host check. Its port, 8080, differs from the real one and is not
    // compared.
    let port = await listen({ publicUrl: `http://${lan}:8080/` });
    expect((await call('127.0.0.1', port, '/dev/outbox.json')).status).toBe(200);
    expect((await call(lan!, port, '/dev/outbox.json')).status).toBe(403);
    expect((await call(lan!, port, '/dev/')).status).toBe(403);
    expect(
      (await call(lan!, port, '/dev/reset', { method: 'POST', type: 'application/json', body: '{}' })).status,
    ).toBe(403);
    // The app itself and the pages it links to stay reachable from a phone.
    expect((await call(lan!, port, '/dev/agreement.pdf')).status).toBe(200);
    expect((await call(lan!, port, signed('get', 'data', [['user_id', 1]]))).status).toBe(200);
    // The next listen overwrites s, so the first server must be closed while s still points to it.
    await s!.app.close();

    port = await listen({ publicUrl: `http://${lan}:8080/`, devOpen: true });
    expect((await call(lan!, port, '/dev/outbox.json')).status).toBe(200);
  });

  it('take their actions only as JSON, so a cross-site form cannot reset the database', async () => {
    const port = await listen();
    await call('127.0.0.1', port, cancelOrder);
    expect(await orderState(port)).toBe(3);
    for (const [type, body] of [
      ['application/x-www-form-urlencoded', 'a=1'],
      ['multipart/form-data; boundary=x', '--x--'],
      ['text/plain', '{}'],
      [undefined, ''],
    ] as const) {
      const r = await call('127.0.0.1', port, '/dev/reset', { method: 'POST', type, body });
      // The type stands beside the status so that a failure shows which case broke.
      expect([type, r.status]).toEqual([type, 415]);
    }
    // State 3 proves that the refused requests changed nothing; the 415 alone would not show it.
    expect(await orderState(port)).toBe(3);
    const r = await call('127.0.0.1', port, '/dev/reset', {
      method: 'POST',
      type: 'application/json',
      body: '{}',
    });
    expect([r.status, JSON.parse(r.body)]).toEqual([200, { ok: true }]);
    expect(await orderState(port)).toBe(0);
  });

  it('answer only under a known host name', async () => {
    const port = await listen({ publicUrl: 'http://dacha.lan:8080/' });
    for (const host of [
      'localhost',
      `localhost:${port}`,
      `127.0.0.1:${port}`,
      'dacha.lan:8080',
      `[::1]:${port}`,
    ]) {
      expect([host, (await call('127.0.0.1', port, '/dev/outbox.json', { host })).status]).toEqual([
        host,
        200,
      ]);
    }
    // The last name begins with a known address, which a prefix comparison would let through;
    // whole names are compared.
    for (const host of [
      'rebound.attacker.example',
      `attacker.example:${port}`,
      '127.0.0.1.attacker.example',
    ]) {
      expect([host, (await call('127.0.0.1', port, '/dev/outbox.json', { host })).status]).toEqual([
        host,
        403,
      ]);
    }
  });
});

describe('kept rows', () => {
  it('drop the oldest SMS, push devices and service requests past their limits', async () => {
    const port = await listen({ limits: { outbox: 3, pushDevices: 2, orders: 2 } });
    for (let i = 1; i <= 5; i++) s!.outbox.add('sms', 'x', '89161234567', '', `code ${i}`);
    const outbox = JSON.parse((await call('127.0.0.1', port, '/dev/outbox.json')).body) as { text: string }[];
    // Five messages with a limit of 3 leave the last three, and the list comes oldest first.
    expect(outbox.map((m) => m.text)).toEqual(['code 3', 'code 4', 'code 5']);

    const tokens: string[] = [];
    for (let i = 0; i < 4; i++) {
      const r = await call('127.0.0.1', port, '/push/register', {
        method: 'POST',
        type: 'application/json',
        body: '{}',
      });
      tokens.push(JSON.parse(r.body).token);
    }
    // Both sides are sorted because only which devices remain matters, not their order: of four,
    // the last two.
    expect(
      s!.push
        .devices()
        .map((d) => d.token)
        .sort(),
    ).toEqual(tokens.slice(2).sort());

    const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      const url = signed('set', 'order', [
        ['user_id', 1],
        ['type', 1],
        ['theme', b64(`Тема ${i}`)],
        ['description', b64('Текст')],
      ]);
      ids.push(JSON.parse((await call('127.0.0.1', port, url)).body).id);
    }
    const kept = s!.db.prepare(`SELECT id FROM orders WHERE owner_id = 1 ORDER BY id`).all() as {
      id: number;
    }[];
    // Three orders with a limit of 2 leave the second and third, and no earlier order of owner 1
    // remains beside them.
    expect(kept.map((r) => r.id)).toEqual(ids.slice(1));
  });
});

describe('public address', () => {
  it.each([
    ['the listen address', '127.0.0.1', {}, 'http://127.0.0.1:8108/'],
    ['a network address for a wildcard listen', '0.0.0.0', {}, 'http://192.0.2.7:8108/'],
    ['PUBLIC_URL when given', '0.0.0.0', { PUBLIC_URL: 'http://dacha.lan:9000' }, 'http://dacha.lan:9000/'],
    ['an IPv6 listen address in brackets', '::1', {}, 'http://[::1]:8108/'],
  ])('is %s', (_name, host, env, url) => {
    // The environment and the network address are passed in, so the machine's own PUBLIC_URL and
    // interfaces have no influence.
    expect(publicUrlOf(host, 8108, env, () => '192.0.2.7')).toBe(url);
  });
});
