// npx tsx bench/taps/trace.ts — one tap of each kind over an unminified release build, with a Chromium trace
// and a CPU profile: the main thread's tasks and the requests from the tap to the new screen's heading, and
// self time by file and function in four spans (before the click event, the click, up to the service's
// answer, up to the heading); for finding where a tap's time goes, not a figure.
//   BENCH_CPU=4, BENCH_SETTLE_MS=0, BENCH_PORT=9350, BENCH_TAPS=voting,notice,new request, BENCH_TOP=16
//   (functions listed), BENCH_WARM=1 (the same tap once there and back first: everything on its way warm),
//   BENCH_TRACE_DIR=var/bench-traces (the raw traces, for chrome://tracing, and the CPU profiles beside them,
//   .cpuprofile, for the DevTools), BENCH_REUSE_BUILD=1.
import '../../scripts/node_check.mjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ownerRecord } from '../../e2e/support/home_state';
import { seedFiles } from '../common/device';
import { execSync } from 'node:child_process';
import {
  ROOT,
  benchSecrets,
  launchChromium,
  phoneContext,
  runMain,
  startStandin,
  throttleCpu,
} from '../common/harness';
import { markOf, watchMarks } from '../common/marks';
import { HEADINGS, HOME_READY, TAPS, TAP_WATCH } from './taps';

const RATE = Number(process.env.BENCH_CPU ?? 4);
const SETTLE = Number(process.env.BENCH_SETTLE_MS ?? 0);
const PORT = Number(process.env.BENCH_PORT ?? 9350);
const ONLY = process.env.BENCH_TAPS?.split(',');
const OUT = path.resolve(ROOT, process.env.BENCH_TRACE_DIR ?? 'var/bench-traces');

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown> & { data?: Record<string, unknown> };
}

/** The renderer's main thread: the thread named CrRendererMain with the most events. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const names = events.filter((e) => e.name === 'thread_name' && e.args?.['name'] === 'CrRendererMain');
  let best = names[0]!;
  let most = -1;
  for (const n of names) {
    const count = events.filter((e) => e.pid === n.pid && e.tid === n.tid).length;
    if (count > most) [best, most] = [n, count];
  }
  return { pid: best.pid, tid: best.tid };
}

function describe(inner: TraceEvent[]): string {
  const parts = new Map<string, number>();
  for (const e of inner) {
    if (e.ph !== 'X' || !e.dur) continue;
    let key = '';
    const d = e.args?.data ?? {};
    if (e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.compile')
      key = `${e.name} ${String(d['url'] ?? '')
        .split('/')
        .pop()}${d['functionName'] ? ':' + String(d['functionName']) : ''}`;
    else if (
      [
        'Layout',
        'UpdateLayoutTree',
        'Paint',
        'PrePaint',
        'Layerize',
        'EventDispatch',
        'TimerFire',
        'FireAnimationFrame',
        'ParseAuthorStyleSheet',
        'HitTest',
        'Commit',
        'V8.GC_SCAVENGER',
        'MinorGC',
        'MajorGC',
        'v8.evaluateModule',
        'V8.GCScavenger',
      ].includes(e.name)
    )
      key = e.name + (e.name === 'EventDispatch' ? ' ' + String(d['type']) : '');
    if (!key) continue;
    parts.set(key, (parts.get(key) ?? 0) + e.dur);
  }
  return [...parts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`)
    .join(', ');
}

let WINDOW0 = 0;

// Forgets the tap and the screen's mark and watches for the heading again.
const REARM = ({ selector, text }: { selector: string; text: string }) => {
  const w = window as unknown as { __benchTap?: number; __benchMarks: Record<string, number> };
  delete w.__benchTap;
  delete w.__benchMarks['screen'];
  const o = new MutationObserver(() => {
    for (const el of document.querySelectorAll(selector))
      if (el.textContent.includes(text)) {
        o.disconnect();
        requestAnimationFrame(() => (w.__benchMarks['screen'] = performance.now()));
        return;
      }
  });
  o.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
};

interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    parent?: number;
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/** Self time by function and by file over the whole profile (the tap to its heading, and a little more). */
function printProfile(p: Profile, windows: [string, number, number][]): void {
  for (const [label, from, to] of windows) printProfileWindow(p, label, from, to);
}

function printProfileWindow(p: Profile, label: string, from: number, to: number): void {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  let t = p.startTime;
  p.samples.forEach((id, i) => {
    t += p.timeDeltas[i] ?? 0;
    if (t >= from && t < to) self.set(id, (self.get(id) ?? 0) + (p.timeDeltas[i + 1] ?? 0));
  });
  const fns = new Map<string, number>();
  const files = new Map<string, number>();
  for (const [id, t] of self) {
    const f = byId.get(id)!.callFrame;
    const file =
      f.url
        .split('/')
        .pop()
        ?.replace(/-[\w-]{8}\.js$/, '') ||
      f.functionName ||
      '(native)';
    const key = `${f.functionName || '(anon)'} ${file}:${f.lineNumber + 1}`;
    fns.set(key, (fns.get(key) ?? 0) + t);
    files.set(file, (files.get(file) ?? 0) + t);
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
      .join('; ');
  console.log(
    `  [${label} +${((from - WINDOW0) / 1000).toFixed(0)}..+${((to - WINDOW0) / 1000).toFixed(0)}]`,
  );
  console.log(`    by file: ${top(files, 10)}`);
  console.log(`    by fn: ${top(fns, Number(process.env.BENCH_TOP ?? 16))}`);
}

async function main(): Promise<void> {
  // Unminified, so that the profile names the functions.
  const dir = path.join(ROOT, 'var/bench-trace-dist');
  if (process.env.BENCH_REUSE_BUILD !== '1')
    execSync(`npx vite build --outDir ${dir} --emptyOutDir --minify false --logLevel warn`, {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...benchSecrets().build, APP_RELEASE: '1' },
    });
  const standin = await startStandin(PORT, dir);
  const browser = await launchChromium();
  mkdirSync(OUT, { recursive: true });
  try {
    for (const tap of TAPS.filter((t) => !ONLY || ONLY.includes(t.what))) {
      const ctx = await phoneContext(browser, standin.base);
      const page = await ctx.newPage();
      await seedFiles(page, standin.base, { user: { data: ownerRecord() } });
      await watchMarks(page, [
        { name: 'ready', ...HOME_READY },
        { name: 'screen', selector: HEADINGS, text: tap.heading },
      ]);
      await page.addInitScript({ content: TAP_WATCH });
      if (RATE > 1) await throttleCpu(page, RATE);
      await page.goto('/', { waitUntil: 'commit' });
      await markOf(page, 'ready', 30_000);
      if (SETTLE > 0) await page.waitForTimeout(SETTLE);
      if (process.env.BENCH_WARM === '1') {
        // Once there and back first: what a tap costs with everything on its way warm.
        await page.getByRole('button', { name: tap.tile }).first().click();
        await markOf(page, 'screen', 10_000);
        await page.waitForTimeout(500);
        await page.getByRole('button', { name: 'Назад' }).last().click();
        await page.waitForTimeout(1500);
        await page.evaluate(REARM, { selector: HEADINGS, text: tap.heading });
      }
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'blink.user_timing',
          'loading',
          'netlog',
        ],
      });
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
      await cdp.send('Profiler.start');
      await page.getByRole('button', { name: tap.tile }).first().click();
      const shown = await markOf(page, 'screen', 10_000);
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      await page.waitForTimeout(300);
      const buf = await browser.stopTracing();
      const tapped = Number(
        await page.evaluate(() => (window as unknown as { __benchTap?: number }).__benchTap),
      );
      const origin = Number(await page.evaluate(() => performance.timeOrigin));
      await ctx.close();
      const file = path.join(OUT, `${tap.what.replace(/\W+/g, '_')}-${RATE}x-${SETTLE}.json`);
      writeFileSync(file, buf);
      writeFileSync(file.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
      const events = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
      const { pid, tid } = mainThread(events);
      // performance.now() ↔ trace clock: trace ts are µs of a monotonic clock; timeOrigin is epoch ms.
      const nav = events.find((e) => e.name === 'TracingStartedInBrowser');
      void nav;
      const mine = events.filter((e) => e.pid === pid && e.tid === tid);
      const pd = mine.find((e) => e.name === 'EventDispatch' && e.args?.data?.['type'] === 'pointerdown');
      const t0 = pd?.ts ?? mine[0]!.ts;
      const end = t0 + (shown - tapped) * 1000;
      console.log(
        `\n${tap.what} at ${RATE}×, settle ${SETTLE} ms: ${(shown - tapped).toFixed(0)} ms (trace ${path.relative(ROOT, file)})`,
      );
      const tasks = mine.filter(
        (e) =>
          (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
          e.ph === 'X' &&
          e.ts >= t0 - 2000 &&
          e.ts <= end + 50_000 &&
          (e.dur ?? 0) > 3000,
      );
      for (const t of tasks) {
        const inner = mine.filter((e) => e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && e !== t);
        console.log(
          `  +${((t.ts - t0) / 1000).toFixed(0).padStart(4)} ${((t.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  ${describe(inner)}`,
        );
      }
      const sends = events.filter(
        (e) => e.name === 'ResourceSendRequest' && e.ts >= t0 - 2000 && e.ts <= end,
      );
      for (const s of sends) {
        const id = s.args?.data?.['requestId'];
        const fin = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.['requestId'] === id);
        const url = String(s.args?.data?.['url'] ?? '').replace(standin.base, '');
        console.log(
          `  req +${((s.ts - t0) / 1000).toFixed(0).padStart(4)} → +${fin ? ((fin.ts - t0) / 1000).toFixed(0) : '?'}  ${url.slice(0, 90)}`,
        );
      }
      void origin;
      WINDOW0 = t0;
      const api = sends.find((x) => String(x.args?.data?.['url']).includes('/api/'));
      const apiEnd =
        api &&
        events.find(
          (e) => e.name === 'ResourceFinish' && e.args?.data?.['requestId'] === api.args?.data?.['requestId'],
        );
      const click = mine.find((e) => e.name === 'EventDispatch' && e.args?.data?.['type'] === 'click');
      const cuts = [
        t0,
        click ? click.ts : t0,
        click ? click.ts + (click.dur ?? 0) : t0,
        apiEnd ? apiEnd.ts : t0,
        end,
      ];
      printProfile(profile, [
        ['before click', cuts[0]!, cuts[1]!],
        ['click', cuts[1]!, cuts[2]!],
        ['to answer', cuts[2]!, Math.max(cuts[2]!, cuts[3]!)],
        ['to heading', Math.max(cuts[2]!, cuts[3]!), cuts[4]!],
      ]);
    }
  } finally {
    await browser.close();
    await standin.stop();
  }
}

runMain(main);
