// npm run bench:lighthouse — Lighthouse 12's mobile audit (simulated slow 4G, CPU 4× slower) of the release app
// beside the framework floor (React + MUI from node_modules: a heading, a Typography, a contained Button, Roboto
// cyrillic 400), both built in this run and served compressed with the stand-in's static serving, twice: the
// first screen on an empty device, and the registered owner's home on a repeat visit (the owner's records on
// the device, the page visited once before, so its cache and service worker are in place; the floor visited
// once before the same way). Runs are interleaved; each figure is the median of the runs.
//   BENCH_RUNS=7, BENCH_PORT=8110 (the app; the floor +1, the compared build +2), BENCH_REUSE_BUILD=1 to skip the builds,
//   BENCH_VISITS=first,home (which of the two audits),
//   BENCH_COMPARE=/path/to/checkout: that checkout's release build measured in the same runs (e.g. the code before a change),
//   CHROME_PATH (else CHROMIUM_PATH, else chromium on PATH). Reports are kept in var/bench-lh/reports.
import '../../scripts/node_check.mjs';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildReferences, ratioOf, serveStatic, times } from '../common/floor';
import { homeData, ownerDevice, seedFiles, type DeviceBoxes } from '../common/device';
import { ROOT, buildRelease, chromiumPath, runMain, spread, startStandin } from '../common/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const VISITS = (process.env.BENCH_VISITS ?? 'first,home').split(',');
const PORT = Number(process.env.BENCH_PORT ?? 8110);
const COMPARE = process.env.BENCH_COMPARE ? path.resolve(process.env.BENCH_COMPARE) : null;
const REUSE = process.env.BENCH_REUSE_BUILD === '1';
const OUT = path.join(ROOT, 'var/bench-lh');
const TILES = '[role="group"][aria-label="Голосования"] button';

// The flags the browser journeys use, headless; without the sandbox only where it cannot run (as root).
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface Figure {
  name: string;
  get(lhr: Lhr): number;
  unit: 'score' | 'ms' | 'KB';
  /** Lower is better (times, bytes); the ratio is app / floor either way. */
}

type Lhr = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { score: number | null; numericValue?: number; title: string; details?: unknown }>;
  runtimeError?: { message: string };
  runWarnings?: string[];
};

const score = (id: string) => (l: Lhr) => Math.round((l.categories[id]?.score ?? NaN) * 100);
const value = (id: string) => (l: Lhr) => l.audits[id]?.numericValue ?? NaN;

const FIGURES: Figure[] = [
  { name: 'Performance', get: score('performance'), unit: 'score' },
  { name: 'Total blocking time', get: value('total-blocking-time'), unit: 'ms' },
  { name: 'Time to interactive', get: value('interactive'), unit: 'ms' },
  { name: 'Bytes transferred', get: (l) => value('total-byte-weight')(l) / 1024, unit: 'KB' },
  { name: 'First contentful paint', get: value('first-contentful-paint'), unit: 'ms' },
  { name: 'Largest contentful paint', get: value('largest-contentful-paint'), unit: 'ms' },
  { name: 'Speed index', get: value('speed-index'), unit: 'ms' },
  { name: 'Accessibility', get: score('accessibility'), unit: 'score' },
  { name: 'Best practices', get: score('best-practices'), unit: 'score' },
];

interface Target {
  id: string;
  title: string;
  url: string;
  runs: Lhr[];
  /** A repeat visit: the device state and a first visit made before the audit, which keeps them. */
  repeat?: { device: DeviceBoxes; ready: string; serviceWorker: boolean };
}

/** The first visit of a repeat-visit audit, through the audited browser itself. */
async function visitBefore(port: number, t: Target): Promise<void> {
  const r = t.repeat!;
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await seedFiles(page, new URL(t.url).origin, r.device);
    await page.goto(t.url);
    await page.waitForSelector(r.ready, { timeout: 60_000 });
    if (r.serviceWorker)
      await page
        .waitForFunction(() => navigator.serviceWorker.controller, undefined, { timeout: 60_000 })
        .catch(() => console.log(`  ${t.title}: the service worker did not take the page`));
    await page.waitForTimeout(1000);
    await page.close();
  } finally {
    // Connected over CDP, close only disconnects: the browser and its profile stay for the audit.
    await browser.close();
  }
}

async function audit(t: Target): Promise<Lhr> {
  const url = t.url;
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH || chromiumPath(),
    chromeFlags: CHROME_FLAGS,
  });
  try {
    if (t.repeat) await visitBefore(chrome.port, t);
    // The default configuration is the mobile one: a mid-range phone, slow 4G and CPU 4× slower, simulated.
    const result = await lighthouse(url, {
      port: chrome.port,
      disableStorageReset: Boolean(t.repeat),
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

function show(x: number, unit: Figure['unit']): string {
  if (!Number.isFinite(x)) return '—';
  if (unit === 'score') return x.toFixed(0);
  if (unit === 'KB') return `${x.toFixed(0)} KB`;
  return `${x.toFixed(0)} ms`;
}

/** The audits below full marks in accessibility and best practices, and what runs longest on the main thread. */
function notes(t: Target): string[] {
  const out: string[] = [];
  const l = t.runs[t.runs.length - 1];
  if (!l) return out;
  if (l.runtimeError) out.push(`runtime error: ${l.runtimeError.message}`);
  for (const cat of ['accessibility', 'best-practices']) {
    const c = (
      l as unknown as { categories: Record<string, { auditRefs: { id: string; weight: number }[] }> }
    ).categories[cat];
    for (const ref of c?.auditRefs ?? []) {
      const a = l.audits[ref.id];
      if (ref.weight > 0 && a && a.score !== null && a.score < 1) out.push(`${cat}: ${ref.id} (${a.title})`);
    }
  }
  const bootup = l.audits['bootup-time']?.details as
    { items?: { url: string; total: number; scripting: number }[] } | undefined;
  for (const it of (bootup?.items ?? []).slice(0, 4))
    out.push(
      `main thread ${it.total.toFixed(0)} ms (script ${it.scripting.toFixed(0)}): ${it.url.replace(/^https?:\/\/[^/]+/, '')}`,
    );
  return out;
}

interface Group {
  title: string;
  targets: Target[];
}

function table(g: Group): void {
  const floorT = g.targets[0]!;
  const others = g.targets.slice(1);
  console.log(`\n${g.title}`);
  console.log(
    `${'Figure'.padEnd(26)}${g.targets.map((t) => t.title.padStart(11)).join('')}${others.map((t) => `${t.title}/Floor`.padStart(32)).join('')}`,
  );
  for (const f of FIGURES) {
    const med = g.targets.map((t) => spread(t.runs.map(f.get).filter(Number.isFinite)).median);
    const ratios = others.map((t) => {
      const r = ratioOf(t.runs.map(f.get), floorT.runs.map(f.get));
      if (!Number.isFinite(r.ratio)) return '—';
      return `${times(r.ratio)} (${times(r.paired.min)}–${times(r.paired.max)})`;
    });
    console.log(
      `${f.name.padEnd(26)}${med.map((m) => show(m, f.unit).padStart(11)).join('')}${ratios.map((r) => r.padStart(32)).join('')}`,
    );
  }
}

const medianOf = (t: Target, get: (l: Lhr) => number) =>
  spread(t.runs.map(get).filter(Number.isFinite)).median;

async function main(): Promise<void> {
  mkdirSync(path.join(OUT, 'reports'), { recursive: true });
  const appDir = path.join(OUT, 'app');
  const compareDir = path.join(OUT, 'compare');
  const have = (d: string) => REUSE && existsSync(path.join(d, 'index.html'));
  const built = await buildReferences();
  if (!have(appDir)) buildRelease(appDir);
  if (COMPARE && !have(compareDir)) buildRelease(compareDir, COMPARE);

  const app = await startStandin(PORT, appDir);
  const floor = await serveStatic(built.floor, PORT + 1);
  const compare = COMPARE ? await startStandin(PORT + 2, compareDir) : null;
  const owner = { device: ownerDevice(homeData(9)), ready: TILES, serviceWorker: true };
  const floorRepeat = { device: {}, ready: 'button', serviceWorker: false };
  const group = (id: string, title: string, repeat: boolean): Group => ({
    title,
    targets: [
      {
        id: `${id}-floor`,
        title: 'Floor',
        url: `${floor.base}/`,
        runs: [],
        repeat: repeat ? floorRepeat : undefined,
      },
      ...(compare
        ? [
            {
              id: `${id}-compare`,
              title: 'Compared',
              url: `${compare.base}/`,
              runs: [],
              repeat: repeat ? owner : undefined,
            },
          ]
        : []),
      { id: `${id}-app`, title: 'App', url: `${app.base}/`, runs: [], repeat: repeat ? owner : undefined },
    ],
  });
  const groups: Group[] = [];
  if (VISITS.includes('first')) groups.push(group('first', 'First screen, empty device (the intro)', false));
  if (VISITS.includes('home'))
    groups.push(
      group('home', "The registered owner's home, repeat visit (the floor: its page, repeat visit)", true),
    );
  try {
    console.log(
      `Lighthouse 12 mobile (simulated slow 4G, CPU 4× slower); ${RUNS} runs each, interleaved, a fresh browser per run; medians, and the ratio to the floor with the spread of the runs' paired ratios`,
    );
    if (COMPARE) console.log(`Compared: the release build of ${COMPARE}, served the same way`);
    for (let i = 0; i < RUNS; i++) {
      for (const g of groups)
        for (const t of g.targets) {
          const lhr = await audit(t);
          t.runs.push(lhr);
          writeFileSync(path.join(OUT, 'reports', `${t.id}-${i + 1}.json`), JSON.stringify(lhr));
          const perf = score('performance')(lhr);
          const tbt = value('total-blocking-time')(lhr);
          console.log(`  run ${i + 1} ${t.id.padEnd(14)} performance ${perf}, TBT ${tbt.toFixed(0)} ms`);
        }
    }
    for (const g of groups) table(g);
    const tbt = value('total-blocking-time');
    for (const g of groups) {
      const floorT = g.targets[0]!;
      const appT = g.targets[g.targets.length - 1]!;
      const r = (get: (l: Lhr) => number) => medianOf(appT, get) / medianOf(floorT, get);
      const aims =
        g === groups.find((x) => x.targets[0]?.repeat)
          ? `TBT ≤ 2× the floor's: ${r(tbt) <= 2 ? 'met' : 'missed'}`
          : `LCP ≤ 1.15× the floor's: ${r(value('largest-contentful-paint')) <= 1.15 ? 'met' : 'missed'}; TBT ≤ 2×: ${r(tbt) <= 2 ? 'met' : 'missed'}; TTI ≤ 1.3×: ${r(value('interactive')) <= 1.3 ? 'met' : 'missed'}`;
      console.log(`\nAims, ${g.title}: ${aims}`);
    }
    for (const g of groups)
      for (const t of g.targets) {
        const n = notes(t);
        if (n.length) console.log(`\n${t.id} (last run):\n${n.map((x) => `  ${x}`).join('\n')}`);
      }
  } finally {
    await app.stop();
    await floor.stop();
    await compare?.stop();
  }
}

runMain(main);
