// npm run bench:storage — the box engine in Node (node:fs) and in Chromium (OPFS), beside idb-keyval.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { NodeFiles } from '../../src/platform/files/node';
import { setLogSink } from '../../src/platform/log';
import { type Figures, runEngine } from './work';
import { chromiumPath } from '../../scripts/chromium_path';

const SIZES = [1_000, 10_000];
const ROOT = path.resolve(import.meta.dirname, '../..');
const OUT = path.join(ROOT, 'var/bench-storage');

const f0 = (x: number) => x.toFixed(0);
const f1 = (x: number) => x.toFixed(1);
const ratio = (ours: number, theirs: number) => (theirs > 0 ? `${(ours / theirs).toFixed(2)}×` : '—');

async function nodeRun(n: number): Promise<Figures> {
  const dir = await mkdtemp(path.join(tmpdir(), 'bench-box-'));
  try {
    // One warm-up round so the figures are not the JIT's.
    await runEngine(new NodeFiles(dir), Math.min(n, 500), 5);
    return await runEngine(new NodeFiles(dir), n);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function buildPage(): Promise<void> {
  await build({
    configFile: false,
    root: path.join(ROOT, 'bench/storage/page'),
    logLevel: 'warn',
    define: { __DEV_BUILD__: 'false' },
    build: { outDir: OUT, emptyOutDir: true, target: 'es2022' },
  });
}

async function serve(): Promise<{ url: string; close: () => void }> {
  const server = createServer(async (req, res) => {
    const rel = (req.url ?? '/').split('?')[0];
    const file = path.join(OUT, rel === '/' ? 'index.html' : path.normalize(rel));
    if (!file.startsWith(OUT)) return void res.writeHead(404).end();
    try {
      const body = await readFile(file);
      const type = file.endsWith('.js') ? 'text/javascript' : 'text/html';
      res.writeHead(200, { 'content-type': type }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

async function main(): Promise<void> {
  setLogSink(() => {}, false);
  console.log('Node (node:fs in a temp directory), ~2 KB values');
  console.log('entries  puts/s    open+read ms  compact ms  one put ms  file MB');
  for (const n of SIZES) {
    const r = await nodeRun(n);
    console.log(
      `${String(n).padEnd(8)} ${f0(r.putsPerSec).padEnd(9)} ${f1(r.openReadMs).padEnd(13)} ${f1(r.compactMs).padEnd(11)} ${r.singlePutMs.toFixed(2).padEnd(11)} ${(r.fileBytes / 1e6).toFixed(1)}`,
    );
  }

  await buildPage();
  const site = await serve();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(site.url);
    await page.waitForFunction(() => typeof window.runBench === 'function');
    console.log(
      "\nChromium, OPFS through the worker (the app's choice) beside idb-keyval (IndexedDB), ~2 KB values",
    );
    console.log('×: how many times faster ours is (IndexedDB time / ours)');
    console.log(
      'entries  puts/s OPFS  puts/s IDB  ×       open+read OPFS  open+read IDB  ×       compact ms  one put OPFS/IDB ms',
    );
    const main: [number, Figures][] = [];
    for (const n of SIZES) {
      const { opfs, opfsMain, idb } = await page.evaluate((k) => window.runBench(k), n);
      main.push([n, opfsMain]);
      console.log(
        `${String(n).padEnd(8)} ${f0(opfs.putsPerSec).padEnd(12)} ${f0(idb.putsPerSec).padEnd(11)} ${ratio(opfs.putsPerSec, idb.putsPerSec).padEnd(7)} ${f1(opfs.openReadMs).padEnd(15)} ${f1(idb.openReadMs).padEnd(14)} ${ratio(idb.openReadMs, opfs.openReadMs).padEnd(7)} ${f1(opfs.compactMs).padEnd(11)} ${opfs.singlePutMs.toFixed(2)} / ${idb.singlePutMs.toFixed(2)}`,
      );
    }
    console.log(
      '\nChromium, OPFS through the main-thread writable (the fallback; each append copies the file)',
    );
    console.log('entries  puts/s    open+read ms  compact ms  one put ms');
    for (const [n, r] of main) {
      console.log(
        `${String(n).padEnd(8)} ${f0(r.putsPerSec).padEnd(9)} ${f1(r.openReadMs).padEnd(13)} ${f1(r.compactMs).padEnd(11)} ${r.singlePutMs.toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    site.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
