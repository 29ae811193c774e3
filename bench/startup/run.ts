// npm run bench:startup — cold starts of the release app in Chromium, CPU slowed 4×, phone viewport, each
// figure also a ratio to the framework floor (React + MUI with the intro's text) and beside a plain HTML page
// with the same text, both started next to every app start in the same run.
//   BENCH_RUNS=7            starts per case and side (3 at most for the silent service)
//   BENCH_PORT=8120         first of the ports: this build takes PORT..PORT+3 (service up, slow, cut,
//                           silent), the baseline PORT+4..PORT+7, the floor PORT+8, the plain page PORT+9
//   BENCH_COMPARE=<dir>     a checkout of the build to measure beside this one in the same run, e.g.
//                           `git worktree add /tmp/start-base <commit>` with its node_modules in place
//   BENCH_REUSE_BUILD=1     skip the builds when they exist
//   BENCH_CASES=a,b,c       only these cases (all when absent)
import '../../scripts/node_check.mjs';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { type DeviceBoxes, homeData, ownerDevice, seedFiles } from '../common/device';
import {
  buildRelease,
  countPageErrors,
  launchChromium,
  ms,
  phoneContext,
  releaseBuild,
  ROOT,
  BENCH_DIST,
  runMain,
  spread,
  spreadLine,
  SERVICE_PATH,
  startAppOnly,
  startStandin,
  throttleCpu,
  type Standin,
} from '../common/harness';
import { markOf, watchMarks, type Mark } from '../common/marks';
import { FLOOR_TEXT, buildReferences, ratioLine, ratioOf, serveStatic } from '../common/floor';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 8120);
const BASELINE = process.env.BENCH_COMPARE ?? '';
const BASELINE_DIST = 'var/bench-dist-baseline';
const CPU_RATE = 4;
const AIM_MS = 1000;
// Blocking time as Lighthouse counts it: each main-thread task's time over 50 ms, within the span from the
// first contentful paint to this long after the screen showed (a task crossing an end counts its part inside).
const BLOCKING_AFTER_MS = 1000;
const BLOCKING_AIM_MS = 200;
const LONG_TASKS = `(() => {
  const tasks = [];
  window.__benchLongTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;
// How late the slow service answers.
const SLOW_MS = 4000;
// A start that has not shown its screen by then counts as failed.
const START_LIMIT_MS = 15_000;

// Up: the stand-in answers; slow: it answers every service request after SLOW_MS; cut and silent: the
// app is served alone and its service requests are cut at once or never answered.
type Network = 'up' | 'slow' | 'cut' | 'silent';

interface Case {
  id: string;
  what: string;
  device: DeviceBoxes | null;
  network: Network;
  runs: number;
  mark: Omit<Mark, 'name'>;
  /** Started once before with the service worker allowed, so that the timed start has it in control. */
  serviceWorker?: boolean;
  /** Also timed: the rows redrawn from the service's own data. */
  fresh?: Omit<Mark, 'name'>;
  aim: boolean;
}

const INTRO = { selector: 'button', text: 'Поехали!' };
const TILE_SELECTOR = '[role="group"][aria-label="Голосования"] button';
const TILES = { selector: TILE_SELECTOR };
// The stored votings are numbered 1..9; the service's own are 11..19.
const FRESH_TILES = { selector: TILE_SELECTOR, text: '№12' };

// The start screen's own frame: the app's code has loaded and run.
const LOADER = { selector: '[role="status"]', text: 'Загрузка' };

interface Run {
  ms: number;
  freshMs: number;
  loaderMs: number;
  /** Sum of the long tasks' time over 50 ms from the first contentful paint to BLOCKING_AFTER_MS after the screen showed. */
  blockingMs: number;
  errors: number;
  firstError: string;
  /** Service requests sent before the screen showed, with how long each took (or "open"). */
  before: string[];
}

interface Side {
  name: string;
  dist: string;
  servers: Record<Network, Standin>;
}

/** Visits once without slow-down and waits until the service worker controls the page and has its files. */
async function installServiceWorker(page: Page): Promise<void> {
  await page.goto('/', { waitUntil: 'load' });
  await page.waitForFunction(() => navigator.serviceWorker.controller, undefined, {
    timeout: 90_000,
    polling: 200,
  });
  await page.close();
}

async function oneStart(browser: Browser, base: string, c: Case): Promise<Run> {
  const ctx = await phoneContext(browser, base, { serviceWorkers: c.serviceWorker });
  try {
    let page: Page = await ctx.newPage();
    await seedFiles(page, base, c.device ?? {});
    if (c.serviceWorker) {
      await installServiceWorker(page);
      page = await ctx.newPage();
    }
    const errors = countPageErrors(page);
    const sent = new Map<string, { at: number; took: number | null }>();
    const t0 = Date.now();
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (SERVICE_PATH.test(u.pathname)) sent.set(r.url(), { at: Date.now() - t0, took: null });
    });
    const settle = (r: { url(): string }) => {
      const s = sent.get(r.url());
      if (s && s.took === null) s.took = Date.now() - t0 - s.at;
    };
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);
    const marks: Mark[] = [
      { ...c.mark, name: 'shown' },
      { ...LOADER, name: 'loader' },
    ];
    if (c.fresh) marks.push({ ...c.fresh, name: 'fresh' });
    await watchMarks(page, marks);
    await page.addInitScript({ content: LONG_TASKS });
    await throttleCpu(page, CPU_RATE);
    await page.goto('/', { waitUntil: 'commit' });
    const shown = await markOf(page, 'shown', START_LIMIT_MS);
    const wall = Date.now() - t0;
    const freshMs = c.fresh ? await markOf(page, 'fresh', START_LIMIT_MS) : NaN;
    const loaderMs = Number((await page.evaluate(() => window.__benchMarks?.['loader'])) ?? NaN);
    let blockingMs = NaN;
    if (Number.isFinite(shown)) {
      const until = shown + BLOCKING_AFTER_MS;
      await page.waitForFunction((t) => performance.now() >= t, until, { polling: 100 });
      const { tasks, fcp } = await page.evaluate(() => ({
        tasks: (window as unknown as { __benchLongTasks?: [number, number][] }).__benchLongTasks ?? [],
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      }));
      blockingMs = tasks.reduce((sum, [start, d]) => {
        const inside = Math.min(start + d, until) - Math.max(start, fcp);
        return sum + Math.max(0, inside - 50);
      }, 0);
    }
    const before = [...sent.entries()]
      .filter(([, s]) => s.at <= wall)
      .map(([url, s]) => `${new URL(url).pathname} ${s.took === null ? 'open' : s.took + ' ms'}`);
    return {
      ms: shown,
      freshMs,
      loaderMs,
      blockingMs,
      errors: errors.count,
      firstError: errors.first,
      before,
    };
  } finally {
    await ctx.close();
  }
}

/** Builds the baseline checkout into this project's var/, so both sides are built and served the same way. */
function baselineBuild(dir: string): string {
  if (process.env.BENCH_REUSE_BUILD === '1' && existsSync(path.join(ROOT, BASELINE_DIST, 'index.html')))
    return BASELINE_DIST;
  buildRelease(BASELINE_DIST, path.resolve(dir));
  return BASELINE_DIST;
}

async function startSide(name: string, dist: string, port: number): Promise<Side> {
  const up = await startStandin(port, dist);
  const slow = await startStandin(port + 1, dist);
  const res = await fetch(`${slow.base}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ endpoint: '*', mode: 'slow', ms: SLOW_MS }),
  });
  if (!res.ok) throw new Error(`slow service: ${res.status} ${await res.text()}`);
  return {
    name,
    dist,
    servers: {
      up,
      slow,
      cut: await startAppOnly(port + 2, 'cut', dist),
      silent: await startAppOnly(port + 3, 'silent', dist),
    },
  };
}

const FLOOR_CASE: Case = {
  id: 'floor',
  what: 'the floor',
  device: null,
  network: 'up',
  runs: 0,
  mark: FLOOR_TEXT,
  aim: false,
};

interface Refs {
  floor: Run[];
  plain: Run[];
}

const finite = (xs: number[]) => xs.filter(Number.isFinite);

function report(side: Side, c: Case, runs: Run[], refs: Refs): void {
  const shown = runs.map((r) => r.ms);
  const failed = runs.length - finite(shown).length;
  const errors = runs.reduce((n, r) => n + r.errors, 0);
  const s = spread(finite(shown));
  const aim = c.aim ? `  aim ${ms(AIM_MS)}: ${s.median <= AIM_MS ? 'met' : 'missed'}` : '';
  const label = side.name.padEnd(8);
  console.log(`    ${label} ${spreadLine(s)}${aim}`);
  const pad = ' '.repeat(13);
  const floorMs = refs.floor.map((r) => r.ms);
  console.log(`${pad}ratio to the floor's text time: ${ratioLine(ratioOf(shown, floorMs))}`);
  if (c.fresh) {
    const fresh = runs.map((r) => r.freshMs);
    console.log(`${pad}the service's rows drawn: ${spreadLine(spread(finite(fresh)))}`);
    console.log(`${pad}  ratio to the floor's text time: ${ratioLine(ratioOf(fresh, floorMs))}`);
  }
  const loader = spread(finite(runs.map((r) => r.loaderMs)));
  console.log(`${pad}the start screen's first frame: ${spreadLine(loader)}`);
  const blocking = runs.map((r) => r.blockingMs);
  const b = spread(finite(blocking));
  console.log(
    `${pad}blocking time, first paint to ${ms(BLOCKING_AFTER_MS)} after it showed: ${spreadLine(b)}  aim ${ms(BLOCKING_AIM_MS)}: ${b.median <= BLOCKING_AIM_MS ? 'met' : 'missed'}`,
  );
  const floorBlocking = refs.floor.map((r) => r.blockingMs);
  console.log(
    spread(finite(floorBlocking)).median > 0
      ? `${pad}  against the floor's: ${ratioLine(ratioOf(blocking, floorBlocking))}`
      : `${pad}  the floor's: 0 ms (no ratio)`,
  );
  if (failed) console.log(`${pad}${failed} start(s) did not show the screen within ${ms(START_LIMIT_MS)}`);
  if (errors) console.log(`${pad}page errors: ${errors} (first: ${runs.find((r) => r.errors)!.firstError})`);
  const last = runs[runs.length - 1];
  if (last?.before.length) console.log(`${pad}service requests before it showed: ${last.before.join(', ')}`);
}

function reportRefs(refs: Refs): void {
  for (const [name, runs] of [
    ['floor', refs.floor],
    ['plain', refs.plain],
  ] as const) {
    const s = spread(finite(runs.map((r) => r.ms)));
    const b = spread(finite(runs.map((r) => r.blockingMs)));
    console.log(`    ${name.padEnd(8)} ${spreadLine(s)}; blocking time ${spreadLine(b)}`);
  }
}

async function main(): Promise<void> {
  releaseBuild();
  const built = await buildReferences();
  const sides: Side[] = [await startSide('new', BENCH_DIST, PORT)];
  if (BASELINE) sides.push(await startSide("today's", baselineBuild(BASELINE), PORT + 4));
  const floor = await serveStatic(built.floor, PORT + 8);
  const plain = await serveStatic(built.plain, PORT + 9);
  const browser = await launchChromium();
  const owner = ownerDevice(homeData(9));
  const tiles = (id: string, what: string, network: Network, runs = RUNS): Case => ({
    id,
    what,
    device: owner,
    network,
    runs,
    mark: TILES,
    fresh: network === 'up' || network === 'slow' ? FRESH_TILES : undefined,
    aim: true,
  });
  const all: Case[] = [
    {
      id: 'a',
      what: 'intro screen, empty device',
      device: null,
      network: 'up',
      runs: RUNS,
      mark: INTRO,
      aim: true,
    },
    tiles('b', 'home tiles, owner with stored data, service up', 'up'),
    {
      ...tiles('f', 'home tiles, owner with stored data, service up, the service worker in control', 'up'),
      serviceWorker: true,
    },
    tiles('c', 'home tiles, owner with stored data, service down (connection cut at once)', 'cut'),
    tiles(
      'd',
      `home tiles, owner with stored data, service slow (answers after ${SLOW_MS / 1000} s)`,
      'slow',
    ),
    tiles('e', 'home tiles, owner with stored data, service silent (no answer)', 'silent', Math.min(RUNS, 3)),
  ];
  const cases = all.filter(
    (c) => !process.env.BENCH_CASES || process.env.BENCH_CASES.split(',').includes(c.id),
  );
  try {
    console.log(
      `Release build, Chromium, CPU ${CPU_RATE}× slower, 390×844; a new browser context per start; from navigation to the frame that shows the screen`,
    );
    console.log(
      "References started next to every app start: the floor (React + MUI, the intro's text and button) and a plain HTML page with the same text; ratios are to the floor",
    );
    console.log(
      BASELINE
        ? `Sides: new = this checkout; today's = ${BASELINE}; starts alternate between them\n`
        : 'No baseline (set BENCH_COMPARE to a checkout to measure beside it)\n',
    );
    // One start per side to warm the service and the disk cache; not counted.
    for (const side of sides) {
      await oneStart(browser, side.servers.up.base, all[1]!);
      await oneStart(browser, side.servers.cut.base, all[3]!);
    }
    await oneStart(browser, floor.base, FLOOR_CASE);
    const allRefs: Refs = { floor: [], plain: [] };
    for (const c of cases) {
      const runs = new Map<Side, Run[]>(sides.map((s) => [s, []]));
      const refs: Refs = { floor: [], plain: [] };
      for (let i = 0; i < c.runs; i++) {
        for (const side of sides)
          runs.get(side)!.push(await oneStart(browser, side.servers[c.network].base, c));
        refs.floor.push(await oneStart(browser, floor.base, FLOOR_CASE));
        refs.plain.push(await oneStart(browser, plain.base, FLOOR_CASE));
      }
      allRefs.floor.push(...refs.floor);
      allRefs.plain.push(...refs.plain);
      console.log(`(${c.id}) ${c.what}`);
      for (const side of sides) report(side, c, runs.get(side)!, refs);
      reportRefs(refs);
    }
    console.log('\nReferences over the whole run:');
    reportRefs(allRefs);
  } finally {
    await browser.close();
    for (const side of sides) for (const s of Object.values(side.servers)) await s.stop();
    await floor.stop();
    await plain.stop();
  }
}

runMain(main);
