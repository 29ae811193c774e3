// npx tsx bench/oversized/trace.ts — a Chrome trace of the many-question vote: from its answer's arrival to
// shown, and the swipe of its cards; the main thread's work summed by event, and the longest tasks of the
// swipe taken apart. BENCH_PORT=8123, BENCH_CPU=4, BENCH_QUESTIONS=10000, BENCH_SETTLE_MS=800 (shown to the
// swipe; the bench's 300 puts the swipe where idle-time work lands), BENCH_REUSE_BUILD=1 skips the build,
// BENCH_DIR=dir serves that build instead, BENCH_TRACE_FILE=path keeps the trace (it opens in the browser's
// performance panel). Busy is the main thread's wall time in tasks, CPU its own CPU time.
import '../../scripts/node_check.mjs';
import { writeFileSync } from 'node:fs';
import type { CDPSession } from '@playwright/test';
import { launchChromium, releaseBuild, runMain, startStandin } from '../common/harness';
import { markOf, watchMarks } from '../common/marks';
import { SCROLL_TO_END, ownerPage, voteAnswer } from './vote_case';

const PORT = Number(process.env.BENCH_PORT ?? 8123);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const QUESTIONS = Number(process.env.BENCH_QUESTIONS ?? 10_000);
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 800);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  /** The thread's own CPU time: a figure that holds on a loaded machine. */
  tdur?: number;
  args?: Record<string, unknown>;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'v8.execute',
  'toplevel',
  'cc',
  'loading',
  'blink.user_timing',
].join(',');

async function trace<T>(cdp: CDPSession, run: () => Promise<T>): Promise<[T, TraceEvent[]]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  const out = await run();
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  return [out, events];
}

/** The renderer's main thread: the thread named CrRendererMain that ran the most. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const named = events.filter((e) => e.name === 'thread_name' && e.args?.['name'] === 'CrRendererMain');
  let best = { pid: 0, tid: 0 };
  let most = -1;
  for (const t of named) {
    const n = events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X').length;
    if (n > most) [most, best] = [n, { pid: t.pid, tid: t.tid }];
  }
  return best;
}

const INTERESTING = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.compile',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'PaintImage',
  'Layerize',
  'UpdateLayer',
  'UpdateLayerTree',
  'CompositeLayers',
  'Commit',
  'ScrollLayer',
  'HitTest',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'BlinkGC.AtomicPhase',
  'ResourceReceivedData',
  'ResourceFinish',
  'XHRReadyStateChange',
  'ParseAuthorStyleSheet',
]);

/** Self time of each interesting event within [from, to], nested ones taken out of their parents. */
function byEvent(evs: TraceEvent[], from: number, to: number): Map<string, number> {
  const spans = evs
    .filter((e) => e.ph === 'X' && INTERESTING.has(e.name) && e.ts >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { e: TraceEvent; end: number }[] = [];
  for (const e of spans) {
    const end = e.ts + (e.dur ?? 0);
    while (stack.length && stack.at(-1)!.end <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent.e.name, (self.get(parent.e.name) ?? 0) - (e.dur ?? 0));
    self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0));
    stack.push({ e, end });
  }
  return self;
}

/** Wall and CPU time of the main thread's tasks that start within [from, to], in ms. */
function busy(evs: TraceEvent[], from: number, to: number): string {
  const tasks = evs.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= from && e.ts < to);
  const sum = (f: (e: TraceEvent) => number) => tasks.reduce((n, e) => n + f(e), 0) / 1000;
  return `busy ${sum((e) => e.dur ?? 0).toFixed(0)} ms, CPU ${sum((e) => e.tdur ?? 0).toFixed(0)} ms`;
}

/** The frames of the swipe (the fling's animation frames) and the CPU time of the tasks between them. */
function frameCpu(evs: TraceEvent[], from: number, to: number): number[] {
  const frames = evs
    .filter((e) => e.name === 'FireAnimationFrame' && e.ts > from && e.ts < to)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const out: number[] = [];
  for (let i = 1; i < frames.length; i++) {
    const tasks = evs.filter(
      (e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= frames[i - 1]! && e.ts < frames[i]!,
    );
    out.push(tasks.reduce((n, e) => n + (e.tdur ?? 0), 0) / 1000);
  }
  return out;
}

function print(title: string, m: Map<string, number>): void {
  const rows = [...m.entries()].filter(([, v]) => v > 500).sort((a, b) => b[1] - a[1]);
  console.log(`  ${title}: ` + rows.map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`).join(', '));
}

async function main(): Promise<void> {
  const dir = process.env.BENCH_DIR ?? releaseBuild();
  const service = await startStandin(PORT, dir);
  const browser = await launchChromium();
  try {
    const { ctx, page } = await ownerPage(browser, service.base);
    const body = JSON.stringify(voteAnswer(QUESTIONS));
    await page.route('**/api/get/vote/**', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    await watchMarks(page, [{ name: 'shown', selector: '[data-questions-list] [data-card]' }]);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const [swipe, events] = await trace(cdp, async () => {
      await page.goto('/?vote_id=1000', { waitUntil: 'commit' });
      const shown = await markOf(page, 'shown', 120_000);
      const answer = await page.evaluate<number>(
        `performance.getEntriesByType('resource').find((e) => e.name.includes('/api/get/vote/'))?.responseEnd ?? NaN`,
      );
      await page.waitForTimeout(SETTLE_MS);
      await page.evaluate('performance.mark("swipe-start")');
      const r = await page.evaluate(
        `${SCROLL_TO_END}(${JSON.stringify(['[data-questions-list] [role="region"]', 'x', 1500, 10_000])})`,
      );
      await page.evaluate('performance.mark("swipe-end")');
      return { shown, answer, gaps: (r as { gaps: number[] } | null)?.gaps ?? [] };
    });
    if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, JSON.stringify(events));
    const { pid, tid } = mainThread(events);
    const evs = events.filter((e) => e.pid === pid && e.tid === tid);
    const mark = (n: string) => evs.find((e) => e.name === n)?.ts ?? Number.NaN;
    // The page's own clock against the trace's: navigationStart is performance.now() 0.
    const nav = evs.find((e) => e.name === 'navigationStart' && e.args?.['data'])?.ts ?? Number.NaN;
    const t0 = mark('swipe-start');
    const t1 = mark('swipe-end');
    console.log(
      `${QUESTIONS} questions, CPU ${CPU}×: answer ${swipe.answer.toFixed(0)} ms, shown ${swipe.shown.toFixed(0)} ms, ` +
        `swipe ${swipe.gaps.length} frames, longest ${Math.max(0, ...swipe.gaps.slice(0, -1)).toFixed(0)} ms`,
    );
    const answerTs = nav + swipe.answer * 1000;
    const shownTs = nav + swipe.shown * 1000;
    print('answer to shown (ms)', byEvent(evs, answerTs, shownTs));
    // The browser's developer tools (which drive the page) keep a decoded copy of every text answer; a
    // phone pays nothing for it, the measured time does.
    const copies = evs.filter(
      (e) => e.name === 'TextResourceDecoder::Decode' && e.ts >= answerTs && e.ts < shownTs,
    );
    const copied = copies.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000;
    console.log(
      `  answer to shown: ${busy(evs, answerTs, shownTs)}; of it the tools' copy of the answer ${copied.toFixed(0)} ms`,
    );
    print('swipe (ms)', byEvent(evs, t0, t1));
    const cpu = frameCpu(evs, t0, t1).sort((a, b) => b - a);
    console.log(
      `  swipe: ${busy(evs, t0, t1)}; CPU between frames, largest: ${cpu
        .slice(0, 5)
        .map((v) => v.toFixed(0))
        .join(', ')} ms`,
    );
    const tasks = evs
      .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= t0 && e.ts <= t1)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 8);
    console.log('  longest tasks of the swipe:');
    for (const t of tasks) {
      const end = t.ts + (t.dur ?? 0);
      print(
        `${((t.dur ?? 0) / 1000).toFixed(0)} ms at ${((t.ts - t0) / 1000).toFixed(0)}`,
        byEvent(evs, t.ts, end),
      );
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

runMain(main);
