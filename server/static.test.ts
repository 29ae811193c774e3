/*
 * Checks the caching and compression headers of a small built app, written to a temporary folder
 * and served by one shared instance. The files have to exist before that instance starts, and the
 * compression test decodes what it receives and compares it with the source text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standIn } from './testkit';

const dir = mkdtempSync(join(tmpdir(), 'standin-static-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the built app as a production host serves it', () => {
  // 'абв ' takes 7 bytes in UTF-8, so the text comes to 14021 bytes; its repetition lets brotli
  // get below the quarter, about 3505 bytes, required further down.
  const big = 'export const x = ' + JSON.stringify('абв '.repeat(2000)) + ';\n';
  let s: Awaited<ReturnType<typeof standIn>>;
  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'), { recursive: true });
    mkdirSync(join(dir, 'icons'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>' + ' '.repeat(2000));
    writeFileSync(join(dir, 'sw.js'), 'self;');
    writeFileSync(join(dir, 'registerSW.js'), 'x;');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
    writeFileSync(join(dir, 'workbox-5ffe50d4.js'), 'w;');
    writeFileSync(join(dir, 'assets', 'index-XFyqA55l.js'), big);
    writeFileSync(join(dir, 'icons', 'icon-192.png'), 'png');
    s = await standIn({ staticDir: dir });
  });
  afterAll(async () => s.app.close());

  // Names that carry a content hash may be kept for a year, 365 * 86400 = 31536000 seconds, since
  // new content gets a new name. The fixed names must be checked again, or a browser would hold on
  // to an old build.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-XFyqA55l.js', 'public, max-age=31536000, immutable'],
    ['/workbox-5ffe50d4.js', 'public, max-age=31536000, immutable'],
  ])('%s: Cache-Control %s', async (url, cache) => {
    const r = await s.app.inject({ url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
  });

  it('names no year of caching for files whose name does not change with their content', async () => {
    const r = await s.app.inject({ url: '/icons/icon-192.png' });
    expect(r.statusCode).toBe(200);
    // A missing header passes as well; just the immutable mark is ruled out.
    expect(String(r.headers['cache-control'] ?? '')).not.toContain('immutable');
  });

  it('sends brotli when asked, else gzip, else the file as it is', async () => {
    const url = '/assets/index-XFyqA55l.js';
    // br is listed last and must still win, so the order in the header doesn't decide.
    const br = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.rawPayload.length).toBeLessThan(Buffer.byteLength(big) / 4);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(big);

    const gz = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(big);

    // With no Accept-Encoding header the file must arrive unencoded.
    const plain = await s.app.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(big);

    const html = await s.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(html.headers['content-encoding']).toBe('br');
  });

  it('leaves the service answers uncompressed', async () => {
    // Brotli is offered here too, so the missing header shows that the service itself leaves this
    // answer alone.
    const r = await s.app.inject({ url: '/dev/health', headers: { 'accept-encoding': 'br' } });
    expect(r.headers['content-encoding']).toBeUndefined();
  });
});
