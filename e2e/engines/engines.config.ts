// The journeys in WebKit (WebKitGTK through WebKitWebDriver) and Firefox (firefox-esr through WebDriver BiDi).
// Playwright's runner runs them; no Playwright browser is used.
import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import type { EngineName } from './driver';

export const CHROMIUM_VARIANTS: Record<string, string | undefined> = {
  chromium: undefined,
  'chromium-no-createWritable': 'delete FileSystemFileHandle.prototype.createWritable;',
  'chromium-no-files':
    'delete StorageManager.prototype.getDirectory; delete window.FileSystemFileHandle; delete window.FileSystemDirectoryHandle;',
};

const workers = Number(
  process.env.E2E_WORKERS ?? Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))),
);

export default defineConfig<object, { engine: EngineName; engineInit: string | undefined }>({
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
    // The stores a browser may offer, in Chromium: all of them, OPFS without `createWritable` (as Safari's
    // window has it), and no files API at all (IndexedDB only).
    ...Object.entries(CHROMIUM_VARIANTS).map(([name, engineInit]) => ({
      name,
      grep: /a start after closing/,
      use: { engine: 'chromium' as EngineName, engineInit },
    })),
  ],
});
