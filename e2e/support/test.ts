// Every worker runs its own stand-in service on its own port with its own database, so journeys in
// different workers never see each other's state. Journeys import `test` and `expect` from here.
import { spawn, type ChildProcess } from 'node:child_process';
import { test as base, type WorkerInfo } from '@playwright/test';

export * from '@playwright/test';

/** The first worker's port; worker N takes E2E_PORT + N. */
export const E2E_BASE_PORT = Number(process.env.E2E_PORT ?? 8091);
const distDir = process.env.DIST_DIR ?? 'dist';

async function waitHealthy(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`stand-in service exited (${child.exitCode}):\n${output()}`);
    try {
      const res = await fetch(`${url}dev/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`stand-in service did not start at ${url}:\n${output()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A stand-in service of its own on `port` over a fresh database, serving `staticDir`. */
export async function startStandin(
  port: number,
  staticDir = distDir,
): Promise<{ url: string; stop(): Promise<void> }> {
  const url = `http://127.0.0.1:${port}/`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: `var/e2e-${port}.sqlite`,
      DB_RESET: '1',
      STATIC_DIR: staticDir,
      E2E: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out = (out + d.toString()).slice(-4000)));
  child.stderr.on('data', (d: Buffer) => (out = (out + d.toString()).slice(-4000)));
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    // It may have exited during the wait.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
    if (child.exitCode === null) child.kill('SIGKILL');
  };
  try {
    await waitHealthy(url, child, () => out);
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, stop };
}

/** A worker's own stand-in, for any test runner built on Playwright's: its address, stopped with the worker. */
export const standinPerWorker: [
  (args: object, provide: (url: string) => Promise<void>, workerInfo: WorkerInfo) => Promise<void>,
  { scope: 'worker'; auto: true },
] = [
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from its pattern
  async ({}, provide, workerInfo) => {
    const standin = await startStandin(E2E_BASE_PORT + workerInfo.parallelIndex);
    try {
      await provide(standin.url);
    } finally {
      await standin.stop();
    }
  },
  { scope: 'worker', auto: true },
];

export const test = base.extend<object, { standinUrl: string }>({
  standinUrl: standinPerWorker,
  baseURL: async ({ standinUrl }, provide) => {
    await provide(standinUrl.replace(/\/$/, ''));
  },
});
