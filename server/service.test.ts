/*
 * Runs the whole service in process and checks it through injected HTTP requests, without opening
 * a port. The groups cover the database file across restarts, the reset, static files and
 * generated pages, cross-origin headers and the linking of a society. Files live in one temporary
 * folder that is removed at the end. Tests that change data start their own instance, while the
 * group on files and developer pages shares one, so outbox entries added there stay until it
 * closes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { schemaVersion } from './db';
import { signed, standIn } from './testkit';

const dir = mkdtempSync(join(tmpdir(), 'standin-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('database file', () => {
  it('is created with its folder, migrated and seeded once, and kept across restarts', async () => {
    // The nested folder doesn't exist yet, so the first start succeeds only if the service creates
    // it.
    const path = join(dir, 'nested', 'db.sqlite');
    const first = await standIn({ dbPath: path, reset: false });
    const url = signed('set', 'order', [
      ['user_id', 1],
      ['type', 0],
      ['theme', 'YWJj'],
      ['description', 'YWJj'],
    ]);
    const { id } = (await first.app.inject({ url })).json();
    // Closing first means that the next instance has to read the order from the file.
    await first.app.close();
    const raw = new Database(path);
    expect(raw.pragma('user_version', { simple: true })).toBe(schemaVersion());
    raw.close();

    const again = await standIn({ dbPath: path, reset: false });
    const read = await again.app.inject({ url: signed('get', 'order', [['order_ids', `[${id}]`]]) });
    expect(read.json()).toHaveLength(1);
    await again.app.close();

    // Same file, this time with reset on: the order added above must be gone, and the answer is an
    // empty list and not an error.
    const fresh = await standIn({ dbPath: path, reset: true });
    expect(
      (await fresh.app.inject({ url: signed('get', 'order', [['order_ids', `[${id}]`]]) })).json(),
    ).toEqual([]);
    await fresh.app.close();
  });

  it('goes back to the seed on /dev/reset and empties the outbox', async () => {
    const s = await standIn();
    await s.app.inject({
      url: signed('set', 'order_cancel', [
        ['order_id', 101],
        ['user_id', 1],
      ]),
    });
    // The entry goes straight into the outbox, so the empty list at the end shows that a reset
    // clears it along with the tables.
    s.outbox.add('sms', 'x', '89161234567', '', '111111');
    expect((await s.app.inject({ method: 'POST', url: '/dev/reset', payload: {} })).json()).toEqual({
      ok: true,
    });
    const order = (await s.app.inject({ url: signed('get', 'order', [['order_ids', '[101]']]) })).json();
    // 0 is the seeded state of order 101, which the cancel request came before.
    expect(order[0].state).toBe(0);
    expect((await s.app.inject({ url: '/dev/outbox.json' })).json()).toEqual([]);
    await s.app.close();
  });
});

describe('app files, maps and developer pages', () => {
  const staticDir = join(dir, 'dist');
  let s: Awaited<ReturnType<typeof standIn>>;
  beforeAll(async () => {
    rmSync(staticDir, { recursive: true, force: true });
    // Lies one level above staticDir, as the file that the path test below must not be able to
    // fetch.
    writeFileSync(join(dir, 'secret.txt'), 'secret');
    const { mkdirSync } = await import('node:fs');
    // writeFileSync creates no folders, so this has to come before the files; recursive also
    // creates dist itself.
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(staticDir, 'sw.js'), 'self;');
    writeFileSync(join(staticDir, 'assets', 'a.js'), 'x');
    s = await standIn({ staticDir });
  });
  afterAll(async () => s.app.close());

  it.each([
    ['/', 'no-cache'],
    ['/?vote_id=12', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('serves %s without caching', async (url, cache) => {
    const r = await s.app.inject({ url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
  });

  it('serves assets and nothing outside the folder', async () => {
    expect((await s.app.inject({ url: '/assets/a.js' })).body).toBe('x');
    // The paths climb with plain dots, with encoded dots and with encoded slashes, the last one
    // two levels up from assets. The word looked for is also part of each path, so an error answer
    // that echoes the URL would fail too.
    for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      const r = await s.app.inject({ url });
      expect(r.statusCode).toBeGreaterThanOrEqual(400);
      expect(r.body).not.toContain('secret');
    }
  });

  it('draws a map per zoom level and refuses other names', async () => {
    const z2 = await s.app.inject({ url: '/maps/berezka/2.svg' });
    const z20 = await s.app.inject({ url: '/maps/berezka/20.svg' });
    expect(z2.headers['content-type']).toContain('image/svg+xml');
    expect(z2.body).toContain('Масштаб 2');
    expect(z2.body).not.toBe(z20.body);
    // One case for each part of the path: a parent step, a zoom level out of range, a name with
    // encoded markup and another extension.
    for (const url of [
      '/maps/../x/2.svg',
      '/maps/berezka/99.svg',
      '/maps/Berezka%3Cscript%3E/2.svg',
      '/maps/berezka/2.png',
    ]) {
      expect((await s.app.inject({ url })).statusCode).toBe(404);
    }
  });

  it('serves a valid PDF agreement and the link pages', async () => {
    const pdf = await s.app.inject({ url: '/dev/agreement.pdf' });
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.body.startsWith('%PDF-1.4')).toBe(true);
    // startxref gives the byte offset of the cross-reference table, where a PDF reader expects the
    // word xref. slice counts characters, so the check needs one character per byte before the
    // table.
    const xref = Number(/startxref\n(\d+)/.exec(pdf.body)![1]);
    expect(pdf.body.slice(xref, xref + 4)).toBe('xref');
    for (const path of ['store', 'telegram', 'whatsapp', 'link']) {
      expect((await s.app.inject({ url: `/dev/${path}` })).statusCode).toBe(200);
    }
  });

  it('shows the outbox on the developer page with markup escaped', async () => {
    // The recipient contains markup that must not reach the page as a tag. The full name expected
    // below is in neither entry, so it has to come from another part of the page.
    s.outbox.add('email', 'noreply@x', '<img src=x onerror=alert(1)>@x.ru', 'Тема', 'Текст');
    s.outbox.add('sms', 'gardenvotes', '89161234567', '', '482913');
    const page = (await s.app.inject({ url: '/dev/' })).body;
    expect(page).toContain('482913');
    expect(page).toContain('Иванов Иван Иванович');
    expect(page).not.toContain('<img src=x');
  });
});

describe('cross-origin calls from phone builds', () => {
  it('answers the preflight of the party lookup and marks answers readable, but not the developer pages', async () => {
    const s = await standIn();
    // A browser asks first because the lookup carries an authorization header; if the answer
    // didn't allow that header, the POST would not be sent.
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/suggestions/api/4_1/rs/suggest/party',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-headers']).toContain('authorization');
    const data = await s.app.inject({ url: signed('get', 'data', [['user_id', 1]]) });
    expect(data.headers['access-control-allow-origin']).toBe('*');
    const outbox = await s.app.inject({ url: '/dev/outbox.json' });
    // Without this header a browser keeps the outbox from pages of another origin.
    expect(outbox.headers['access-control-allow-origin']).toBeUndefined();
    await s.app.close();
  });
});

describe('connecting a society later', () => {
  it('makes tsgs/ find a society for an organisation that was not connected', async () => {
    const s = await standIn();
    // A function and not a stored answer, because the same request is made before and after
    // connecting.
    const tsgs = () =>
      s.app.inject({ url: signed('get', 'tsgs', [['inns', '["5009000009"]']]) }).then((r) => r.json());
    expect((await tsgs()).message).toBe('not_found');
    const post = (payload: unknown) =>
      s.app.inject({ method: 'POST', url: '/dev/connect', payload: payload as object });
    expect((await post({ inn: '5009000009', tsg_id: 1 })).statusCode).toBe(200);
    expect(await tsgs()).toMatchObject({ message: 'ok', tsgs: [{ tsg_id: 1 }] });
    // A malformed INN gives 400, while a well-formed one with an unknown society id gives 404.
    expect((await post({ inn: "1' OR 1=1", tsg_id: 1 })).statusCode).toBe(400);
    expect((await post({ inn: '5009000009', tsg_id: 99 })).statusCode).toBe(404);
    await s.app.close();
  });
});
