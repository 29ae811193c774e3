// The installed web app without a network: its service worker serves the app, the store serves the data.
import { test, expect, type BrowserContext, type Page } from './support/test';
import { clearFaults, resetDb } from './support/standin';
import { expectHome, readStored, startAsOwner, trackPageErrors } from './support/home_state';

const SHOTS = 'test-results/h13';
const NO_CONNECTION = 'Нет связи';

const top = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])').last();
const row = (page: Page, name: string) => page.getByRole('group', { name }).getByRole('button');

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker claims the page that installed it, so the very first start is already covered.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** No network at all: the browser's offline mode, and every request to the service refused besides. */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route(/\/(api|push|sms|suggestions|maps)\//, (r) => r.abort('internetdisconnected'));
}

async function openNotice(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`Уведомление: ${title}`) }).click();
  await expect(top(page).getByRole('heading', { name: title })).toBeVisible();
}

async function openVote(page: Page, number: number): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^Голосование №${number}\\b`) }).click();
  await expect(top(page).getByRole('heading', { name: `Голосование №${number}` })).toBeVisible();
}

async function backHome(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);
}

test.beforeEach(async ({ request }) => {
  await resetDb(request);
  await clearFaults(request);
});

test('offline, the app starts from its service worker and shows what was stored', async ({
  page,
  context,
}) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  await waitForServiceWorker(page);
  await openNotice(page, 'Отключение воды в субботу');
  await backHome(page);
  await openVote(page, 12);
  await backHome(page);
  // A vote is kept in the first idle time after its screen is drawn: what this start stored is what shows.
  await expect.poll(() => readStored(page, 'vote', '12')).not.toBeNull();

  await goOffline(context);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expectHome(page);
  await expect(row(page, 'Голосования')).toHaveCount(9);
  await expect(row(page, 'Уведомления')).toHaveCount(3);
  await expect(row(page, 'Заявки')).toHaveCount(5);
  await expect(page.getByText('Правление СНТ «Берёзка»')).toBeVisible();
  await shot(page, 'offline-home');

  // Opened before: the stored copies show.
  await openNotice(page, 'Отключение воды в субботу');
  await expect(top(page).getByText('Актуально', { exact: true })).toBeVisible();
  await shot(page, 'offline-notice');
  await backHome(page);
  await openVote(page, 12);
  await expect(top(page).getByRole('button', { name: 'Ответ За' })).toBeVisible();
  await shot(page, 'offline-vote');
  await backHome(page);

  // Never opened: nothing to show, the alert says it is the connection, and the owner stays home.
  await page.getByRole('button', { name: /Уведомление: Вывоз мусора по вторникам/ }).click();
  await expect(page.getByRole('dialog', { name: NO_CONNECTION })).toBeVisible();
  await shot(page, 'offline-alert');
  await page.getByRole('button', { name: 'OK' }).click();
  await expectHome(page);
  await page.getByRole('button', { name: /^Голосование №11\b/ }).click();
  await expect(page.getByRole('dialog', { name: NO_CONNECTION })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expectHome(page);
  expect(errors).toEqual([]);
});

test('offline, a new window of the installed app opens on the home screen', async ({ page, context }) => {
  await startAsOwner(page);
  await waitForServiceWorker(page);
  await goOffline(context);
  await page.close();

  const again = await context.newPage();
  const errors = trackPageErrors(again);
  const opened = await again.goto('/');
  expect(opened?.fromServiceWorker()).toBe(true);
  await expectHome(again);
  await expect(row(again, 'Голосования')).toHaveCount(9);
  // A launch address is served by the worker too; its vote was never opened here, so the alert says so.
  const deep = await again.goto('/?vote_id=12');
  expect(deep?.fromServiceWorker()).toBe(true);
  await expect(again.getByRole('dialog', { name: NO_CONNECTION })).toBeVisible({ timeout: 15_000 });
  await again.getByRole('button', { name: 'OK' }).click();
  await expectHome(again);
  expect(errors).toEqual([]);
});
