// The journeys' fixtures: each worker has its own stand-in service (on E2E_PORT + its index, as the
// Playwright journeys do) and, for WebKit, its own display and WebKitWebDriver (on E2E_PORT + 30 + index).
// Each journey gets a browser of the project's engine on a fresh profile of its own.
import { mkdirSync, rmSync } from 'node:fs';
import { test as base } from '@playwright/test';
import { E2E_BASE_PORT, startStandin } from '../support/test';
import { Browser, type EngineName, type LaunchOptions } from './driver';
import { openChromium } from './chromium';
import { openFirefox } from './firefox';
import { startXvfb, webkitDriver } from './webkit';

export { expect } from '@playwright/test';
export { Browser };

export type Launch = (opts?: Partial<LaunchOptions>) => Promise<Browser>;

type WorkerFixtures = {
  engine: EngineName;
  /** Runs before the page's own scripts, under the journey's own: takes parts of the platform away. */
  engineInit: string | undefined;
  standinUrl: string;
  webkit: { display: string; port: number } | null;
};

type Fixtures = {
  /** Runs before the page's own scripts in every document of the journey's browser. */
  initScript: string | undefined;
  launch: Launch;
  /** The journey's browser of the project's engine. */
  web: Browser;
  shots: (name: string) => Promise<void>;
};

export const test = base.extend<Fixtures, WorkerFixtures>({
  engine: ['firefox', { scope: 'worker', option: true }],
  engineInit: [undefined, { scope: 'worker', option: true }],
  standinUrl: [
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
  ],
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
  launch: async ({ engine, engineInit, webkit }, provide, testInfo) => {
    const opened: Browser[] = [];
    const stops: (() => Promise<void>)[] = [];
    let n = 0;
    await provide(async (opts = {}) => {
      const profile = opts.profile ?? testInfo.outputPath(`profile-${n++}`);
      rmSync(profile, { recursive: true, force: true });
      const initScript = [engineInit, opts.initScript].filter(Boolean).join('\n') || undefined;
      opts = { ...opts, initScript };
      let b: Browser;
      if (engine === 'chromium') {
        b = (await Browser.launch('chromium', openChromium, { ...opts, profile })) as Browser;
      } else if (engine === 'webkit') {
        const driver = await webkitDriver(webkit!.port + 40 * stops.length, webkit!.display);
        stops.push(driver.stop);
        b = (await Browser.launch('webkit', driver.open, { ...opts, profile })) as Browser;
      } else {
        b = (await Browser.launch('firefox', openFirefox, { ...opts, profile })) as Browser;
      }
      opened.push(b);
      return b;
    });
    for (const b of opened) await b.close();
    for (const stop of stops) await stop();
  },
  initScript: [undefined, { option: true }],
  web: async ({ launch, initScript }, provide) => {
    await provide(await launch({ initScript }));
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
