// npm run bench:lighthouse — Lighthouse 12's mobile audit (simulated slow 4G, CPU 4× slower) of the first screen
// on an empty device: the release app beside the framework floor (React + MUI from node_modules: a heading, a
// Typography, a contained Button, Roboto cyrillic 400), both built in this run and served compressed with the
// stand-in's static serving. Runs are interleaved; each figure is the median of the runs.
//   BENCH_RUNS=3, BENCH_PORT=8110 (the app; the floor +1, the compared build +2), BENCH_REUSE_BUILD=1 to skip the builds,
//   BENCH_COMPARE=/path/to/checkout: that checkout's release build measured in the same runs (e.g. the code before a change),
//   CHROME_PATH (else CHROMIUM_PATH, else chromium on PATH). Reports are kept in var/bench-lh/reports.
import '../../scripts/node_check.mjs';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { launch } from 'chrome-launcher';
import Fastify from 'fastify';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { registerStatic } from '../../server/app';
import {
  ROOT,
  buildRelease,
  chromiumPath,
  runMain,
  spread,
  startStandin,
  type Standin,
} from '../common/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 8110);
const COMPARE = process.env.BENCH_COMPARE ? path.resolve(process.env.BENCH_COMPARE) : null;
const REUSE = process.env.BENCH_REUSE_BUILD === '1';
const OUT = path.join(ROOT, 'var/bench-lh');
const FLOOR_SRC = path.join(ROOT, 'bench/lighthouse/floor');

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
}

async function buildFloor(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: FLOOR_SRC,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
}

/** Serves a built folder alone, with the stand-in's static serving (compression, caching). */
async function serveStatic(dir: string, port: number): Promise<Standin> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await registerStatic(app, dir);
  await app.listen({ port, host: '127.0.0.1' });
  return { base: `http://127.0.0.1:${port}`, stop: () => app.close() };
}

async function audit(url: string): Promise<Lhr> {
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH || chromiumPath(),
    chromeFlags: CHROME_FLAGS,
  });
  try {
    // The default configuration is the mobile one: a mid-range phone, slow 4G and CPU 4× slower, simulated.
    const result = await lighthouse(url, {
      port: chrome.port,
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

async function main(): Promise<void> {
  mkdirSync(path.join(OUT, 'reports'), { recursive: true });
  const appDir = path.join(OUT, 'app');
  const floorDir = path.join(OUT, 'floor');
  const compareDir = path.join(OUT, 'compare');
  const have = (d: string) => REUSE && existsSync(path.join(d, 'index.html'));
  if (!have(floorDir)) await buildFloor(floorDir);
  if (!have(appDir)) buildRelease(appDir);
  if (COMPARE && !have(compareDir)) buildRelease(compareDir, COMPARE);

  const app = await startStandin(PORT, appDir);
  const floor = await serveStatic(floorDir, PORT + 1);
  const compare = COMPARE ? await startStandin(PORT + 2, compareDir) : null;
  const targets: Target[] = [
    { id: 'floor', title: 'Floor', url: `${floor.base}/`, runs: [] },
    ...(compare ? [{ id: 'compare', title: 'Compared', url: `${compare.base}/`, runs: [] }] : []),
    { id: 'app', title: 'App', url: `${app.base}/`, runs: [] },
  ];
  try {
    console.log(
      `Lighthouse 12 mobile (simulated slow 4G, CPU 4× slower), first screen on an empty device; ${RUNS} runs each, interleaved, a fresh browser per run; medians\n`,
    );
    if (COMPARE) console.log(`Compared: the release build of ${COMPARE}, served the same way\n`);
    for (let i = 0; i < RUNS; i++) {
      for (const t of targets) {
        const lhr = await audit(t.url);
        t.runs.push(lhr);
        writeFileSync(path.join(OUT, 'reports', `${t.id}-${i + 1}.json`), JSON.stringify(lhr));
        const perf = score('performance')(lhr);
        const tbt = value('total-blocking-time')(lhr);
        console.log(`  run ${i + 1} ${t.title.padEnd(8)} performance ${perf}, TBT ${tbt.toFixed(0)} ms`);
      }
    }
    const floorT = targets[0]!;
    const cols = targets.map((t) => t.title);
    console.log(
      `\n${'Figure'.padEnd(26)}${cols.map((c) => c.padStart(11)).join('')}${'App/Floor'.padStart(11)}`,
    );
    for (const f of FIGURES) {
      const med = targets.map((t) => spread(t.runs.map(f.get).filter(Number.isFinite)).median);
      const ratio = med[med.length - 1]! / med[0]!;
      console.log(
        `${f.name.padEnd(26)}${med.map((m) => show(m, f.unit).padStart(11)).join('')}${(Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '—').padStart(11)}`,
      );
    }
    const appT = targets[targets.length - 1]!;
    const tti = (t: Target) => spread(t.runs.map(value('interactive')).filter(Number.isFinite)).median;
    const perf = spread(appT.runs.map(score('performance'))).median;
    const tbt = spread(appT.runs.map(value('total-blocking-time'))).median;
    console.log(
      `\nAims: performance ≥ 95: ${perf >= 95 ? 'met' : 'missed'}; TBT ≤ 150 ms: ${tbt <= 150 ? 'met' : 'missed'}; TTI ≤ 1.3× the floor's: ${tti(appT) <= 1.3 * tti(floorT) ? 'met' : 'missed'}`,
    );
    for (const t of targets) {
      const n = notes(t);
      if (n.length) console.log(`\n${t.title} (last run):\n${n.map((x) => `  ${x}`).join('\n')}`);
    }
  } finally {
    await app.stop();
    await floor.stop();
    await compare?.stop();
  }
}

runMain(main);
