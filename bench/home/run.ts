// npm run bench:home — the home screen with 200 votings, 200 notices and 200 requests:
// time to render and frames dropped while each row scrolls.
//   BENCH_RUNS=5 (starts per CPU rate), BENCH_PORT=8121 (+1 for the compared build), BENCH_REUSE_BUILD=1 to skip the build,
//   BENCH_COMPARE=/path/to/checkout: that checkout's release build measured in the same runs, interleaved.
import '../../scripts/node_check.mjs';
import path from 'node:path';
import type { Browser } from '@playwright/test';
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
import { markOf, watchMarks, type Mark } from '../common/marks';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 8121);
/**
 * A relative path is resolved against the working directory, not the project root.
 */
const COMPARE = process.env.BENCH_COMPARE ? path.resolve(process.env.BENCH_COMPARE) : null;
const N = 200;
/**
 * Each label is the row's aria-label in the app, the name of its mark and its key in the scroll
 * figures. A label that differs from the app's text gives a timed-out mark and a "row not found"
 * line.
 */
const ROWS = ['Голосования', 'Уведомления', 'Заявки'] as const;
const SCROLL_MS = 1000;
/**
 * At 60 frames a second a gap is about 16.7 ms and one missed frame makes it about 33 ms, so 20 ms
 * separates the two with room for jitter.
 */
const DROP_MS = 20;

// Scrolls one row from its start (the right end) to its far end over `ms`, one step a frame, and
// returns the frame gaps. Text, so that no bundler helper reaches the page.
const SCROLL_ROW = `(async ([label, ms]) => {
  const row = document.querySelector('[role="group"][aria-label="' + label + '"]');
  if (!row) return null;
  const far = row.scrollWidth - row.clientWidth;
  const reverse = getComputedStyle(row).flexDirection === 'row-reverse';
  row.scrollLeft = 0;
  if (!reverse) row.scrollLeft = far;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const gaps = [];
  const start = performance.now();
  let last = start;
  await new Promise((done) => {
    const step = (now) => {
      gaps.push(now - last);
      last = now;
      const f = Math.min(1, (now - start) / ms);
      // A row-reverse row starts at 0 and scrolls into negative offsets.
      row.scrollLeft = reverse ? -far * f : far * (1 - f);
      if (f < 1) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  gaps.shift();
  return { gaps, far, moved: Math.abs(row.scrollLeft) };
})`;

/**
 * `frames` counts the gaps between frames, without the first one, which the page script drops
 * because it runs from the start time and not from a frame. `far` is the scrollable distance in
 * pixels.
 */
interface ScrollFigures {
  frames: number;
  dropped: number;
  worstMs: number;
  far: number;
}

/**
 * A time is NaN when its mark was not reached within the timeout; a row's entry is null when the
 * page has no such row.
 */
interface RunFigures {
  renderMs: number;
  readyMs: number;
  scroll: Record<string, ScrollFigures | null>;
  errors: number;
  firstError: string;
}

/**
 * One start in its own browser context: seed the device, answer the home request from `answer`,
 * install the marks, navigate, then scroll the rows one after another.
 */
async function oneRun(browser: Browser, base: string, rate: number, answer: string): Promise<RunFigures> {
  const ctx = await phoneContext(browser, base);
  try {
    const page = await ctx.newPage();
    const errors = countPageErrors(page);
    // The same text is stored on the device and served as the answer, so both hold the same
    // records.
    const data = JSON.parse(answer) as Record<string, unknown>;
    await seedFiles(page, base, ownerDevice(data));
    // The answer comes from the test browser's route and not from the service, so its database
    // work stays out of the figures.
    await page.route('**/api/get/data/**', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: answer }),
    );
    const marks: Mark[] = ROWS.map((label) => ({
      name: label,
      selector: `[role="group"][aria-label="${label}"] button`,
      // A row draws the tiles near the view, not all of them; four fill a phone's width.
      minCount: 4,
    }));
    // The screen's start-up (stored records, the unsent-ballot check) ends with this attribute.
    await watchMarks(page, [...marks, { name: 'ready', selector: '[data-home-ready]' }]);
    // Set after seeding, so writing the files runs at full speed, and before the navigation, so
    // the whole start is slowed.
    if (rate > 1) await throttleCpu(page, rate);
    // Returns as soon as the navigation is committed. The marks are timed inside the page, so how
    // late they are read here does not change them.
    await page.goto('/', { waitUntil: 'commit' });
    let renderMs = 0;
    // The slowest row decides: marks at 410, 455 and 430 ms give 455. One timed-out row makes the
    // result NaN, since Math.max passes NaN on.
    for (const s of marks) renderMs = Math.max(renderMs, await markOf(page, s.name, 30_000));
    const readyMs = await markOf(page, 'ready', 30_000);
    // Scrolling is measured on a settled screen, not during the tail of the start.
    await page.waitForTimeout(500);
    const scroll: Record<string, ScrollFigures | null> = {};
    for (const label of ROWS) {
      // The script text is a bracketed async function; appending the JSON array in brackets calls
      // it, and evaluate waits for its promise.
      const r = await page.evaluate<{
        gaps: number[];
        far: number;
      } | null>(`${SCROLL_ROW}(${JSON.stringify([label, SCROLL_MS])})`);
      // Gaps of 16.7, 33.4 and 16.6 ms give 3 frames, 1 dropped and a worst gap of 33.4. The 0
      // keeps the worst gap finite when there are no gaps.
      scroll[label] = r && {
        frames: r.gaps.length,
        dropped: r.gaps.filter((g) => g > DROP_MS).length,
        worstMs: Math.max(0, ...r.gaps),
        far: r.far,
      };
    }
    return { renderMs, readyMs, scroll, errors: errors.count, firstError: errors.first };
  } finally {
    await ctx.close();
  }
}

async function main(): Promise<void> {
  const appDir = releaseBuild();
  const sides: { title: string; base: string; stop(): Promise<void> }[] = [];
  // With BENCH_REUSE_BUILD=1 the folder `var/bench-compare` is served as it stands, so it must
  // already hold the build to compare.
  if (COMPARE) {
    const dir =
      process.env.BENCH_REUSE_BUILD === '1'
        ? path.join(ROOT, 'var/bench-compare')
        : buildRelease('var/bench-compare', COMPARE);
    // Each service gets its own port and, through it, its own database file, so both can run side
    // by side.
    const s = await startStandin(PORT + 1, dir);
    sides.push({ title: 'compared', ...s });
  }
  const service = await startStandin(PORT, appDir);
  sides.push({ title: 'app', ...service });
  const browser = await launchChromium();
  const answer = JSON.stringify(homeData(N));
  try {
    console.log(
      `Release build, Chromium, 390×844; home data of ${N} votings, ${N} notices, ${N} requests (answer ${(answer.length / 1024).toFixed(0)} KB, also stored on the device)`,
    );
    console.log(
      `Render: navigation to the frame that shows all three rows filled (the tiles that fit the width); start-up done: the screen marks itself ready. Scroll (from 500 ms after that): each row end to end in ${SCROLL_MS} ms, one step a frame; dropped = frame gaps > ${DROP_MS} ms\n`,
    );
    if (COMPARE) console.log(`compared: the release build of ${COMPARE}, measured in the same runs\n`);
    // A warm-up start per side whose figures are thrown away, so the first measured start does not
    // carry the one-time costs of a new browser and service.
    for (const side of sides) await oneRun(browser, side.base, 1, answer);
    for (const rate of [1, 4]) {
      const all = new Map<string, RunFigures[]>(sides.map((x) => [x.title, []]));
      // The sides alternate within each round, so a machine that slows down over time affects both
      // alike.
      for (let i = 0; i < RUNS; i++)
        for (const side of sides) all.get(side.title)!.push(await oneRun(browser, side.base, rate, answer));
      for (const side of sides) {
        const runs = all.get(side.title)!;
        console.log(
          `CPU ${rate}× slower (${RUNS} starts, a new browser context each)${sides.length > 1 ? `: ${side.title}` : ''}`,
        );
        // Timed-out starts are left out, which shows as an `n` below the number of starts.
        console.log(
          `  render          ${spreadLine(spread(runs.map((r) => r.renderMs).filter(Number.isFinite)))}`,
        );
        console.log(
          `  start-up done   ${spreadLine(spread(runs.map((r) => r.readyMs).filter(Number.isFinite)))}`,
        );
        for (const label of ROWS) {
          // Only rows that were found count; if none was, the line says so instead of printing
          // NaN.
          const got = runs.map((r) => r.scroll[label]).filter((x): x is ScrollFigures => x !== null);
          if (!got.length) {
            console.log(`  ${label.padEnd(14)}  row not found`);
            continue;
          }
          const dropped = spread(got.map((g) => g.dropped));
          const frames = spread(got.map((g) => g.frames));
          const worst = spread(got.map((g) => g.worstMs));
          console.log(
            `  ${label.padEnd(14)}  dropped median ${dropped.median} (min ${dropped.min}, max ${dropped.max}) of ~${frames.median} frames; worst gap median ${worst.median.toFixed(0)} ms (max ${worst.max.toFixed(0)}); row ${got[0]!.far} px`,
          );
        }
        // A total over all starts of this side and rate; the message shown is from the first start
        // that had an error.
        const errs = runs.reduce((n, r) => n + r.errors, 0);
        if (errs) console.log(`  page errors: ${errs} (first: ${runs.find((r) => r.errors)!.firstError})`);
      }
    }
  } finally {
    // The browser goes first, so no page is still calling a service while it stops.
    await browser.close();
    for (const side of sides) await side.stop();
  }
}

runMain(main);
