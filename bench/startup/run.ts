// npm run bench:startup — cold starts of the release app in Chromium, CPU slowed 4×, phone viewport.
//   BENCH_RUNS=10 (starts per case), BENCH_PORT=8120 (and the two above it for the service-down cases), BENCH_REUSE_BUILD=1 to skip the build,
//   BENCH_COMPARE=/path/to/checkout: that checkout's release build started in the same runs, interleaved (ports +4 to +7).
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { type DeviceBoxes, homeData, ownerDevice, seedFiles } from '../common/device';
import {
  ROOT,
  buildRelease,
  countPageErrors,
  launchChromium,
  ms,
  phoneContext,
  releaseBuild,
  runMain,
  spread,
  spreadLine,
  SERVICE_PATH,
  startAppOnly,
  startStandin,
  throttleCpu,
} from '../common/harness';
import { markOf, watchMarks } from '../common/marks';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const PORT = Number(process.env.BENCH_PORT ?? 8120);
const COMPARE = process.env.BENCH_COMPARE ? path.resolve(process.env.BENCH_COMPARE) : null;
const CPU_RATE = 4;
const AIM_MS = 1000;
// A start that has not shown its screen by then counts as failed.
const START_LIMIT_MS = 15_000;

// Down: the app is served alone and its service requests are cut (at once) or never answered.
type Network = 'up' | 'cut' | 'silent';

interface Case {
  id: string;
  what: string;
  device: DeviceBoxes | null;
  network: Network;
  runs: number;
  mark: { selector: string; text?: string };
}

const INTRO = { selector: 'button', text: 'Поехали!' };
const TILES = { selector: '[role="group"][aria-label="Голосования"] button' };

// The start screen's own frame: the app's code has loaded and run.
const LOADER = { selector: '[role="status"]', text: 'Загрузка' };

interface Run {
  ms: number;
  loaderMs: number;
  errors: number;
  firstError: string;
  /** Service requests sent before the screen showed, with how long each took (or "open"). */
  before: string[];
}

async function oneStart(browser: Browser, base: string, c: Case): Promise<Run> {
  const ctx = await phoneContext(browser, base);
  try {
    const page: Page = await ctx.newPage();
    const errors = countPageErrors(page);
    await seedFiles(page, base, c.device ?? {});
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
    await watchMarks(page, [
      { name: 'shown', ...c.mark },
      { name: 'loader', ...LOADER },
    ]);
    await throttleCpu(page, CPU_RATE);
    await page.goto('/', { waitUntil: 'commit' });
    const shown = await markOf(page, 'shown', START_LIMIT_MS);
    const loaderMs = Number((await page.evaluate(() => window.__benchMarks?.['loader'])) ?? NaN);
    const wall = Date.now() - t0;
    const before = [...sent.entries()]
      .filter(([, s]) => s.at <= wall)
      .map(([url, s]) => `${new URL(url).pathname} ${s.took === null ? 'open' : s.took + ' ms'}`);
    return { ms: shown, loaderMs, errors: errors.count, firstError: errors.first, before };
  } finally {
    await ctx.close();
  }
}

interface Side {
  title: string;
  baseOf(n: Network): string;
  stop(): Promise<void>;
}

async function startSide(title: string, port: number, dir: string): Promise<Side> {
  const service = await startStandin(port, dir);
  const down = {
    cut: await startAppOnly(port + 2, 'cut', dir),
    silent: await startAppOnly(port + 3, 'silent', dir),
  };
  return {
    title,
    baseOf: (n) => (n === 'up' ? service.base : down[n].base),
    stop: async () => {
      await service.stop();
      await down.cut.stop();
      await down.silent.stop();
    },
  };
}

async function main(): Promise<void> {
  const appDir = releaseBuild();
  const sides: Side[] = [];
  if (COMPARE) {
    const dir =
      process.env.BENCH_REUSE_BUILD === '1'
        ? path.join(ROOT, 'var/bench-compare')
        : buildRelease('var/bench-compare', COMPARE);
    sides.push(await startSide('compared', PORT + 4, dir));
  }
  sides.push(await startSide('app', PORT, appDir));
  const browser = await launchChromium();
  const owner = ownerDevice(homeData(9));
  const cases: Case[] = [
    { id: 'a', what: 'intro screen, empty device', device: null, network: 'up', runs: RUNS, mark: INTRO },
    { id: 'b', what: 'home tiles, owner, service up', device: owner, network: 'up', runs: RUNS, mark: TILES },
    {
      id: 'c',
      what: 'home tiles, owner, service down (connection cut at once)',
      device: owner,
      network: 'cut',
      runs: RUNS,
      mark: TILES,
    },
    {
      id: "c'",
      what: 'home tiles, owner, service silent (no answer)',
      device: owner,
      network: 'silent',
      runs: Math.min(RUNS, 3),
      mark: TILES,
    },
  ];
  try {
    console.log(
      `Release build, Chromium, CPU ${CPU_RATE}× slower, 390×844; a new browser context per start; from navigation to the frame that shows the screen`,
    );
    if (COMPARE)
      console.log(`compared: the release build of ${COMPARE}, started in the same runs, interleaved`);
    console.log('');
    // One start of each side to warm the service and the disk cache; not counted.
    for (const side of sides) {
      await oneStart(browser, side.baseOf('up'), cases[1]);
      await oneStart(browser, side.baseOf('cut'), cases[2]);
    }
    for (const c of cases) {
      const runs = new Map<string, Run[]>(sides.map((s) => [s.title, []]));
      for (let i = 0; i < c.runs; i++)
        for (const side of sides)
          runs.get(side.title)!.push(await oneStart(browser, side.baseOf(c.network), c));
      console.log(`(${c.id}) ${c.what}`);
      for (const side of sides) report(c, side.title, runs.get(side.title)!, sides.length > 1);
    }
  } finally {
    await browser.close();
    for (const side of sides) await side.stop();
  }
}

function report(c: Case, title: string, runs: Run[], named: boolean): void {
  const times = runs.map((r) => r.ms).filter(Number.isFinite);
  const failed = runs.length - times.length;
  const errors = runs.reduce((n, r) => n + r.errors, 0);
  const s = spread(times);
  const aim =
    c.id === 'a' || c.id === 'b' || c.id === 'c'
      ? `  aim ${ms(AIM_MS)}: ${s.median <= AIM_MS ? 'met' : 'missed'}`
      : '';
  const pad = named ? `  ${title.padEnd(9)}` : '  ';
  console.log(`${pad}  ${spreadLine(s)}${aim}`);
  const loader = spread(runs.map((r) => r.loaderMs).filter(Number.isFinite));
  console.log(`${pad}  of which to the start screen's first frame: ${spreadLine(loader)}`);
  if (failed) console.log(`${pad}  ${failed} start(s) did not show the screen within ${ms(START_LIMIT_MS)}`);
  if (errors)
    console.log(`${pad}  page errors: ${errors} (first: ${runs.find((r) => r.errors)!.firstError})`);
  const last = runs[runs.length - 1];
  if (last.before.length)
    console.log(`${pad}  service requests before the screen showed: ${last.before.join(', ')}`);
}

runMain(main);
