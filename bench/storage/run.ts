// npm run bench:storage — the box store on each of its browser files (the private file system, IndexedDB)
// beside idb-keyval in Chromium on a disk profile, and on node:fs and memory files in Node.
// BENCH_RUNS rounds (default 7, at least 5), interleaved; BENCH_PORT the page server's port (default 8122);
// BENCH_IDB_DURABILITY the durability idb-keyval's writes ask for (strict, the default here, relaxed or default).
// BENCH_BASE: another checkout of the project (with this bench copied into it); its store runs as a third
// side in the same rounds, so that two versions can be compared under the same load.
import '../../scripts/node_check.mjs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';
import { build } from 'vite';
import { Box } from '../../src/model/storage/box';
import { MemoryFiles } from '../../src/platform/files/memory';
import { NodeFiles } from '../../src/platform/files/node';
import type { ByteFiles } from '../../src/platform/files/types';
import { setLogSink } from '../../src/platform/log';
import { chromiumPath } from '../../scripts/chromium_path';
import type { PutFigures, Side } from './page/main';
import { keyFor, now, showSpread, spread, valueFor } from './work';

/**
 * The closing summary lines look ratios up by the labels "1k" and "10k", so a change here must be
 * carried into `line` in `chromiumRun`.
 */
const SIZES = [1_000, 10_000];
/**
 * Smaller requests are raised to five: BENCH_RUNS=3 still runs 5 rounds.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const PORT = Number(process.env.BENCH_PORT ?? 8122);
/**
 * The page rewrites the first SINGLES keys of its n values, so this must not exceed the smallest
 * entry of SIZES.
 */
const SINGLES = 20;
// The box's flush is on disk when it resolves; "strict" asks the same of IndexedDB.
const DURABILITY = process.env.BENCH_IDB_DURABILITY ?? 'strict';
// Checked at load, before anything is built or launched. The value is later cast to
// `IDBTransactionDurability` without another check.
if (!['strict', 'relaxed', 'default'].includes(DURABILITY)) {
  throw new Error('BENCH_IDB_DURABILITY is strict, relaxed or default');
}
/**
 * A relative BENCH_BASE is resolved against the directory the command runs in, while ROOT follows
 * from where this script lies.
 */
const BASE = process.env.BENCH_BASE ? path.resolve(process.env.BENCH_BASE) : null;
const ROOT = path.resolve(import.meta.dirname, '../..');
const OUT = path.join(ROOT, 'var/bench-storage');

/**
 * 1000 becomes "1k". The result is also part of the keys in `ratios`, not just display text.
 */
const k = (n: number) => `${n / 1000}k`;
/**
 * Times are in ms, so a larger quotient favours `ours`: 12 against 4 gives "3.00x".
 */
const x = (theirs: number, ours: number) => `${(theirs / ours).toFixed(2)}x`;

/**
 * Builds the bench page of the checkout at `root` into `outDir`, without reading a Vite config
 * file. `emptyOutDir` wipes the target first, and `base` prefixes the asset URLs, so it must match
 * the path under which `serve` exposes that directory.
 */
async function buildPage(root: string, outDir: string, base: string): Promise<void> {
  await build({
    configFile: false,
    root: path.join(root, 'bench/storage/page'),
    base,
    logLevel: 'warn',
    define: { __DEV_BUILD__: 'false' },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/**
 * Serves OUT on the loopback interface and resolves once the server is listening. Both builds come
 * from this one origin and therefore share its browser storage, which is why the base side needs a
 * tag in its box names.
 */
async function serve(): Promise<{ url: string; close: () => void }> {
  const server = createServer(async (req, res) => {
    const rel = (req.url ?? '/').split('?')[0]!;
    // A path ending in a slash gets its index page: "/base/" reads base/index.html under OUT.
    const file = path.join(OUT, rel.endsWith('/') ? rel + 'index.html' : path.normalize(rel));
    if (!file.startsWith(OUT)) return void res.writeHead(404).end();
    try {
      const body = await readFile(file);
      // Browsers refuse module scripts without a JavaScript content type. With `no-store`, every
      // fresh page fetches its script from this server again rather than from the HTTP cache.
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
  // An uncaught error in the page is only logged here; a rejection of the called function itself
  // reaches the caller through `evaluate`.
  page.on('pageerror', (e) => console.error('page error:', e.message));
  try {
    await page.goto(url);
    // The page script assigns `window.bench` in its last statement, so once it exists all its
    // functions can be called.
    await page.waitForFunction(() => typeof window.bench === 'object');
    // Only the function's name and its arguments cross into the page, and only its awaited result
    // comes back, so both must be serialisable.
    return (await page.evaluate(
      ([name, a]) => (window.bench as unknown as Record<string, (...p: unknown[]) => unknown>)[name]!(...a),
      [call, args] as const,
    )) as T;
  } finally {
    // The cold reads never call `closeStorage`, so closing the page is what ends their store
    // before the next page opens the same box. It runs after a failed call too.
    await page.close();
  }
}

/**
 * Times in ms for one side at one size. A round adds one entry to `puts` and `cold` but SINGLES
 * entries to `single`; `floor` is filled for the box side alone.
 */
interface Samples {
  puts: number[];
  single: number[];
  cold: number[];
  floor: number[];
}
const empty = (): Samples => ({ puts: [], single: [], cold: [], floor: [] });

/**
 * `base` is no `Side` of the page: it is the `box` side called in the other checkout's build.
 */
type Runner = 'box' | 'boxidb' | 'base' | 'idb';
const LABEL: Record<Runner, string> = {
  box: 'box (opfs)',
  boxidb: 'box (indexeddb)',
  base: 'box (base)',
  idb: 'idb-keyval',
};

/**
 * Builds the pages, runs all rounds in one browser profile, and prints the tables only after
 * browser and server are shut. An error in any round skips the report, but the clean-up still
 * runs.
 */
async function chromiumRun(): Promise<void> {
  await buildPage(ROOT, OUT, '/');
  // Must follow the first build: this output lies inside OUT, which that build empties.
  if (BASE) await buildPage(BASE, path.join(OUT, 'base'), '/base/');
  const runners: Runner[] = BASE ? ['box', 'boxidb', 'base', 'idb'] : ['box', 'boxidb', 'idb'];
  // The base side runs its own build of the same page, on boxes of its own.
  const call = (r: Runner): { path: string; side: Side; tag: string } =>
    r === 'base' ? { path: 'base/', side: 'box', tag: 'base' } : { path: '', side: r, tag: '' };
  // The files each side's store ran on, as the store itself reports them.
  const kinds = new Map<Runner, Set<string>>();
  const site = await serve();
  // A new profile directory for each run, so no box or database of an earlier run is found in it.
  const profile = await mkdtemp(path.join(tmpdir(), 'bench-storage-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  // A page that stays open, so the profile's browser lives between the measured pages.
  const keep = context.pages()[0] ?? (await context.newPage());
  const samples = new Map<string, Samples>();
  const start = { serial: [] as number[], sideBySide: [] as number[] };
  // Finds the samples of a side and size under a key such as "box1000", creating them on first
  // use, so callers can push straight away.
  const at = (side: Runner, n: number) => {
    const key = `${side}${n}`;
    if (!samples.has(key)) samples.set(key, empty());
    return samples.get(key)!;
  };
  try {
    await keep.goto(site.url);
    // Asks a real transaction what durability it reports, so the text below shows the browser's
    // answer rather than the requested setting.
    const durability = await keep.evaluate(
      (d) => window.bench.idbDurability(d as IDBTransactionDurability),
      DURABILITY,
    );
    const version = context.browser()?.version() ?? '';
    console.log(`Chromium ${version}, persistent profile on disk (${profile}), ~2 KB values, ${RUNS} rounds`);
    console.log('what each side does:');
    console.log(
      "  box (opfs): the app's start (files probe, store lock, box open); N puts then one flush: one append " +
        "through the file worker, then the sync access handle's flush (on disk when it resolves)",
    );
    console.log(
      '  box (indexeddb): the same store over its IndexedDB files (probe, store lock, box open); the append ' +
        'is one read-write transaction with strict durability',
    );
    console.log(
      `  idb-keyval: setMany, one read-write transaction; durability "${durability}" ` +
        '(BENCH_IDB_DURABILITY: strict, as the box flushes to disk; default is what idb-keyval asks, relaxed)',
    );
    if (BASE) console.log(`  box (base): the same, over the store of ${BASE}`);
    console.log(
      '  cold open+read: a new page each round (fresh worker, handles, connection), from nothing to every value read',
    );
    console.log(
      "  floor: the box side's file in a new page, read whole through getFile() and its first N values decoded " +
        'with TextDecoder: no lock, no checksum, no key map; what any reader of this format pays at the least',
    );
    console.log(
      `  one put: ${SINGLES} puts into the full store, each awaited until written (box: put + flush; idb-keyval: set)`,
    );
    console.log(
      "  start boxes: the app's start reads three small boxes; opened one after another, or side by side as it does now",
    );
    // Written once before the rounds; `coldStartBoxes` only reads these boxes.
    await inFreshPage(context, site.url, 'makeStartBoxes', []);
    for (let round = 0; round < RUNS; round++) {
      for (const n of SIZES) {
        // Each round starts with another side.
        const order = runners.map((_, i) => runners[(i + round) % runners.length]!);
        // The puts of all sides come before the cold opens of the same size, because each side's
        // `puts` clears its old store and leaves behind the full one that `coldOpenRead` and
        // `floorOpenRead` then read.
        for (const r of order) {
          const c = call(r);
          const p = await inFreshPage<PutFigures>(context, site.url + c.path, 'puts', [
            c.side,
            n,
            SINGLES,
            c.tag,
            DURABILITY,
          ]);
          at(r, n).puts.push(p.putsMs);
          // Single puts are pooled over the rounds: 7 rounds of 20 give 140 samples for one
          // median.
          at(r, n).single.push(...p.singleMs);
          if (!kinds.has(r)) kinds.set(r, new Set());
          kinds.get(r)!.add(p.kind);
        }
        // The floor reads the box side's file; it takes its turn among the cold opens.
        const cold: (Runner | 'floor')[] = [...order].reverse();
        // The floor's place moves by one each round. With three sides there are four places: round
        // 0 puts it first, round 3 last, round 4 first again.
        cold.splice(round % (cold.length + 1), 0, 'floor');
        for (const r of cold) {
          if (r === 'floor') {
            at('box', n).floor.push(await inFreshPage<number>(context, site.url, 'floorOpenRead', [n]));
            continue;
          }
          const c = call(r);
          at(r, n).cold.push(
            await inFreshPage<number>(context, site.url + c.path, 'coldOpenRead', [c.side, n, c.tag]),
          );
        }
      }
      // Even rounds open the boxes one after another first, odd rounds side by side first, so
      // neither way always has the earlier turn.
      for (const sideBySide of round % 2 ? [true, false] : [false, true]) {
        (sideBySide ? start.sideBySide : start.serial).push(
          await inFreshPage<number>(context, site.url, 'coldStartBoxes', [sideBySide]),
        );
      }
      process.stdout.write(`  round ${round + 1}/${RUNS} done\n`);
    }
  } finally {
    // The browser has to be gone before its profile directory is removed, since it keeps files
    // open there.
    await context.close();
    site.close();
    await rm(profile, { recursive: true, force: true });
  }

  // The labels are fixed text, whereas these kinds come from the store. If the app picked other
  // files than the label says, or changed between rounds, it shows here.
  for (const [r, ks] of kinds) console.log(`${LABEL[r]}: the store ran on ${[...ks].join(', ')}`);
  console.log('\nms, min / median / max; x: idb-keyval median / box median (above 1: the box is faster)');
  const ratios = new Map<Runner, Record<string, string>>();
  for (const n of SIZES) {
    console.log(`\n${n} entries  ${runners.map((r) => LABEL[r].padEnd(24)).join(' ')} x`);
    const i = at('idb', n);
    // Each row holds its printed name, the field of `Samples` it reads, and the decimals shown.
    // The name is also the first half of the `ratios` key.
    const rows: [string, keyof Samples, number][] = [
      ['puts', 'puts', 1],
      ['cold open+read', 'cold', 1],
      ['one put', 'single', 2],
    ];
    for (const [what, field, digits] of rows) {
      const cells = runners.map((r) => showSpread(spread(at(r, n)[field]), digits).padEnd(24));
      const theirs = spread(i[field]).median;
      const xs = runners
        .filter((r) => r !== 'idb')
        .map((r) => {
          const v = x(theirs, spread(at(r, n)[field]).median);
          // Spreading the earlier record keeps the ratios of the rows and sizes already done; the
          // new key reads like "one put 10k".
          ratios.set(r, { ...ratios.get(r), [`${what} ${k(n)}`]: v });
          return `${LABEL[r]} ${v}`;
        });
      console.log(`${what.padEnd(15)} ${cells.join(' ')} ${xs.join(', ')}`);
    }
    const floor = spread(at('box', n).floor);
    // The time a reader would need to be three times as fast as idb-keyval. With a cold median of
    // 30 ms that is 10 ms; a floor of 12 ms then prints "under the floor (floor 1.20x that)", as
    // even the bare read takes longer.
    const third = spread(i.cold).median / 3;
    console.log(
      `floor           ${showSpread(floor)}   (file read whole, every value decoded, nothing else); ` +
        `3x idb-keyval would be ${third.toFixed(1)} ms, ` +
        (floor.median <= third
          ? 'at or above the floor'
          : `under the floor (floor ${(floor.median / third).toFixed(2)}x that)`),
    );
  }
  const [serial, sideBySide] = [spread(start.serial), spread(start.sideBySide)];
  console.log(
    `\nthe start's three small boxes (30 values each), cold open+read: one after another ${showSpread(serial)}, ` +
      `side by side ${showSpread(sideBySide)}, ${x(serial.median, sideBySide.median)}`,
  );
  // These keys are spelled out by hand and must match the row names and `k(n)` above; a mismatch
  // would print "undefined" instead of failing.
  const line = (r: Runner) => {
    const q = ratios.get(r)!;
    return (
      `puts 1k ${q['puts 1k']}, 10k ${q['puts 10k']}; ` +
      `cold open+read 1k ${q['cold open+read 1k']}, 10k ${q['cold open+read 10k']}; ` +
      `one put 1k ${q['one put 1k']}, 10k ${q['one put 10k']}`
    );
  };
  if (BASE) console.log(`base store vs idb-keyval, disk, same batching: ${line('base')}`);
  console.log(`store on opfs vs idb-keyval, disk, same batching: ${line('box')}`);
  console.log(`store on indexeddb vs idb-keyval, disk, same batching: ${line('boxidb')}`);
}

/**
 * Measures `Box` directly on each adapter, without the app's store start or its lock. Every pass
 * writes a new box, then times an open, an open with all values read, and a plain file read.
 */
async function nodeRun(): Promise<void> {
  console.log(`Node ${process.version}, ~2 KB values, ${RUNS} rounds, the two adapters interleaved`);
  console.log('  node:   node:fs in a temp directory, each append and write synced to disk (datasync)');
  console.log('  memory: the memory files (what a browser with neither files nor IndexedDB gets)');
  console.log('ms, min / median / max; "file read" is the floor: the box file read whole, nothing decoded');
  console.log(
    'entries  files   puts (one flush)         open                     open + every value       file read',
  );
  const dir = await mkdtemp(path.join(tmpdir(), 'bench-box-'));
  try {
    // Each adapter lives through all rounds and sizes. For the memory files this matters, as the
    // reopened box must find its data in the same instance.
    const adapters: { name: string; files: ByteFiles }[] = [
      { name: 'node', files: new NodeFiles(dir) },
      { name: 'memory', files: new MemoryFiles() },
    ];
    for (const n of SIZES) {
      const s = new Map(
        adapters.map((a) => [
          a.name,
          { puts: [] as number[], open: [] as number[], openRead: [] as number[], raw: [] as number[] },
        ]),
      );
      // The first round warms the JIT and is not counted.
      for (let round = 0; round <= RUNS; round++) {
        for (const a of round % 2 ? [...adapters].reverse() : adapters) {
          const files = a.files;
          // The name "bench" is reused, so without this the next pass would open the previous
          // pass's entries. On the first pass there is nothing to remove, and `remove` has to
          // accept that.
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

          // Opened afresh rather than reusing the box above, so that this figure includes the open
          // as well as the reads.
          t = now();
          box = await Box.open('bench', files);
          let chars = 0;
          for (const key of box.keys()) chars += box.get(key)!.length;
          const openRead = now() - t;
          await box.close();
          // Guards against timing a box that lost its data: 1000 entries must yield at least
          // 900,000 characters. The check sits outside the timed span.
          if (chars < n * 900) throw new Error('read back too little');

          t = now();
          await files.read('bench.box');
          const raw = now() - t;
          if (round === 0) continue;
          const at = s.get(a.name)!;
          at.puts.push(puts);
          at.open.push(open);
          at.openRead.push(openRead);
          at.raw.push(raw);
        }
      }
      for (const a of adapters) {
        const at = s.get(a.name)!;
        console.log(
          `${String(n).padEnd(8)} ${a.name.padEnd(7)} ${showSpread(spread(at.puts)).padEnd(24)} ${showSpread(spread(at.open)).padEnd(24)} ${showSpread(spread(at.openRead)).padEnd(24)} ${showSpread(spread(at.raw))}`,
        );
      }
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // Discards the log output of the store code running in this process, keeping it out of the
  // printed tables.
  setLogSink(() => {}, false);
  await nodeRun();
  console.log('');
  await chromiumRun();
}

main().catch((e) => {
  console.error(e);
  // Ends the process with a failure status at once, even if a server or another handle is still
  // open.
  process.exit(1);
});
