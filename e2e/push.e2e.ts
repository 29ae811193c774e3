import { test, expect, type APIRequestContext, type Page } from './support/test';
import { clearFaults, resetDb, sendPush } from './support/standin';
import { readStored, startAsOwner, trackPageErrors } from './support/home_state';

/** Waits until the page's push stream is open (a data-only probe shows nothing). */
async function waitForStream(request: APIRequestContext): Promise<void> {
  await expect
    .poll(() => sendPush(request, { title: 'probe', body: 'probe', dataOnly: true }), { timeout: 10_000 })
    .toBeGreaterThan(0);
}

function pushDialogs(page: Page) {
  return page.getByRole('dialog');
}

test.beforeEach(async ({ request }) => {
  await resetDb(request);
  await clearFaults(request);
});

test('foreground push messages: one dialog each, two sent quickly show one', async ({ page, request }) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  await waitForStream(request);

  // the device token went to the service for this owner
  await expect
    .poll(async () => JSON.parse((await readStored(page, 'user', 'data')) ?? '{}').tokenUserId as number)
    .toBe(1);
  const stored = JSON.parse((await readStored(page, 'user', 'data')) ?? '{}');
  expect(stored.firebaseToken).toMatch(/^web-/);

  await sendPush(request, { title: 'Отключение воды', body: 'Завтра с 10 до 12.' });
  await expect(pushDialogs(page)).toHaveCount(1);
  await expect(pushDialogs(page).getByText('Отключение воды')).toBeVisible();
  await expect(pushDialogs(page).getByText('Завтра с 10 до 12.')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/h6/push-dialog.png' });
  await pushDialogs(page).getByRole('button', { name: 'OK' }).click();
  await expect(pushDialogs(page)).toHaveCount(0);

  await Promise.all([
    sendPush(request, { title: 'Первое', body: 'раз' }),
    sendPush(request, { title: 'Второе', body: 'два' }),
  ]);
  await expect(pushDialogs(page)).toHaveCount(1);
  await page.waitForTimeout(500);
  await expect(pushDialogs(page)).toHaveCount(1);

  // closed with Escape instead of OK: later messages still show
  await page.keyboard.press('Escape');
  await expect(pushDialogs(page)).toHaveCount(0);
  await sendPush(request, { title: 'Третье', body: 'три' });
  await expect(pushDialogs(page).getByText('Третье')).toBeVisible();
  await pushDialogs(page).getByRole('button', { name: 'OK' }).click();

  // a data-only message shows nothing
  await sendPush(request, { title: 'Тихое', body: '', dataOnly: true });
  await page.waitForTimeout(500);
  await expect(pushDialogs(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the same device keeps its push token across starts and is not registered twice', async ({ page }) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  await expect
    .poll(async () => JSON.parse((await readStored(page, 'user', 'data')) ?? '{}').firebaseToken as string)
    .toMatch(/^web-/);
  const first = JSON.parse((await readStored(page, 'user', 'data'))!).firebaseToken as string;

  const registrations: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/set/firebase_token/')) registrations.push(r.url());
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Садовече - дача', exact: true })).toBeVisible();
  await page.waitForTimeout(500);
  expect(registrations).toEqual([]);
  expect(JSON.parse((await readStored(page, 'user', 'data'))!).firebaseToken).toBe(first);
  expect(errors).toEqual([]);
});
