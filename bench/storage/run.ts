// npm run bench:storage — the box store beside idb-keyval in Chromium on a disk profile, and in Node.
// BENCH_RUNS rounds (default 7, at least 5), interleaved; BENCH_PORT the page server's port (default 8122).
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';
import { build } from 'vite';
import { Box } from '../../src/model/storage/box';
import { NodeFiles } from '../../src/platform/files/node';
import { setLogSink } from '../../src/platform/log';
import { chromiumPath } from '../../scripts/chromium_path';
import type { PutFigures, Side } from './page/main';
import { type Spread, keyFor, now, showSpread, spread, valueFor } from './work';

const SIZES = [1_000, 10_000];
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const PORT = Number(process.env.BENCH_PORT ?? 8122);
const SINGLES = 20;
const ROOT = path.resolve(import.meta.dirname, '../..');
const OUT = path.join(ROOT, 'var/bench-storage');

const k = (n: number) => `${n / 1000}k`;
const x = (theirs: number, ours: number) => `${(theirs / ours).toFixed(2)}x`;

async function buildPage(): Promise<void> {
  await build({
    configFile: false,
    root: path.join(ROOT, 'bench/storage/page'),
    logLevel: 'warn',
    define: { __DEV_BUILD__: 'false' },
    worker: { format: 'es' },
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
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(PORT, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${PORT}/`, close: () => server.close() };
}

/** One call in a page of its own, closed afterwards: its worker, handles and connections go with it. */
async function inFreshPage<T>(
  context: BrowserContext,
  url: string,
  call: string,
  args: unknown[],
): Promise<T> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  try {
    await page.goto(url);
    await page.waitForFunction(() => typeof window.bench === 'object');
    return (await page.evaluate(
      ([name, a]) =>
        (window.bench as unknown as Record<string, (...p: unknown[]) => unknown>)[name as string](
          ...(a as unknown[]),
        ),
      [call, args] as const,
    )) as T;
  } finally {
    await page.close();
  }
}

interface Samples {
  puts: number[];
  single: number[];
  cold: number[];
}
const empty = (): Samples => ({ puts: [], single: [], cold: [] });

async function chromiumRun(): Promise<void> {
  await buildPage();
  const site = await serve();
  const profile = await mkdtemp(path.join(tmpdir(), 'bench-storage-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  // A page that stays open, so the profile's browser lives between the measured pages.
  const keep = context.pages()[0] ?? (await context.newPage());
  const samples = new Map<string, Samples>();
  const at = (side: Side, n: number) => {
    const key = `${side}${n}`;
    if (!samples.has(key)) samples.set(key, empty());
    return samples.get(key)!;
  };
  try {
    await keep.goto(site.url);
    const durability = await keep.evaluate(() => window.bench.idbDurability());
    const version = context.browser()?.version() ?? '';
    console.log(`Chromium ${version}, persistent profile on disk (${profile}), ~2 KB values, ${RUNS} rounds`);
    console.log('what each side does:');
    console.log(
      "  box:        the app's start (platform files, store lock, box open); N puts then one flush: one append, " +
        "then the sync access handle's flush (on disk when it resolves)",
    );
    console.log(
      `  idb-keyval: setMany, one read-write transaction; durability "${durability}" (the browser's default)`,
    );
    console.log(
      '  cold open+read: a new page each round (fresh worker, handles, connection), from nothing to every value read',
    );
    console.log(
      `  one put: ${SINGLES} puts into the full store, each awaited until written (box: put + flush; idb-keyval: set)`,
    );
    for (let round = 0; round < RUNS; round++) {
      for (const n of SIZES) {
        const sides: Side[] = round % 2 ? ['idb', 'box'] : ['box', 'idb'];
        for (const side of sides) {
          const p = await inFreshPage<PutFigures>(context, site.url, 'puts', [side, n, SINGLES]);
          at(side, n).puts.push(p.putsMs);
          at(side, n).single.push(...p.singleMs);
        }
        for (const side of [...sides].reverse()) {
          at(side, n).cold.push(await inFreshPage<number>(context, site.url, 'coldOpenRead', [side, n]));
        }
      }
      process.stdout.write(`  round ${round + 1}/${RUNS} done\n`);
    }
  } finally {
    await context.close();
    site.close();
    await rm(profile, { recursive: true, force: true });
  }

  console.log('\nms, min / median / max; x: idb-keyval median / box median (above 1: the box is faster)');
  console.log('entries  what             box                      idb-keyval               x');
  const ratios: Record<string, string> = {};
  for (const n of SIZES) {
    const b = at('box', n);
    const i = at('idb', n);
    const rows: [string, Spread, Spread][] = [
      ['puts', spread(b.puts), spread(i.puts)],
      ['cold open+read', spread(b.cold), spread(i.cold)],
      ['one put', spread(b.single), spread(i.single)],
    ];
    for (const [what, bs, is] of rows) {
      const digits = what === 'one put' ? 2 : 1;
      console.log(
        `${String(n).padEnd(8)} ${what.padEnd(16)} ${showSpread(bs, digits).padEnd(24)} ${showSpread(is, digits).padEnd(24)} ${x(is.median, bs.median)}`,
      );
      ratios[`${what} ${k(n)}`] = x(is.median, bs.median);
    }
  }
  console.log(
    `store vs idb-keyval, disk, same batching: puts 1k ${ratios['puts 1k']}, 10k ${ratios['puts 10k']}; ` +
      `cold open+read 1k ${ratios['cold open+read 1k']}, 10k ${ratios['cold open+read 10k']}; ` +
      `one put 1k ${ratios['one put 1k']}, 10k ${ratios['one put 10k']}`,
  );
}

async function nodeRun(): Promise<void> {
  console.log(`Node ${process.version}, node:fs in a temp directory, ~2 KB values, ${RUNS} rounds`);
  console.log('ms, min / median / max; "file read" is the floor: the box file read whole, nothing decoded');
  console.log(
    'entries  puts (one flush)         open                     open + every value       file read',
  );
  const dir = await mkdtemp(path.join(tmpdir(), 'bench-box-'));
  try {
    const files = new NodeFiles(dir);
    for (const n of SIZES) {
      const s = { puts: [] as number[], open: [] as number[], openRead: [] as number[], raw: [] as number[] };
      // The first round warms the JIT and is not counted.
      for (let round = 0; round <= RUNS; round++) {
        for (const ext of ['.box', '.boxc', '.lock']) await files.remove('bench' + ext);
        let box = await Box.open('bench', files);
        let t = now();
        for (let i = 0; i < n; i++) box.put(keyFor(i), valueFor(i));
        await box.flush();
        const puts = now() - t;
        await box.close();

        t = now();
        box = await Box.open('bench', files);
        const open = now() - t;
        await box.close();

        t = now();
        box = await Box.open('bench', files);
        let chars = 0;
        for (const key of box.keys()) chars += box.get(key)!.length;
        const openRead = now() - t;
        await box.close();
        if (chars < n * 900) throw new Error('read back too little');

        t = now();
        await readFile(path.join(dir, 'bench.box'));
        const raw = now() - t;
        if (round === 0) continue;
        s.puts.push(puts);
        s.open.push(open);
        s.openRead.push(openRead);
        s.raw.push(raw);
      }
      console.log(
        `${String(n).padEnd(8)} ${showSpread(spread(s.puts)).padEnd(24)} ${showSpread(spread(s.open)).padEnd(24)} ${showSpread(spread(s.openRead)).padEnd(24)} ${showSpread(spread(s.raw))}`,
      );
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  setLogSink(() => {}, false);
  await nodeRun();
  console.log('');
  await chromiumRun();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
