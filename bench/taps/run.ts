// npm run bench:taps — from a tap on the home screen to the frame that shows the new screen: a voting, a notice
// and the request creation, for a registered owner over the stand-in's seeded data.
//   BENCH_RUNS=7 (taps of each kind), BENCH_CPU=1 (CPU slow-down; "1,4" for both), BENCH_SETTLE_MS=2000 (time on
//   home before the tap), BENCH_PORT=8122 (+1 for the compared build), BENCH_REUSE_BUILD=1 to skip the build,
//   BENCH_COMPARE=/path/to/checkout: that checkout's release build measured in the same runs.
import '../../scripts/node_check.mjs';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { ownerRecord } from '../../e2e/support/home_state';
import { SEEDED } from '../../server/accounts';
import { seedFiles } from '../common/device';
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

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RATES = (process.env.BENCH_CPU ?? '1').split(',').map(Number);
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 2000);
const PORT = Number(process.env.BENCH_PORT ?? 8122);
const COMPARE = process.env.BENCH_COMPARE ? path.resolve(process.env.BENCH_COMPARE) : null;
const AIM_MS = 100;

interface Tap {
  what: string;
  tile: RegExp;
  heading: string;
}

const TAPS: Tap[] = [
  {
    what: 'voting',
    tile: new RegExp(`^Голосование №${SEEDED.votings.open}\\b`),
    heading: `Голосование №${SEEDED.votings.open}`,
  },
  { what: 'notice', tile: /Уведомление: Отключение воды в субботу/, heading: 'Отключение воды в субботу' },
  { what: 'new request', tile: /^Новая заявка/, heading: 'Шаг 1' },
];

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

// The time of the tap's first input event, in the page's clock.
const TAP_WATCH = `addEventListener('pointerdown', (e) => { window.__benchTap ??= e.timeStamp; }, true);`;

async function oneTap(browser: Browser, base: string, tap: Tap, rate: number): Promise<number> {
  const ctx = await phoneContext(browser, base);
  try {
    const page = await ctx.newPage();
    const errors = countPageErrors(page);
    await seedFiles(page, base, { user: { data: ownerRecord() } });
    await watchMarks(page, [
      { name: 'home', selector: '[data-home-ready]' },
      { name: 'screen', selector: HEADINGS, text: tap.heading },
    ]);
    await page.addInitScript({ content: TAP_WATCH });
    if (rate > 1) await throttleCpu(page, rate);
    await page.goto('/', { waitUntil: 'commit' });
    if (!Number.isFinite(await markOf(page, 'home', 30_000))) throw new Error('home did not show');
    await page.waitForTimeout(SETTLE_MS);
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
  const sides: { title: string; standin: Standin }[] = [];
  if (compareDir) sides.push({ title: 'compared', standin: await startStandin(PORT + 1, compareDir) });
  sides.push({ title: 'app', standin: await startStandin(PORT, appDir) });
  const browser = await launchChromium();
  try {
    console.log(
      `Release build, Chromium, 390×844; owner on the home screen over the stand-in's data, ${SETTLE_MS} ms on home before the tap; from the tap's first input event to the frame that shows the new screen's heading; a new browser context per tap`,
    );
    if (COMPARE) console.log(`compared: the release build of ${COMPARE}, measured in the same runs`);
    await oneTap(browser, sides[0]!.standin.base, TAPS[0]!, 1); // warm-up, not counted
    for (const rate of RATES) {
      console.log(`\nCPU ${rate}× slower, ${RUNS} taps of each kind, interleaved`);
      const got = new Map<string, number[]>();
      for (let i = 0; i < RUNS; i++)
        for (const tap of TAPS)
          for (const side of sides) {
            const key = `${tap.what}|${side.title}`;
            const t = await oneTap(browser, side.standin.base, tap, rate).catch((e: unknown) => {
              console.log(`  ${tap.what} (${side.title}): ${String(e)}`);
              return NaN;
            });
            got.set(key, [...(got.get(key) ?? []), t]);
          }
      for (const tap of TAPS)
        for (const side of sides) {
          const s = spread((got.get(`${tap.what}|${side.title}`) ?? []).filter(Number.isFinite));
          const aim = rate === 1 ? `  aim ${ms(AIM_MS)}: ${s.median <= AIM_MS ? 'met' : 'missed'}` : '';
          console.log(`  ${tap.what.padEnd(12)} ${side.title.padEnd(9)} ${spreadLine(s)}${aim}`);
        }
    }
  } finally {
    await browser.close();
    for (const side of sides) await side.standin.stop();
  }
}

runMain(main);
