// The journeys' fixtures: each worker has its own stand-in service (on E2E_PORT + its index, as the
// Playwright journeys do) and, for WebKit, its own display and WebKitWebDriver (on E2E_PORT + 30 + index).
// Each journey gets a browser of the project's engine (`web`) on a fresh profile of its own.
import { mkdirSync, rmSync } from 'node:fs';
import { test as base } from '@playwright/test';
import { E2E_BASE_PORT, standinPerWorker } from '../support/test';
import { Browser, type EngineName } from './driver';
import { openChromium } from './chromium';
import { openFirefox } from './firefox';
import { startXvfb, webkitDriver } from './webkit';

export { expect } from '@playwright/test';
export { Browser };

type WorkerFixtures = {
  engine: EngineName;
  /** Runs before the page's own scripts, under the journey's own: takes parts of the platform away. */
  engineInit: string | undefined;
  /** Chromium only: flags that take parts of the platform away. */
  engineArgs: string[];
  standinUrl: string;
  webkit: { display: string; port: number } | null;
};

type Fixtures = {
  /** Runs before the page's own scripts in every document of the journey's browser. */
  initScript: string | undefined;
  /** The journey's browser of the project's engine. */
  web: Browser;
  shots: (name: string) => Promise<void>;
};

export const test = base.extend<Fixtures, WorkerFixtures>({
  engine: ['firefox', { scope: 'worker', option: true }],
  engineInit: [undefined, { scope: 'worker', option: true }],
  engineArgs: [[], { scope: 'worker', option: true }],
  standinUrl: standinPerWorker,
  webkit: [
    async ({ engine }, provide, workerInfo) => {
      if (engine !== 'webkit') return provide(null);
      const xvfb = await startXvfb();
      try {
        await provide({ display: xvfb.display, port: E2E_BASE_PORT + 30 + workerInfo.parallelIndex });
      } finally {
        xvfb.stop();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standinUrl }, provide) => {
    await provide(standinUrl.replace(/\/$/, ''));
  },
  initScript: [undefined, { option: true }],
  web: async ({ engine, engineInit, engineArgs, webkit, initScript }, provide, testInfo) => {
    const profile = testInfo.outputPath('profile');
    rmSync(profile, { recursive: true, force: true });
    const opts = {
      profile,
      initScript: [engineInit, initScript].filter(Boolean).join('\n') || undefined,
      args: engineArgs,
    };
    let stop = async () => {};
    let b: Browser;
    if (engine === 'chromium') {
      b = await Browser.launch('chromium', openChromium, opts);
    } else if (engine === 'webkit') {
      const driver = await webkitDriver(webkit!.port, webkit!.display);
      stop = driver.stop;
      b = await Browser.launch('webkit', driver.open, opts).catch(async (e: unknown) => {
        await stop();
        throw e;
      });
    } else {
      b = await Browser.launch('firefox', openFirefox, opts);
    }
    try {
      await provide(b);
    } finally {
      await b.close();
      await stop();
    }
  },
  shots: async ({ web, engine }, provide) => {
    await provide(async (name) => {
      // let the page transition end before the picture
      await new Promise((r) => setTimeout(r, 450));
      mkdirSync(`test-results/engines/${engine}`, { recursive: true });
      await web.screenshot(`test-results/engines/${engine}/${name}.png`);
    });
  },
});
