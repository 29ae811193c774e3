/*
 * Checks where a start of the app leads and what the home screen then shows: with no owner, with a
 * registered or unauthorized one, with the service hanging, refusing or answering badly, and with
 * a launch link or an unsent ballot. Tests prepare the device through `startAsOwner` or
 * `seedDevice` and the service through faults or blocked routes, then load the page. Most also
 * collect page errors from before the first load and expect none at the end.
 */
import { test, expect, type Page } from './support/test';
import { SEEDED, clearFaults, resetDb, setFault } from './support/standin';
import {
  expectHome,
  seedDevice,
  startAsOwner,
  trackPageErrors,
  voteEntries,
  ownerRecord,
} from './support/home_state';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/h6/${name}.png` });

/**
 * A locator is looked up anew at each use, so the same call serves before and after a reload or
 * refresh.
 */
function row(page: Page, name: string) {
  return page.getByRole('group', { name }).getByRole('button');
}

test.beforeEach(async ({ request }) => {
  await resetDb(request);
  await clearFaults(request);
});

// Also cleared afterwards, because a test that fails halfway would leave its fault, such as
// "hang", to whatever uses the server next.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test('a fresh start goes to registration', async ({ page }) => {
  const errors = trackPageErrors(page);
  await page.goto('/');
  await expect(page.locator('[data-stub="IntroScreen"]').or(page.getByText('Поехали!'))).toBeVisible();
  // A count of 0 is true of a blank page as well, so it is checked after something of the
  // registration has appeared.
  await expect(page.getByRole('heading', { name: 'Садовече - дача', exact: true })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a registered owner reaches home with the service’s votings, notices and requests', async ({ page }) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  // user 1: votings 11–19, notices 41–43, requests 101–104, and the society has dispatchers
  await expect(row(page, 'Голосования')).toHaveCount(9);
  await expect(row(page, 'Уведомления')).toHaveCount(3);
  // The four seeded requests plus the tile for a new one, which comes first.
  await expect(row(page, 'Заявки')).toHaveCount(5);
  await expect(row(page, 'Заявки').first()).toHaveAccessibleName(/^Новая заявка/);
  await expect(page.getByText('Правление СНТ «Берёзка»')).toBeVisible();
  await expect(page.getByText('8 903 111 22 33')).toBeVisible();
  // Tile 0 sits at the right edge and the row starts scrolled to it (once the page has slid in).
  await page.waitForTimeout(500);
  const box = await row(page, 'Голосования').first().boundingBox();
  // The tile's right edge must lie above 350 and no further than 390: a tile 98 wide at x = 280
  // ends at 378 and passes.
  expect(box!.x + box!.width).toBeGreaterThan(390 - 40);
  expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  await page.waitForTimeout(300);
  await shot(page, 'home-authorized');

  // refresh keeps the rows
  await page.getByRole('button', { name: 'Обновить данные', exact: true }).click();
  // The turning mark has to be gone before the rows are counted, or the count could describe the
  // state before the refresh ended.
  await expect(page.locator('[data-turning]')).toHaveCount(0);
  await expect(row(page, 'Голосования')).toHaveCount(9);

  // the drawer, and back closes it before anything else
  await page.getByRole('button', { name: 'Меню' }).click();
  await expect(page.getByText('Мой профиль')).toBeVisible();
  await expect(page.getByText('Помочь отзывом')).toBeVisible();
  await expect(page.getByText('Версия: 2023.12.14')).toBeVisible();
  await expect(page.getByText('Участок 12')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'home-drawer');
  // With the drawer open, going back must use up its step on the drawer; `expectHome` then shows
  // that the page below has not been left.
  await page.goBack();
  await expect(page.getByText('Мой профиль')).toBeHidden();
  await expectHome(page);

  // "О системе" leaves the drawer open until the texts are there, then the drawer closes and the page opens
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByText('О системе').click();
  // Two pages in the stack mean the new one lies over home, and going back must bring the count
  // down to one again.
  await expect(page.locator('[data-page]')).toHaveCount(2);
  await expect(page.getByText('Мой профиль')).toBeHidden();
  await page.goBack();
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expectHome(page);
  expect(errors).toEqual([]);
});

test('with the service not answering, the start reaches home from the stored data without waiting for it', async ({
  page,
  request,
}) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  await expect(row(page, 'Голосования')).toHaveCount(9);

  // Set after the first start has filled the device's store, so the reload has data to show
  // without the service.
  await setFault(request, '*', 'hang');
  // Checked against the read's own 5-second limit rather than the clock: a loaded machine may reload slowly.
  let gaveUp = false;
  // Attached before the reload so that no failure is missed. If the flag is still false when home
  // appears, the start did not wait for the data read to give up.
  page.on('requestfailed', (r) => {
    if (r.url().includes('/api/get/data/')) gaveUp = true;
  });
  await page.reload();
  await expectHome(page);
  expect(gaveUp, 'home shown before the read gave up').toBe(false);
  await shot(page, 'home-offline');
  await expect(row(page, 'Голосования')).toHaveCount(9);
  await expect(row(page, 'Заявки')).toHaveCount(5);
  expect(errors).toEqual([]);
});

test('with the service stopped (connections refused), the start reaches home from the stored data', async ({
  page,
}) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  await expect(row(page, 'Заявки')).toHaveCount(5);
  // The requests are refused inside the browser, so the server itself keeps running and the page's
  // own files still load.
  for (const path of ['**/api/**', '**/push/**']) await page.route(path, (r) => r.abort('connectionrefused'));
  const started = Date.now();
  await page.reload();
  await expectHome(page, 6000);
  // The clock starts before the reload, so this limit covers loading the page as well as reaching
  // home.
  expect(Date.now() - started).toBeLessThan(5000);
  await expect(row(page, 'Голосования')).toHaveCount(9);
  await expect(row(page, 'Заявки')).toHaveCount(5);
  await expect(page.getByText('Правление СНТ «Берёзка»')).toBeVisible();
  expect(errors).toEqual([]);
});

test('bad home data answers still show a home screen', async ({ page, request }) => {
  const errors = trackPageErrors(page);
  // Each round seeds the device again, so it does not build on what the previous bad answer left.
  // The fault is set before the page loads, since the start itself makes the request.
  for (const mode of ['http500', 'wrong_text_number', 'wrong_list', 'empty'] as const) {
    await seedDevice(page, { user: ownerRecord() });
    await setFault(request, 'data', mode);
    await page.goto('/');
    await expectHome(page);
    await expect(row(page, 'Голосования').first()).toBeVisible();
    await clearFaults(request);
  }
  expect(errors).toEqual([]);
});

test('a launch address with a society’s vote id opens that vote over the home screen', async ({ page }) => {
  const errors = trackPageErrors(page);
  // The wait is set up before the start because the request may go out during loading; it is
  // awaited afterwards. Both the path and the id must match, so a request for another vote does
  // not count.
  const voteRequest = page.waitForRequest(
    (r) => r.url().includes('/api/get/vote/') && r.url().includes(`vote_id=${SEEDED.votings.open}`),
  );
  // Home ends up covered by the vote page, so the helper must not wait to see it.
  await startAsOwner(page, { path: `/?vote_id=${SEEDED.votings.open}`, waitForHome: false });
  await voteRequest;
  // the home page is below the vote page: in the stack, not shown
  await expect(
    page
      .locator('[data-page][aria-hidden="true"]')
      .getByRole('heading', { name: 'Садовече - дача', exact: true, includeHidden: true }),
  ).toHaveCount(1);
  await expect(page.locator('[data-page]')).toHaveCount(2);
  await page.waitForTimeout(400);
  await shot(page, 'launch-vote');
  expect(errors).toEqual([]);
});

test('an owner who is not authorized sees the example tiles and the connection block', async ({ page }) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page, { authorized: false });
  // One tile per row, with "пример" in its accessible name, so no real entry is shown beside the
  // example.
  for (const name of ['Голосования', 'Уведомления', 'Заявки']) {
    await expect(row(page, name)).toHaveCount(1);
    await expect(row(page, name).first()).toHaveAccessibleName(/пример/i);
  }
  await expect(page.getByRole('button', { name: 'Обновить данные', exact: true })).toHaveCount(0);
  await expect(page.getByText('К сожалению,')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Что делать?' })).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'home-not-authorized');

  await page.getByRole('button', { name: 'Меню' }).click();
  await expect(page.getByText('Мой профиль')).toBeVisible();
  // A registered owner's drawer has this entry. Its absence is checked after the drawer's other
  // text is visible, so a closed drawer cannot pass.
  await expect(page.getByText('Помочь отзывом')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Мой профиль')).toBeHidden();

  await page.getByRole('button', { name: 'Что делать?' }).click();
  await expect(page.getByRole('heading', { name: 'Что делать?' })).toBeVisible();
  await expect(page.getByRole('button', { name: '+7 999-000-11-22' })).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'need-admin');
  // The wait starts before the click, as the new window could otherwise open before anyone listens
  // for it.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Telegram' }).click();
  expect((await popup).url()).toContain('/dev/telegram');
  await page.getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);
  expect(errors).toEqual([]);
});

test('the connection check reports a society that is still not connected', async ({ page }) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page, {
    authorized: false,
    user: { tsgId: -1, id: -1, uncknowTsg: true, cnt_inns: '["5009000009"]', cnt_name: 'Лесная поляна' },
  });
  await page.getByRole('button', { name: 'Обновить статус подключения' }).click();
  await expect(page.getByText('ваш дом ещё не подключен к системе.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expectHome(page);
  expect(errors).toEqual([]);
});

test('a complete unsent ballot shows the banner', async ({ page }) => {
  const errors = trackPageErrors(page);
  const id = SEEDED.votings.open;
  const vote = {
    id,
    is_allowed: true,
    is_electro: true,
    status: 2,
    questions: [1, 2, 3].map((n) => ({ id: id * 10 + n, number: n, answer: 0 })),
  };
  // The choices 1, 2 and 3 use the same derived ids, so each question has one. Changing the id
  // formula in one place alone would leave the ballot incomplete.
  await startAsOwner(page, {
    entries: voteEntries(vote, { [id * 10 + 1]: 1, [id * 10 + 2]: 2, [id * 10 + 3]: 3 }),
  });
  const banner = page.getByText('Вы ещё не отправили свой эл. бюллетень', { exact: false });
  await expect(banner).toBeVisible();
  // Text locators normalise whitespace, so the trailing blanks can be checked only on the raw
  // `textContent`.
  expect(await banner.textContent()).toBe('Вы ещё не отправили свой эл. бюллетень     ');
  await shot(page, 'banner');
  expect(errors).toEqual([]);
});
