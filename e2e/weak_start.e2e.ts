// A registered owner's start on a slow or silent service: home from what the device holds at once, the
// fresh data when they come, and the offline line while the service cannot be reached.
import { test, expect, type Page } from './support/test';
import { SEEDED, clearFaults, resetDb, setFault } from './support/standin';
import { expectHome, readStored, startAsOwner, trackPageErrors } from './support/home_state';
import { type StoreHook } from './support/store_hook';

const SHOTS = 'test-results/weak_start';
const OFFLINE = 'Нет связи. Показаны сохранённые данные.';
const NO_CONNECTION = 'Нет связи';
const OPEN = SEEDED.votings.open;

/**
 * Counts taken on this locator are counts of buttons inside the named group, so toHaveCount(9) on
 * the votings group means nine rows drawn.
 */
const row = (page: Page, name: string) => page.getByRole('group', { name }).getByRole('button');
/**
 * Pages stack up in the DOM and those underneath carry aria-hidden, so the last one without it is
 * the page the user sees. Headings and the back button are looked up through it, so that a covered
 * page cannot satisfy the check.
 */
const top = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])').last();
const turning = (page: Page) => page.locator('[data-turning]');
const offlineLine = (page: Page) => page.getByText(OFFLINE, { exact: true });

/**
 * Whether the home data request has ended (answered, or given up by the app) so far. "At once" is checked
 * against that rather than the clock, so that a loaded machine's slow reload does not count as waiting.
 */
function dataRequestEnded(page: Page, path = '/api/get/data/'): () => boolean {
  // The flag only goes from false to true. The listeners have to be attached before the navigation
  // under test, because a request that ended earlier would go unseen.
  let ended = false;
  const mark = (r: { url(): string }) => {
    // The path is matched as a substring, so the host and any query do not matter.
    if (r.url().includes(path)) ended = true;
  };
  page.on('requestfinished', mark);
  page.on('requestfailed', mark);
  return () => ended;
}

/**
 * Leaves the device holding older home data than the service: only the votings with the given ids and
 * the first notice, as if stored before the others were announced.
 */
async function ageStoredHomeData(page: Page, votings: number[]): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, which is why the ids go
  // in as an argument. It edits the data the app has already stored, so a completed start must
  // come first: without stored votings or notices the filter or the slice would throw.
  await page.evaluate(async (keep) => {
    const store = (window as unknown as { __store: StoreHook }).__store;
    const data = JSON.parse((await store.get('data', 'data')) ?? '{}') as Record<string, unknown[]>;
    data['votings'] = data['votings']!.filter((v) => keep.includes((v as { id: number }).id));
    data['notices'] = data['notices']!.slice(0, 1);
    await store.put('data', 'data', JSON.stringify(data));
    // The put is flushed before the helper returns, since the tests load the page again right
    // afterwards and must start from the aged data.
    await store.flush();
  }, votings);
}

/**
 * Counts what the device holds, not what is drawn. With nothing stored, or no votings in it, the
 * count is 0.
 */
async function storedVotings(page: Page): Promise<number> {
  const text = await readStored(page, 'data', 'data');
  return (JSON.parse(text ?? '{}') as { votings?: unknown[] }).votings?.length ?? 0;
}

async function shot(page: Page, name: string): Promise<void> {
  // The pause gives a running transition time to end. The picture is only written to the results
  // folder and compared with nothing.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// Several tests expect exact counts, such as 9 votings, so each begins with a reset database and
// no fault left on the service.
test.beforeEach(async ({ request }) => {
  await resetDb(request);
  await clearFaults(request);
});

// Runs after a failed test too, so a service left slow or hanging does not outlive the test that
// set it.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test('slow service: home from the stored data at once, then the fresh answer redraws the rows', async ({
  page,
  request,
}) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  await expect(row(page, 'Голосования')).toHaveCount(9);
  // Two votings and one notice stay on the device against nine and three on the service, so the
  // row counts below tell which source was drawn.
  await ageStoredHomeData(page, [OPEN, SEEDED.votings.acquaint]);

  // The fault is set only after the first start, which has to fill the device at normal speed.
  await setFault(request, '*', 'slow', { ms: 4000 });
  // The wait is created before the reload and awaited later; created afterwards, it could miss the
  // answer.
  const fresh = page.waitForResponse((r) => r.url().includes('/api/get/data/'));
  const ended = dataRequestEnded(page);
  await page.reload();
  await expectHome(page);
  await expect(row(page, 'Голосования')).toHaveCount(2);
  // Read once, without retrying, after home and its two stored rows are seen. True here would mean
  // the rows had waited for the service.
  expect(ended(), 'home shown before the slow answer came').toBe(false);
  await expect(row(page, 'Уведомления')).toHaveCount(1);
  // While the request is pending the refresh sign turns and there is no offline line: slow does
  // not count as unreachable.
  await expect(turning(page)).toHaveCount(1);
  await expect(offlineLine(page)).toHaveCount(0);
  await shot(page, 'slow-stored');

  await fresh;
  await expect(row(page, 'Голосования')).toHaveCount(9);
  await expect(row(page, 'Уведомления')).toHaveCount(3);
  await expect(turning(page)).toHaveCount(0);
  // The fresh answer redraws home in place. A second page here would mean that another one had
  // been opened over it.
  await expect(page.locator('[data-page]')).toHaveCount(1);
  // The fresh data must also replace the aged copy on the device, or the next start would show two
  // votings again.
  expect(await storedVotings(page)).toBe(9);
  await shot(page, 'slow-fresh');
  expect(errors).toEqual([]);
});

test('an opened voting stays open when the fresh answer arrives under it', async ({ page, request }) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  await ageStoredHomeData(page, [OPEN]);

  // Only the data request is held, for 3 s, which leaves time to open the voting before the answer
  // lands.
  await setFault(request, 'data', 'slow', { ms: 3000 });
  const fresh = page.waitForResponse((r) => r.url().includes('/api/get/data/'));
  await page.reload();
  await expectHome(page);
  await expect(row(page, 'Голосования')).toHaveCount(1);
  await row(page, 'Голосования').first().click();
  await expect(top(page).getByRole('heading', { name: `Голосование №${OPEN}` })).toBeVisible();

  await fresh;
  // The response event can come before the app has redrawn. Without this pause the next check
  // could pass on the screen as it was before the fresh data were applied.
  await page.waitForTimeout(300);
  await expect(top(page).getByRole('heading', { name: `Голосование №${OPEN}` })).toBeVisible();
  // Two pages, home and the voting over it: the redraw neither closed the voting nor opened it
  // twice.
  await expect(page.locator('[data-page]')).toHaveCount(2);
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);
  // Home was refreshed while covered, so going back shows nine rows instead of the single stored
  // one.
  await expect(row(page, 'Голосования')).toHaveCount(9);
  expect(errors).toEqual([]);
});

test('silent service: home from the stored data at once; the offline line comes when the request gives up and goes after a good refresh', async ({
  page,
  request,
  context,
}) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  await ageStoredHomeData(page, [OPEN]);

  // Unlike a slow service, a hanging one gives no answer, so the request can end only when the app
  // gives it up.
  await setFault(request, '*', 'hang');
  const ended = dataRequestEnded(page);
  await page.reload();
  await expectHome(page);
  await expect(row(page, 'Голосования')).toHaveCount(1);
  expect(ended(), 'home shown before the request gave up').toBe(false);
  await expect(turning(page)).toHaveCount(1);
  await expect(offlineLine(page)).toHaveCount(0);
  // The request gives up after its 5 s: nothing changes but the line.
  await expect(offlineLine(page)).toBeVisible({ timeout: 8000 });
  await expect(turning(page)).toHaveCount(0);
  await expect(row(page, 'Голосования')).toHaveCount(1);
  await shot(page, 'silent-offline-line');

  // The line comes beside the alerts, it does not replace them.
  await page.route('**/api/**', (r) => r.abort('connectionrefused'));
  // The requests now fail at once instead of hanging, so the dialog comes without waiting for a
  // timeout.
  await row(page, 'Уведомления').first().click();
  await expect(page.getByRole('dialog', { name: NO_CONNECTION })).toBeVisible();
  await expect(offlineLine(page)).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.unroute('**/api/**');

  // Both obstacles must be gone before the refresh: the browser route removed above and the hang
  // on the service itself.
  await clearFaults(request);
  await page.getByRole('button', { name: 'Обновить данные', exact: true }).click();
  await expect(row(page, 'Голосования')).toHaveCount(9);
  await expect(offlineLine(page)).toHaveCount(0);

  // The browser's own word counts too, and its coming back online clears the line.
  await context.setOffline(true);
  await expect(offlineLine(page)).toBeVisible();
  await shot(page, 'browser-offline');
  await context.setOffline(false);
  await expect(offlineLine(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('offline, a refresh brings the line; back online, the home screen tries again and it goes', async ({
  page,
  context,
}) => {
  const errors = trackPageErrors(page);
  // The start registers the push token beside home; its answer, if it lands after the switch, clears the line.
  const token = page
    .waitForResponse((r) => r.url().includes('/firebase_token/'), { timeout: 5000 })
    .catch(() => null);
  await startAsOwner(page);
  // The wait yields null after 5 s without a token answer, so the test goes on either way.
  await token;
  await context.setOffline(true);
  await expect(offlineLine(page)).toBeVisible();
  await page.getByRole('button', { name: 'Обновить данные', exact: true }).click();
  // The refresh made offline has to end, with the sign no longer turning and the line still shown.
  await expect(turning(page)).toHaveCount(0);
  await expect(offlineLine(page)).toBeVisible();
  // No button is pressed after this, so the awaited answer can come only from a request the app
  // makes by itself on coming back online.
  const retry = page.waitForResponse((r) => r.url().includes('/api/get/data/'));
  await context.setOffline(false);
  expect((await retry).ok()).toBe(true);
  await expect(offlineLine(page)).toHaveCount(0);
  await expect(row(page, 'Голосования')).toHaveCount(9);
  expect(errors).toEqual([]);
});

test('launch address with a vote id on a slow service: home at once, then the vote from the fresh answer', async ({
  page,
  request,
}) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  await ageStoredHomeData(page, [OPEN]);

  await setFault(request, '*', 'slow', { ms: 3000 });
  // This test follows the single vote's request, not the home data, so both the wait and the ended
  // flag use the vote path.
  const fresh = page.waitForResponse((r) => r.url().includes(`/api/get/vote/`));
  const ended = dataRequestEnded(page, '/api/get/vote/');
  await page.goto(`/?vote_id=${OPEN}`);
  // Home comes from the stored data (under the loader while the vote is fetched).
  await expect(
    page.getByRole('heading', { name: 'Садовече - дача', exact: true, includeHidden: true }),
  ).toBeAttached();
  expect(ended(), 'home shown before the slow vote came').toBe(false);
  await expect(page.getByTestId('loader-overlay')).toBeVisible();
  await fresh;
  await expect(top(page).getByRole('heading', { name: `Голосование №${OPEN}` })).toBeVisible();
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  // The vote lies over home, so the back button below has a page to return to.
  await expect(page.locator('[data-page]')).toHaveCount(2);
  await shot(page, 'launch-vote-slow');
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);
  await expect(row(page, 'Голосования')).toHaveCount(9);
  expect(errors).toEqual([]);
});

test('launch address with a vote only the fresh votings hold: it opens when they come', async ({
  page,
  request,
}) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  // The voting named in the address is deliberately left out of the stored data, so the app cannot
  // open it from the device.
  await ageStoredHomeData(page, [SEEDED.votings.acquaint]);

  await setFault(request, 'data', 'slow', { ms: 2000 });
  await page.goto(`/?vote_id=${OPEN}`);
  await expectHome(page);
  // The one stored row is seen first, which shows home was up before the requested voting arrived.
  await expect(row(page, 'Голосования')).toHaveCount(1);
  // The 8 s cover the 2 s delay and the redraw.
  await expect(top(page).getByRole('heading', { name: `Голосование №${OPEN}` })).toBeVisible({
    timeout: 8000,
  });
  await expect(page.locator('[data-page]')).toHaveCount(2);
  expect(errors).toEqual([]);
});
