// npm run bench:oversized — screens fed oversized server answers, each beside a baseline of ordinary size
// measured in the same run, the two sides interleaved: home with 5,000 votings, notices and requests; home
// with a 100,000-character notice title; a vote with 10,000 questions against one with 3; a notice of
// 1,000,000 characters; the extract with 100,000-character texts.
// Figures: time from navigation (or the tap) to the screen shown, its ratio to the baseline, and the worst
// frame while scrolling (for the vote: swiping the cards) to the far end. BENCH_RUNS=7, BENCH_PORT=8123
// (the stand-in's port), BENCH_CPU=1 (CPU slowdown), BENCH_CASES=voteMany,noticeLong picks cases,
// BENCH_REUSE_BUILD=1 skips the build, BENCH_COMPARE=/path/to/checkout measures that checkout's release build
// in the same runs, interleaved (on BENCH_PORT + 1), BENCH_EACH=1 prints each run's figures as it ends.
import '../../scripts/node_check.mjs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { homeData, ownerDevice, seedFiles } from '../common/device';
import {
  ROOT,
  buildRelease,
  countPageErrors,
  launchChromium,
  phoneContext,
  releaseBuild,
  runMain,
  spread,
  spreadLine,
  startStandin,
  throttleCpu,
} from '../common/harness';
import { markOf, watchMarks } from '../common/marks';
import { flatExtract } from '../../server/seed';
import { SCROLL_TO_END, voteAnswer } from './vote_case';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 8123);
const CPU = Number(process.env.BENCH_CPU ?? 1);
const COMPARE = process.env.BENCH_COMPARE ? path.resolve(process.env.BENCH_COMPARE) : null;
const SCROLL_MS = 1500;
// A fast fling on a phone.
const FLING_PX_PER_S = 10_000;
const LONG = 100_000;

const json = (body: unknown) => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/** A text of `n` characters: words of Cyrillic letters with a long unbroken run in the middle. */
function longText(n: number): string {
  const words = 'Сообщаем что в субботу будет отключено электричество на всех линиях товарищества ';
  let s = '';
  while (s.length < n / 2) s += words;
  s += 'х'.repeat(Math.max(0, n - s.length));
  return s.slice(0, n);
}

interface Figures {
  shownMs: number;
  /** When the answer the case is about had arrived (its resource timing's responseEnd); NaN if none. */
  answerMs: number;
  worstMs: number;
  jumpMs: number;
  reachedEnd: boolean;
  errors: number;
}

interface Case {
  name: string;
  /** Prepares the page (device files, routes) and brings it to the screen; returns the time shown. */
  open(page: Page, base: string, big: boolean): Promise<number>;
  /** The scrollers to take to their far end, with the text the end must show. */
  scroll: { selector: string; axis: 'x' | 'y'; endText?: string }[];
  /** The request whose answer is oversized: the time after its arrival is reported too. */
  answer?: string;
}

async function scrollAll(page: Page, c: Case): Promise<{ worst: number; jump: number; reached: boolean }> {
  let worst = 0;
  let jump = 0;
  let reached = true;
  for (const s of c.scroll) {
    const r = await page.evaluate<{
      gaps: number[];
      far: number;
      at: number;
    } | null>(`${SCROLL_TO_END}(${JSON.stringify([s.selector, s.axis, SCROLL_MS, FLING_PX_PER_S])})`);
    if (!r) {
      reached = false;
      continue;
    }
    // The last gap is the frame that shows the jump to the far end.
    worst = Math.max(worst, ...r.gaps.slice(0, -1));
    jump = Math.max(jump, r.gaps.at(-1) ?? 0);
    if (s.endText) reached &&= await page.getByText(s.endText, { exact: false }).first().isVisible();
  }
  return { worst, jump, reached };
}

const HOME_ROWS = ['Голосования', 'Уведомления', 'Заявки'].map((label) => ({
  selector: `[role="group"][aria-label="${label}"]`,
  axis: 'x' as const,
}));

async function startHome(page: Page, base: string, data: Record<string, unknown>): Promise<number> {
  await seedFiles(page, base, ownerDevice(data));
  const answer = JSON.stringify(data);
  await page.route('**/api/get/data/**', (r) => r.fulfill(json(answer)));
  await watchMarks(page, [
    { name: 'shown', selector: '[data-home-ready] [role="group"][aria-label="Голосования"] button' },
  ]);
  if (CPU > 1) await throttleCpu(page, CPU);
  await page.goto('/', { waitUntil: 'commit' });
  return markOf(page, 'shown', 60_000);
}

function bigHome(n: number): Record<string, unknown> {
  const data = homeData(n);
  // Every voting electronic and open, so the unsent-ballot check looks at each.
  for (const v of data.votings as Record<string, unknown>[]) Object.assign(v, { status: 2, isElectro: 1 });
  return data;
}

const homeMany: Case = {
  name: 'home, 5,000 votings, notices and requests (baseline 20)',
  open: (page, base, big) => startHome(page, base, bigHome(big ? 5000 : 20)),
  scroll: HOME_ROWS,
};

const homeLongTitle: Case = {
  name: `home, a notice title of ${LONG.toLocaleString('en')} characters (baseline 100)`,
  open: (page, base, big) => {
    const data = homeData(5);
    (data.notices as Record<string, unknown>[])[0]!.title = longText(big ? LONG : 100);
    (data.orders as Record<string, unknown>[])[0]!.theme = longText(big ? LONG : 100);
    return startHome(page, base, data);
  },
  scroll: HOME_ROWS,
};

const voteMany: Case = {
  name: 'vote, 10,000 questions (baseline 3)',
  open: async (page, base, big) => {
    const data = homeData(3);
    await seedFiles(page, base, ownerDevice(data));
    await page.route('**/api/get/data/**', (r) => r.fulfill(json(data)));
    const body = JSON.stringify(voteAnswer(big ? 10_000 : 3));
    await page.route('**/api/get/vote/**', (r) => r.fulfill(json(body)));
    await watchMarks(page, [{ name: 'shown', selector: '[data-questions-list] [data-card]' }]);
    if (CPU > 1) await throttleCpu(page, CPU);
    await page.goto('/?vote_id=1000', { waitUntil: 'commit' });
    return markOf(page, 'shown', 60_000);
  },
  scroll: [{ selector: '[data-questions-list] [role="region"]', axis: 'x' }],
  answer: '/api/get/vote/',
};

const NOTICE_LONG = 1_000_000;

const noticeLong: Case = {
  name: `notice, a text of ${NOTICE_LONG.toLocaleString('en')} characters (baseline 100)`,
  open: async (page, base, big) => {
    const data = homeData(3);
    const notice = (data.notices as Record<string, unknown>[])[0];
    await seedFiles(page, base, ownerDevice(data));
    await page.route('**/api/get/data/**', (r) => r.fulfill(json(data)));
    const body = JSON.stringify({ ...notice, text: longText(big ? NOTICE_LONG : 100) });
    await page.route('**/api/get/notice/**', (r) => r.fulfill(json(body)));
    // Taken in the page: a text search through a million characters would itself take a while.
    await watchMarks(page, [{ name: 'notice', selector: '[data-testid="notice-marker"]' }]);
    if (CPU > 1) await throttleCpu(page, CPU);
    await page.goto('/');
    const tile = page.getByRole('group', { name: 'Уведомления' }).getByRole('button').first();
    await tile.waitFor();
    const t0 = await page.evaluate<number>('performance.now()');
    await tile.click();
    return (await markOf(page, 'notice', 120_000)) - t0;
  },
  scroll: [{ selector: '[data-page]:not([aria-hidden="true"]) [data-background="footer"]', axis: 'y' }],
};

function extractOf(textLength: number): Record<string, unknown> {
  const text = longText(textLength);
  const swap = (v: unknown): unknown => {
    if (typeof v === 'string') return text;
    if (Array.isArray(v)) return v.map(swap);
    if (v && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, swap(x)]));
    return v;
  };
  return { id: 501, address: text, extract: swap(flatExtract()) };
}

const extractLong: Case = {
  name: `extract, every text ${LONG.toLocaleString('en')} characters (baseline 100)`,
  open: async (page, base, big) => {
    const data = homeData(3);
    await seedFiles(page, base, ownerDevice(data));
    await page.route('**/api/get/data/**', (r) => r.fulfill(json(data)));
    const body = JSON.stringify(extractOf(big ? LONG : 100));
    await page.route('**/api/get/extract/**', (r) => r.fulfill(json(body)));
    if (CPU > 1) await throttleCpu(page, CPU);
    await page.goto('/');
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByText('Мой профиль').click();
    const open = page.getByRole('button', { name: 'Моя справка из Росреестра' });
    await open.waitFor();
    const t0 = await page.evaluate<number>('performance.now()');
    await open.click();
    await page
      .getByTestId('extract-lines')
      .getByText('Кадастровый номер объекта:', { exact: false })
      .waitFor({
        timeout: 60_000,
      });
    const t1 = await page.evaluate<number>(
      'new Promise((r) => requestAnimationFrame(() => r(performance.now())))',
    );
    return t1 - t0;
  },
  scroll: [{ selector: '[data-background="footer"]:has([data-testid="extract-lines"])', axis: 'y' }],
};

async function oneRun(browser: Browser, base: string, c: Case, big: boolean): Promise<Figures> {
  const ctx = await phoneContext(browser, base);
  try {
    const page = await ctx.newPage();
    const errors = countPageErrors(page);
    const shownMs = await c.open(page, base, big);
    const answerMs = c.answer
      ? await page.evaluate<number>(
          `performance.getEntriesByType('resource').find((e) => e.name.includes(${JSON.stringify(c.answer)}))?.responseEnd ?? NaN`,
        )
      : Number.NaN;
    await page.waitForTimeout(300);
    const cdp = process.env.BENCH_METRICS ? await page.context().newCDPSession(page) : null;
    const metrics = async () => {
      if (!cdp) return {};
      await cdp.send('Performance.enable');
      const { metrics: m } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(m.map((x) => [x.name, x.value]));
    };
    const before = await metrics();
    const { worst, jump, reached } = await scrollAll(page, c);
    if (cdp) {
      const after = await metrics();
      const keys = ['ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'TaskDuration', 'LayoutCount'];
      console.log(
        `    ${big ? 'oversized' : 'baseline'} while scrolling: ` +
          keys.map((k) => `${k} ${((after[k] ?? 0) - (before[k] ?? 0)).toFixed(3)}`).join('  '),
      );
    }
    if (process.env.BENCH_EACH === '1')
      console.log(
        `    ${base} ${big ? 'oversized' : 'baseline'}: shown ${shownMs.toFixed(0)} ms, fling ${worst.toFixed(0)} ms`,
      );
    return { shownMs, answerMs, worstMs: worst, jumpMs: jump, reachedEnd: reached, errors: errors.count };
  } finally {
    await ctx.close();
  }
}

interface Side {
  title: string;
  base: string;
  stop(): Promise<void>;
}

type Runs = Record<'baseline' | 'oversized', Figures[]>;

const x = (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)}×` : '—');
const afterAnswer = (r: Figures) => r.shownMs - r.answerMs;

function printSide(c: Case, sides: Runs, prefix: string): void {
  for (const [side, runs] of Object.entries(sides)) {
    const label = (prefix + side).padEnd(prefix ? 20 : 9);
    console.log(
      `  ${label}  shown  ${spreadLine(spread(runs.map((r) => r.shownMs).filter(Number.isFinite)))}`,
    );
    if (c.answer) {
      const after = runs.map(afterAnswer).filter(Number.isFinite);
      console.log(`  ${label}  answer ${spreadLine(spread(runs.map((r) => r.answerMs)))}`);
      console.log(`  ${label}  shown after the answer  ${spreadLine(spread(after))}`);
    }
    console.log(`  ${label}  fling  ${spreadLine(spread(runs.map((r) => r.worstMs)))}`);
    console.log(`  ${label}  jump   ${spreadLine(spread(runs.map((r) => r.jumpMs)))}`);
    const missed = runs.filter((r) => !r.reachedEnd).length;
    const errs = runs.reduce((n, r) => n + r.errors, 0);
    if (missed || errs) console.log(`  ${label}  far end not reached in ${missed} runs; page errors ${errs}`);
  }
  // Each oversized run against the baseline run just before it.
  const ratios = sides.oversized.map((r, i) => r.shownMs / sides.baseline[i]!.shownMs);
  console.log(
    `  ${prefix}shown, oversized / baseline  ${spreadLine(spread(ratios.filter(Number.isFinite)), x)}`,
  );
  if (c.answer) {
    const after = sides.oversized.map((r, i) => afterAnswer(r) / afterAnswer(sides.baseline[i]!));
    console.log(
      `  ${prefix}shown after the answer, oversized / baseline  ${spreadLine(spread(after.filter(Number.isFinite)), x)}`,
    );
  }
}

async function main(): Promise<void> {
  const appDir = releaseBuild();
  const sides: Side[] = [];
  const service = await startStandin(PORT, appDir);
  sides.push({ title: 'app', ...service });
  if (COMPARE) {
    const dir =
      process.env.BENCH_REUSE_BUILD === '1'
        ? path.join(ROOT, 'var/bench-compare')
        : buildRelease('var/bench-compare', COMPARE);
    sides.push({ title: 'compared', ...(await startStandin(PORT + 1, dir)) });
  }
  const browser = await launchChromium();
  const only = process.env.BENCH_CASES?.split(',');
  try {
    console.log(
      `Release build, Chromium, 390×844, CPU ${CPU}× slower, ${RUNS} runs per side (a new browser context each).`,
    );
    console.log(
      `shown: navigation (for the extract: the tap) to the frame that shows the screen; scroll: each scroller flung at ${FLING_PX_PER_S} px/s, one step a frame, for ${SCROLL_MS} ms or to its far end, then a jump to the far end; fling = its longest frame gap, jump = the frame that shows the far end\n`,
    );
    if (COMPARE) console.log(`compared: the release build of ${COMPARE}, measured in the same runs\n`);
    for (const [key, c] of Object.entries({ homeMany, homeLongTitle, voteMany, noticeLong, extractLong })) {
      if (only && !only.includes(key)) continue;
      console.log(c.name);
      // Baseline and oversized runs take turns, and so do the builds, so a slower moment of the machine
      // weighs on all of them.
      const all = new Map<string, Runs>(sides.map((s) => [s.title, { baseline: [], oversized: [] }]));
      for (let i = 0; i < RUNS; i++) {
        for (const s of sides) {
          const runs = all.get(s.title)!;
          runs.baseline.push(await oneRun(browser, s.base, c, false));
          runs.oversized.push(await oneRun(browser, s.base, c, true));
        }
      }
      for (const s of sides) printSide(c, all.get(s.title)!, sides.length > 1 ? `${s.title} ` : '');
      if (sides.length > 1) {
        const a = all.get('app')!.oversized;
        const b = all.get('compared')!.oversized;
        const ratio = (f: (r: Figures) => number) =>
          spreadLine(spread(a.map((r, i) => f(r) / f(b[i]!)).filter(Number.isFinite)), x);
        console.log(`  oversized, app / compared: shown ${ratio((r) => r.shownMs)}`);
        if (c.answer)
          console.log(`  oversized, app / compared: shown after the answer ${ratio(afterAnswer)}`);
        console.log(`  oversized, app / compared: fling ${ratio((r) => r.worstMs)}`);
      }
    }
  } finally {
    await browser.close();
    for (const s of sides) await s.stop();
  }
}

runMain(main);
