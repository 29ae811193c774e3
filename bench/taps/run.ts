// npm run bench:taps — from a tap on the home screen to the frame that shows the new screen: a voting, a notice
// and the request creation, for a registered owner over the stand-in's seeded data; beside them, in the same
// rounds, a tap on the framework floor's button (React + MUI, a state change to a second screen with a heading)
// and on a plain HTML page's button, the floor being what every tap figure is a ratio to.
//   BENCH_RUNS=7 (taps of each kind), BENCH_CPU=1,4 (CPU slow-downs), BENCH_SETTLE_MS=2000,0 (time on
//   home before the tap: settled, and at once when home shows), BENCH_PORT=8122 (+1 the compared build, +2 the
//   floor, +3 the plain page), BENCH_REUSE_BUILD=1 to skip the builds,
//   BENCH_COMPARE=/path/to/checkout: that checkout's release build measured in the same runs,
//   BENCH_TAPS=voting,notice,new request (the kinds measured).
import '../../scripts/node_check.mjs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { ownerRecord } from '../../e2e/support/home_state';
import { seedFiles } from '../common/device';
import { FLOOR_TAP, FLOOR_TEXT, buildReferences, ratioLine, ratioOf, serveStatic } from '../common/floor';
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
  startStandin,
  throttleCpu,
  type Standin,
} from '../common/harness';
import { markOf, watchMarks } from '../common/marks';
import { HEADINGS, TAPS, TAP_WATCH, type Tap } from './taps';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RATES = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const SETTLES = (process.env.BENCH_SETTLE_MS ?? '2000,0').split(',').map(Number);
const PORT = Number(process.env.BENCH_PORT ?? 8122);
const COMPARE = process.env.BENCH_COMPARE ? path.resolve(process.env.BENCH_COMPARE) : null;
const AIM_MS = 200;
const ONLY = process.env.BENCH_TAPS?.split(',');
const KINDS = TAPS.filter((t) => !ONLY || ONLY.includes(t.what));

const FLOOR: Tap = {
  what: 'button',
  tile: FLOOR_TAP.button,
  heading: FLOOR_TAP.heading,
  ready: FLOOR_TEXT,
  seed: false,
};

async function oneTap(
  browser: Browser,
  base: string,
  tap: Tap,
  rate: number,
  settleMs: number,
): Promise<number> {
  const ctx = await phoneContext(browser, base);
  try {
    const page: Page = await ctx.newPage();
    const errors = countPageErrors(page);
    await seedFiles(page, base, tap.seed ? { user: { data: ownerRecord() } } : {});
    await watchMarks(page, [
      { name: 'ready', ...tap.ready },
      { name: 'screen', selector: HEADINGS, text: tap.heading },
    ]);
    await page.addInitScript({ content: TAP_WATCH });
    if (rate > 1) await throttleCpu(page, rate);
    await page.goto('/', { waitUntil: 'commit' });
    if (!Number.isFinite(await markOf(page, 'ready', 30_000))) throw new Error('the page did not show');
    if (settleMs > 0) await page.waitForTimeout(settleMs);
    await page.getByRole('button', { name: tap.tile }).first().click();
    const shown = await markOf(page, 'screen', 10_000);
    const tapped = Number(
      await page.evaluate(() => (window as unknown as { __benchTap?: number }).__benchTap),
    );
    if (errors.count) throw new Error(`page error: ${errors.first}`);
    return shown - tapped;
  } finally {
    await ctx.close();
  }
}

async function main(): Promise<void> {
  const appDir = releaseBuild();
  const compareDir = COMPARE
    ? process.env.BENCH_REUSE_BUILD === '1'
      ? path.join(ROOT, 'var/bench-compare')
      : buildRelease('var/bench-compare', COMPARE)
    : null;
  const built = await buildReferences();
  const sides: { title: string; standin: Standin }[] = [];
  if (compareDir) sides.push({ title: 'compared', standin: await startStandin(PORT + 1, compareDir) });
  sides.push({ title: 'app', standin: await startStandin(PORT, appDir) });
  const refs = [
    { title: 'floor', standin: await serveStatic(built.floor, PORT + 2) },
    { title: 'plain', standin: await serveStatic(built.plain, PORT + 3) },
  ];
  const browser = await launchChromium();
  const tapOf = (base: string, tap: Tap, rate: number, settle: number, label: string) =>
    oneTap(browser, base, tap, rate, settle).catch((e: unknown) => {
      console.log(`  ${tap.what} (${label}): ${String(e)}`);
      return NaN;
    });
  try {
    console.log(
      `Release build, Chromium, 390×844; owner on the home screen over the stand-in's data; from the tap's first input event to the frame that shows the new screen's heading; a new browser context per tap; ratios are to the floor's tap measured in the same rounds`,
    );
    if (COMPARE) console.log(`compared: the release build of ${COMPARE}, measured in the same runs`);
    await oneTap(browser, sides[0]!.standin.base, KINDS[0] ?? TAPS[0]!, 1, 0); // warm-up, not counted
    for (const rate of RATES)
      for (const settle of SETTLES) {
        const when = settle > 0 ? `${settle} ms after home showed` : 'as soon as home showed';
        console.log(`\nCPU ${rate}× slower, tapped ${when}; ${RUNS} taps of each kind, interleaved`);
        const got = new Map<string, number[]>();
        const add = (key: string, t: number) => got.set(key, [...(got.get(key) ?? []), t]);
        for (let i = 0; i < RUNS; i++) {
          for (const tap of KINDS)
            for (const side of sides)
              add(`${tap.what}|${side.title}`, await tapOf(side.standin.base, tap, rate, settle, side.title));
          for (const ref of refs)
            add(ref.title, await tapOf(ref.standin.base, FLOOR, rate, settle, ref.title));
        }
        const floor = got.get('floor') ?? [];
        for (const tap of KINDS)
          for (const side of sides) {
            const xs = got.get(`${tap.what}|${side.title}`) ?? [];
            const s = spread(xs.filter(Number.isFinite));
            console.log(
              `  ${tap.what.padEnd(12)} ${side.title.padEnd(9)} ${spreadLine(s)}  aim ${ms(AIM_MS)}: ${s.median <= AIM_MS ? 'met' : 'missed'}`,
            );
            console.log(`  ${' '.repeat(22)}${ratioLine(ratioOf(xs, floor))}`);
          }
        for (const ref of refs)
          console.log(
            `  ${'button'.padEnd(12)} ${ref.title.padEnd(9)} ${spreadLine(spread((got.get(ref.title) ?? []).filter(Number.isFinite)))}`,
          );
      }
  } finally {
    await browser.close();
    for (const side of [...sides, ...refs]) await side.standin.stop();
  }
}

runMain(main);
