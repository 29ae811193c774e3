// A new version of the web app while the old one runs: two builds of the app, served in turn from one
// directory by a stand-in service of this file's own, so the page's origin and service worker stay the same.
import { cpSync, rmSync } from 'node:fs';
import { test as base, expect, E2E_BASE_PORT, startStandin, type Page } from './support/test';
import { clearFaults, resetDb, setFault } from './support/standin';
import { expectHome, startAsOwner, trackPageErrors } from './support/home_state';
import { expectAccessible } from './support/a11y';
import { buildMarked } from './support/marked_build';

const OFFER = 'Доступна новая версия';

interface Site {
  url: string;
  /** Puts build `mark` where the stand-in serves from. */
  serve(mark: 'a' | 'b'): void;
}

const test = base.extend<object, { site: Site }>({
  site: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from its pattern
    async ({}, provide, workerInfo) => {
      // Past the ports of the workers' own stand-ins.
      const port = E2E_BASE_PORT + workerInfo.config.workers + workerInfo.parallelIndex;
      const dir = `test-results/new-version-${port}`;
      buildMarked(`${dir}/a`, 'a');
      buildMarked(`${dir}/b`, 'b');
      const serve = (mark: 'a' | 'b') => {
        rmSync(`${dir}/site`, { recursive: true, force: true });
        cpSync(`${dir}/${mark}`, `${dir}/site`, { recursive: true });
      };
      serve('a');
      const standin = await startStandin(port, `${dir}/site`);
      try {
        await provide({ url: standin.url.replace(/\/$/, ''), serve });
      } finally {
        await standin.stop();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ site }, provide) => {
    await provide(site.url);
  },
});

const offer = (page: Page) => page.locator('.MuiSnackbar-root').filter({ hasText: OFFER });
const build = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? null);

async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The page is shown again, as when the owner comes back to the app. */
async function showAgain(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test.beforeEach(async ({ request, site }) => {
  site.serve('a');
  await resetDb(request);
  await clearFaults(request);
});

test('a waiting version is offered over the screen, and "Обновить" takes it once the loader is down', async ({
  page,
  request,
  site,
}) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  await waitForServiceWorker(page);
  expect(await build(page)).toBe('a');
  await page.waitForTimeout(1500);
  await expect(offer(page)).toHaveCount(0);

  site.serve('b');
  await showAgain(page);
  await expect(offer(page)).toBeVisible({ timeout: 15_000 });
  await expect(offer(page).getByRole('button', { name: 'Обновить' })).toBeVisible();
  await page.screenshot({ path: 'test-results/new-version/offer.png' });
  await expectAccessible(page, 'home with the new version bar');

  // The owner carries on; the offer is still there on the next screen.
  await page.getByRole('button', { name: /^Уведомление: Отключение воды в субботу/ }).click();
  await expect(page.getByRole('heading', { name: 'Отключение воды в субботу' })).toBeVisible();
  await expect(offer(page)).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);

  // Tapped while a request runs: the page waits for its answer before it reloads.
  await setFault(request, 'notice', 'slow', { ms: 3000 });
  await page.getByRole('button', { name: /^Уведомление: Вывоз мусора по вторникам/ }).click();
  await expect(page.getByTestId('loader-overlay')).toBeVisible();
  await offer(page).getByRole('button', { name: 'Обновить' }).click();
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('loader-overlay')).toBeVisible();
  expect(await build(page)).toBe('a');

  await expect.poll(() => build(page).catch(() => null), { timeout: 20_000 }).toBe('b');
  await expectHome(page);
  await page.waitForTimeout(1500);
  await expect(offer(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a bar let go stays gone for that version; the next start, still on the old files, offers it again', async ({
  page,
  site,
}) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  await waitForServiceWorker(page);
  site.serve('b');
  await showAgain(page);
  await expect(offer(page)).toBeVisible({ timeout: 15_000 });
  // Its 10 s pass without an answer.
  await expect(offer(page)).toHaveCount(0, { timeout: 15_000 });
  await showAgain(page);
  await page.waitForTimeout(2000);
  await expect(offer(page)).toHaveCount(0);

  await page.reload();
  await expectHome(page);
  expect(await build(page)).toBe('a');
  await expect(offer(page)).toBeVisible({ timeout: 15_000 });
  expect(errors).toEqual([]);
});
