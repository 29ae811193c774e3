// npx tsx bench/oversized/profile.ts — where the time of the many-question vote goes: a CPU profile (CDP
// Profiler) of showing it and of swiping its cards, from an unminified build, summed by function.
// BENCH_PORT=8123, BENCH_CPU=4, BENCH_QUESTIONS=10000, BENCH_TOP=40, BENCH_REUSE_BUILD=1 skips the build,
// BENCH_FROM_ANSWER=1 starts the profile of showing when the vote's answer is sent to the page;
// BENCH_SAVE=prefix keeps both profiles as prefix-showing.cpuprofile and prefix-swiping.cpuprofile.
import '../../scripts/node_check.mjs';
import { execSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession } from '@playwright/test';
import { ROOT, benchSecrets, launchChromium, runMain, startStandin } from '../common/harness';
import { markOf, watchMarks } from '../common/marks';
import { SCROLL_TO_END, ownerPage, voteAnswer } from './vote_case';

const PORT = Number(process.env.BENCH_PORT ?? 8123);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const QUESTIONS = Number(process.env.BENCH_QUESTIONS ?? 10_000);
const TOP = Number(process.env.BENCH_TOP ?? 40);
/**
 * A relative path: vite resolves it against its working directory, ROOT, and the check for an
 * existing build joins it to ROOT too.
 */
const DIST = 'var/profile-dist';

/** Functions whose time is summed with all they call: React's phases, the list's parts, layout reads. */
const INCLUSIVE = [
  'performWorkOnRoot',
  'renderRootSync',
  'commitRoot',
  'commitMutationEffects',
  'commitLayoutEffects',
  'flushPassiveEffects',
  'VoteScreen',
  'QuestionsList',
  'CardBlock',
  'QuestionCard',
  'PercentLabel',
  'StatusText',
  'Squares',
  'SquareLine',
  'Square',
  'fit',
  'measure.current',
  'onScroll',
  'getAnswerColor',
  'serializeStyles',
  'get scrollWidth',
  'getBoundingClientRect',
  'get clientWidth',
  'setValueForStyle',
];

/**
 * One call-tree node per call path, so a function reached by two paths has two nodes. Children are
 * ids, not nodes, and lineNumber counts from 0.
 */
interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
/**
 * samples and timeDeltas run in parallel: samples[i] is the id of the leaf node seen,
 * timeDeltas[i] its time in microseconds.
 */
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time by function, and time by the React component or app function on the stack nearest the leaf. */
function summary(p: Profile, label: string): void {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  // The profile links nodes downwards only, while the walks below climb from leaf to root. The
  // root gets no entry here, and that undefined is what ends each climb.
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const within = new Map<string, number>();
  const rendering = new Map<string, number>();
  const app = new Map<string, number>();
  // The file and line in the key keep functions of the same name apart: fit with lineNumber 41 in
  // index-a.js becomes "fit index-a.js:42".
  const name = (n: Node) =>
    `${n.callFrame.functionName || '(anon)'} ${path.basename(n.callFrame.url)}:${n.callFrame.lineNumber + 1}`;
  let total = 0;
  p.samples.forEach((id, i) => {
    // Microseconds to milliseconds: a delta of 200 adds 0.2 ms to every table the sample counts
    // in.
    const dt = (p.timeDeltas[i] ?? 0) / 1000;
    const n = byId.get(id)!;
    total += dt;
    self.set(name(n), (self.get(name(n)) ?? 0) + dt);
    // A set, so a function that recurses is charged once per sample; with Square twice on the
    // stack, a 0.2 ms sample still adds 0.2 ms, not 0.4.
    const onStack = new Set<string>();
    for (let k: number | undefined = id; k !== undefined; k = parent.get(k)) {
      const f = byId.get(k)!.callFrame.functionName;
      if (INCLUSIVE.includes(f)) onStack.add(f);
    }
    // These totals overlap, since a caller and its callee are both charged the same sample; they
    // must not be added up.
    for (const f of onStack) within.set(f, (within.get(f) ?? 0) + dt);
    // The component being rendered: the function React's renderWithHooks called, nearest the leaf.
    for (let k: number | undefined = id; k !== undefined; k = parent.get(k)) {
      const up = parent.get(k);
      if (up !== undefined && byId.get(up)!.callFrame.functionName === 'renderWithHooks') {
        const c = name(byId.get(k)!);
        rendering.set(c, (rendering.get(c) ?? 0) + dt);
        break;
      }
    }
    // Nearest frame from the app's own sources (the unminified chunk keeps the module comments apart).
    for (let k: number | undefined = id; k !== undefined; k = parent.get(k)) {
      const f = byId.get(k)!;
      if (/\/src\//.test(f.callFrame.url) || /index-|vote_screen|questions/.test(f.callFrame.url)) {
        // An unnamed frame or one from node_modules does not stop the climb, so its time goes to
        // the nearest named caller that passes both tests. A sample with no such frame is left out
        // of this table.
        if (f.callFrame.functionName && !/node_modules/.test(f.callFrame.url)) {
          app.set(name(f), (app.get(name(f)) ?? 0) + dt);
          break;
        }
      }
    }
  });
  if (process.env.BENCH_SAVE)
    writeFileSync(`${process.env.BENCH_SAVE}-${label}.cpuprofile`, JSON.stringify(p));
  const top = (m: Map<string, number>) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([k, v]) => `    ${v.toFixed(0).padStart(6)} ms  ${k}`)
      .join('\n');
  console.log(`\n${label}: ${total.toFixed(0)} ms sampled\n  self time:\n${top(self)}`);
  console.log(`  app function nearest the leaf:\n${top(app)}`);
  console.log(`  time within:\n${top(within)}`);
  console.log(`  rendering, by component:\n${top(rendering)}`);
}

async function startProfiler(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  // In microseconds, so about five samples per millisecond. It has to be set before the profiler
  // starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

async function stopProfiler(cdp: CDPSession): Promise<Profile> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  return profile;
}

async function profiled<T>(cdp: CDPSession, run: () => Promise<T>): Promise<[T, Profile]> {
  await startProfiler(cdp);
  const out = await run();
  return [out, await stopProfiler(cdp)];
}

async function main(): Promise<void> {
  if (!(process.env.BENCH_REUSE_BUILD === '1' && existsSync(path.join(ROOT, DIST, 'index.html')))) {
    // Unminified because the summary matches functions by their source names; with shortened names
    // the INCLUSIVE table would come out empty.
    execSync(`npx vite build --outDir ${DIST} --emptyOutDir --logLevel warn --minify false`, {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...benchSecrets().build, APP_RELEASE: '1' },
    });
  }
  const service = await startStandin(PORT, DIST);
  const browser = await launchChromium();
  try {
    const { ctx, page } = await ownerPage(browser, service.base);
    // Serialized once before the page opens, so this work does not add to the time shown.
    const body = JSON.stringify(voteAnswer(QUESTIONS));
    const cdp = await ctx.newCDPSession(page);
    const fromAnswer = process.env.BENCH_FROM_ANSWER === '1';
    // Filled by the route handler at the moment the vote is requested, and read only after showing
    // has ended.
    let before: Record<string, number> = {};
    // The counters are running totals (durations in seconds), so only the difference of two
    // readings tells anything.
    const metrics = async () => {
      await cdp.send('Performance.enable');
      const { metrics: m } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(m.map((x) => [x.name, x.value]));
    };
    // Must be in place before the navigation that requests the vote. The profiler is started
    // before the answer is fulfilled, so the page's handling of it is sampled from the beginning.
    await page.route('**/api/get/vote/**', async (r) => {
      if (fromAnswer) {
        before = await metrics();
        await startProfiler(cdp);
      }
      await r.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
    });
    await watchMarks(page, [{ name: 'shown', selector: '[data-questions-list] [data-card]' }]);
    // Stays in force for the swipe as well, so both profiles are taken at the same slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const open = async () => {
      await page.goto('/?vote_id=1000', { waitUntil: 'commit' });
      const at = await markOf(page, 'shown', 120_000);
      // The frames right after the first one belong to showing too (effects, the measured window).
      await page.waitForTimeout(300);
      // The time of the mark itself, without the 300 ms waited after it.
      return at;
    };
    // Array elements are evaluated in order: open() runs to its end, with the route handler
    // starting the profiler on the way, and only then is the profiler stopped.
    const [shown, showProfile] = fromAnswer
      ? [await open(), await stopProfiler(cdp)]
      : await profiled(cdp, open);
    console.log(`${QUESTIONS} questions, CPU ${CPU}×: shown at ${shown.toFixed(0)} ms`);
    if (fromAnswer) {
      const after = await metrics();
      const keys = ['ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'TaskDuration', 'LayoutCount'];
      console.log(
        '  from the answer to 300 ms after shown: ' +
          keys.map((k) => `${k} ${((after[k] ?? 0) - (before[k] ?? 0)).toFixed(3)}`).join('  '),
      );
    }
    summary(showProfile, 'showing');
    // Lets work left over from showing settle, so it does not land in the swipe's profile.
    await page.waitForTimeout(500);
    const [swipe, swipeProfile] = await profiled(cdp, async () =>
      page.evaluate(
        `${SCROLL_TO_END}(${JSON.stringify(['[data-questions-list] [role="region"]', 'x', 1500, 10_000])})`,
      ),
    );
    // The scroll script can give null, which leaves an empty list here: 0 frames, longest 0 ms.
    const gaps = (swipe as { gaps: number[] } | null)?.gaps ?? [];
    // The last gap is the jump to the far end, not part of the swipe: gaps of 16, 40 and 90 report
    // 40. The leading 0 keeps an empty list from giving -Infinity.
    console.log(`swipe: ${gaps.length} frames, longest ${Math.max(0, ...gaps.slice(0, -1)).toFixed(0)} ms`);
    summary(swipeProfile, 'swiping');
  } finally {
    await browser.close();
    await service.stop();
  }
}

runMain(main);
