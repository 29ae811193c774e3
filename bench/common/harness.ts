// Shared by the Chromium benchmarks: the app build, the stand-in service, the browser and the figures.
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { type Browser, type BrowserContext, type Page, chromium } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium_path';
import { SETTING_ROWS, type SettingKind } from '../../src/settings_table';

export { chromiumPath };

export const ROOT = path.resolve(import.meta.dirname, '../..');
/** The release build every Chromium benchmark measures. */
export const BENCH_DIST = 'var/bench-dist';

// Made-up values of the secret settings: a release build is not given the development ones.
const BENCH_SECRET: Partial<Record<SettingKind, (i: number) => string>> = {
  salt: () => 'BenchSalt7',
  hex40: () => 'fedcba9876543210fedcba9876543210fedcba98',
  uuid: () => 'BE0C0000-0000-4000-8000-0000000000B1',
  phone8: (i) => `8999000${String(7000 + i)}`,
  code6: () => '975310',
};

/** The build's APP_* secrets (given ones kept) and the stand-in's matching variables. */
export function benchSecrets(env: NodeJS.ProcessEnv = process.env): {
  build: Record<string, string>;
  service: Record<string, string>;
} {
  const build: Record<string, string> = {};
  SETTING_ROWS.forEach((r, i) => {
    const made = BENCH_SECRET[r.kind];
    if (r.secret && made) build[r.env] = env[r.env] || made(i);
  });
  const service = {
    TOKEN_SALT: build['APP_TOKEN_SALT'],
    PARTY_SUGGEST_TOKEN: build['APP_PARTY_SUGGEST_TOKEN'],
    SMS_API_ID: build['APP_SMS_API_ID'],
  };
  return {
    build,
    service: Object.fromEntries(Object.entries(service).filter((e): e is [string, string] => Boolean(e[1]))),
  };
}

/**
 * Builds the release app into `outDir` with the vite config of `checkout` (this project unless given;
 * another checkout of it measures an older version built the same way).
 */
export function buildRelease(outDir = BENCH_DIST, checkout = ROOT): string {
  const abs = path.resolve(ROOT, outDir);
  rmSync(abs, { recursive: true, force: true });
  execSync(`npx vite build --outDir ${JSON.stringify(abs)} --emptyOutDir --logLevel warn`, {
    cwd: checkout,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...benchSecrets().build, APP_RELEASE: '1' },
  });
  return abs;
}

/** Reuses the build when asked (BENCH_REUSE_BUILD=1) and it exists. */
export function releaseBuild(outDir = BENCH_DIST): string {
  const abs = path.join(ROOT, outDir);
  if (process.env.BENCH_REUSE_BUILD === '1' && existsSync(path.join(abs, 'index.html'))) return abs;
  return buildRelease(outDir);
}

export interface Standin {
  base: string;
  stop(): Promise<void>;
}

/** Starts `tsx server/main.ts` on 127.0.0.1:`port` over a fresh seeded database, serving `staticDir`. */
export async function startStandin(port: number, staticDir = BENCH_DIST): Promise<Standin> {
  // A service left on the port (another run's) would answer the health check and be measured instead.
  const taken = await fetch(`http://127.0.0.1:${port}/dev/health`).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`port ${port} is already in use`);
  const child: ChildProcess = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      DB_PATH: `var/bench-${port}.sqlite`,
      DB_RESET: '1',
      STATIC_DIR: staticDir,
      E2E: '1',
      ...benchSecrets().service,
    },
  });
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`stand-in service exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${base}/dev/health`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error('stand-in service did not start within 30 s');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    base,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
        setTimeout(() => {
          if (child.exitCode === null) child.kill('SIGKILL');
        }, 3000);
      }),
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** The paths the app sends to the service and its peers; everything else is the app itself. */
export const SERVICE_PATH = /^\/(api|push|sms|suggestions|maps|dev)\//;

/**
 * Serves only the built app on 127.0.0.1:`port`, as if the service were down: its requests have the
 * connection cut at once (`cut`) or are never answered (`silent`).
 */
export async function startAppOnly(
  port: number,
  mode: 'cut' | 'silent',
  staticDir = BENCH_DIST,
): Promise<Standin> {
  const root = path.resolve(ROOT, staticDir);
  const server = createServer(async (req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    if (SERVICE_PATH.test(rel)) {
      if (mode === 'cut') req.socket.destroy();
      return;
    }
    let file = path.join(root, path.normalize(rel));
    if (!file.startsWith(root + path.sep) || !path.extname(file)) file = path.join(root, 'index.html');
    try {
      const body = await readFile(file);
      res
        .writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
}

/**
 * A fresh phone-sized context: empty storage and cache; no service worker unless asked for, so its precache
 * does not compete.
 */
export function phoneContext(
  browser: Browser,
  baseURL: string,
  opts: { serviceWorkers?: boolean } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
  });
}

/** Slows the page's CPU by `rate` (4 is a mid-range phone against a desktop). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Counts the uncaught errors of a page. */
export function countPageErrors(page: Page): { count: number; first: string } {
  const seen = { count: 0, first: '' };
  page.on('pageerror', (e) => {
    if (!seen.count) seen.first = String((e as Partial<Error> | undefined)?.message ?? e);
    seen.count++;
  });
  return seen;
}

export interface Spread {
  median: number;
  min: number;
  max: number;
  n: number;
}

export function spread(xs: number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  if (!n) return { median: NaN, min: NaN, max: NaN, n: 0 };
  const median = n % 2 ? s[(n - 1) / 2]! : (s[n / 2 - 1]! + s[n / 2]!) / 2;
  return { median, min: s[0]!, max: s[n - 1]!, n };
}

export const ms = (x: number): string => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : '—');

export function spreadLine(x: Spread, unit: (v: number) => string = ms): string {
  return `median ${unit(x.median)}  min ${unit(x.min)}  max ${unit(x.max)}  (n=${x.n})`;
}

export function verdict(ok: boolean): string {
  return ok ? 'PASS' : 'OVER';
}

/** Runs `main`, printing a failure and setting the exit code; never leaves the process hanging. */
export function runMain(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
