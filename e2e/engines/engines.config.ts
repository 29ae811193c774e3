// The journeys in WebKit (WebKitGTK through WebKitWebDriver) and Firefox (firefox-esr through WebDriver BiDi).
// Playwright's runner runs them; no Playwright browser is used.
import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import type { EngineName } from './driver';

type EngineOptions = { engine: EngineName; engineInit: string | undefined; engineArgs: string[] };

/** The stores a browser may offer, in Chromium: take away what a page script or a flag can. */
export const CHROMIUM_VARIANTS: Record<string, Partial<EngineOptions>> = {
  chromium: {},
  // OPFS without `createWritable` in the page, as Safari's window has it
  'chromium-no-createWritable': { engineInit: 'delete FileSystemFileHandle.prototype.createWritable;' },
  // no origin private file system at all, in the page and in its workers: IndexedDB only
  'chromium-no-files': { engineArgs: ['--disable-blink-features=FileSystemAccessOriginPrivate'] },
};

const workers = Number(
  process.env.E2E_WORKERS ?? Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))),
);

export default defineConfig<object, EngineOptions>({
  testDir: '.',
  testMatch: '**/*.engine.ts',
  outputDir: '../../test-results/engines/output',
  fullyParallel: true,
  workers,
  retries: process.env.CI ? 1 : 0,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  projects: [
    ...(['webkit', 'firefox'] as EngineName[]).map((engine) => ({ name: engine, use: { engine } })),
    ...Object.entries(CHROMIUM_VARIANTS).map(([name, variant]) => ({
      name,
      grep: /a start after closing/,
      use: { engine: 'chromium' as const, ...variant },
    })),
  ],
});
