// The references every start-up and tap figure is a ratio to, built and served in the benchmark's own run:
// the framework floor (React + MUI from node_modules with the intro's text and a button that opens a second
// screen) and a plain HTML page with the same text, both served as the app is (compressed, cached).
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import Fastify from 'fastify';
import { build } from 'vite';
import { registerStatic } from '../../server/app';
import { ROOT, type Spread, type Standin, spread } from './harness';

const FLOOR_SRC = path.join(ROOT, 'bench/lighthouse/floor');
const FLOOR_DIST = 'var/bench-floor';
const PLAIN_DIST = 'var/bench-plain';

/** What the references show once they are up, and the heading their button opens. */
export const FLOOR_TEXT = { selector: 'button', text: 'Поехали!' };
export const FLOOR_TAP = { button: /^Поехали!$/, heading: 'Шаг 1' };

/** Builds the floor and the plain page (kept when BENCH_REUSE_BUILD=1 and they exist); returns their folders. */
export async function buildReferences(): Promise<{ floor: string; plain: string }> {
  const floor = path.join(ROOT, FLOOR_DIST);
  const plain = path.join(ROOT, PLAIN_DIST);
  const reuse = process.env.BENCH_REUSE_BUILD === '1';
  if (!reuse || !existsSync(path.join(floor, 'index.html')))
    await build({
      configFile: false,
      root: FLOOR_SRC,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: floor, emptyOutDir: true, target: 'es2022', sourcemap: false },
    });
  mkdirSync(plain, { recursive: true });
  copyFileSync(path.join(FLOOR_SRC, 'plain.html'), path.join(plain, 'index.html'));
  return { floor, plain };
}

/** Serves a built folder alone, with the stand-in's static serving (brotli, immutable hashed files). */
export async function serveStatic(dir: string, port: number): Promise<Standin> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await registerStatic(app, dir);
  await app.listen({ port, host: '127.0.0.1' });
  return { base: `http://127.0.0.1:${port}`, stop: () => app.close() };
}

/** A figure against its reference from the same run: the ratio of the medians and the spread of the paired ratios. */
export interface Ratio {
  /** median(app) / median(reference) */
  ratio: number;
  /** Each run's app figure over the reference figure measured next to it. */
  paired: Spread;
}

export function ratioOf(app: number[], ref: number[]): Ratio {
  const pairs: number[] = [];
  for (let i = 0; i < Math.min(app.length, ref.length); i++) {
    const a = app[i]!;
    const b = ref[i]!;
    if (Number.isFinite(a) && Number.isFinite(b) && b > 0) pairs.push(a / b);
  }
  const a = spread(app.filter(Number.isFinite)).median;
  const r = spread(ref.filter(Number.isFinite)).median;
  return { ratio: a / r, paired: spread(pairs) };
}

export const times = (x: number): string => (Number.isFinite(x) ? `${x.toFixed(2)}×` : '—');

export function ratioLine(x: Ratio, of = 'the floor'): string {
  return `${times(x.ratio)} ${of} (paired runs ${times(x.paired.min)}–${times(x.paired.max)}, median ${times(x.paired.median)})`;
}
