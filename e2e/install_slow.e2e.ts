// Installing the web app from the drawer, and the loader's word on a slow answer.
import { test, expect, type Page } from './support/test';
import { clearFaults, resetDb, setFault } from './support/standin';
import { startAsOwner, trackPageErrors } from './support/home_state';
import { expectAccessible } from './support/a11y';
import { chooseRegion, enterSociety, expectStep, openIntro } from './support/registration_flow';

const ENTRY = 'Установить приложение';
/**
 * Replaces only the user agent string the page sees; the browser that runs the test stays the
 * same.
 */
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

const drawer = (page: Page) => page.locator('.MuiDrawer-root');

/**
 * Waiting for the profile button proves the drawer's content is rendered, so a later check that
 * the install entry is absent can't pass on a drawer still opening.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).click();
  await expect(drawer(page).getByRole('button', { name: 'Мой профиль' })).toBeVisible();
}

/** What Chromium sends when the page may be installed; its prompt counts how often it was opened. */
async function offerInstallation(page: Page): Promise<void> {
  await page.evaluate(() => {
    // A plain Event has no prompt method, so one is attached to it; cancelable lets a listener's
    // preventDefault take effect.
    const e = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => {
        const w = window as unknown as { prompted?: number };
        // The count lives on the page's window, where a later evaluate can read it: the first
        // opening turns undefined into 1, a second would make it 2.
        w.prompted = (w.prompted ?? 0) + 1;
        return { outcome: 'dismissed' };
      },
    });
    window.dispatchEvent(e);
  });
}

// A fault is set in the service, not in the page, so without this the slow answer could reach into
// the next test.
test.beforeEach(async ({ request }) => {
  await resetDb(request);
  await clearFaults(request);
});

test('where the browser offers installation, the drawer opens its prompt', async ({ page }) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  // The event is dispatched once and not kept, so it has to come after the app has started and can
  // listen for it.
  await offerInstallation(page);
  await openDrawer(page);
  await expect(drawer(page).getByRole('button', { name: ENTRY })).toBeVisible();
  await page.screenshot({ path: 'test-results/install/drawer.png' });
  await expectAccessible(page, 'drawer with the install entry');

  await drawer(page).getByRole('button', { name: ENTRY }).click();
  await expect(drawer(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(1);
  // The browser's offer served once; the entry waits for its next one.
  await openDrawer(page);
  await expect(drawer(page).getByRole('button', { name: ENTRY })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('Safari on iOS', () => {
  test.use({ userAgent: IPHONE_SAFARI });

  test('the entry tells how to install through the share menu', async ({ page }) => {
    const errors = trackPageErrors(page);
    await startAsOwner(page);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: ENTRY }).click();
    const alert = page.getByRole('dialog', { name: 'Установка' });
    await expect(alert).toContainText('Нажмите «Поделиться» и выберите «На экран «Домой»».');
    await page.screenshot({ path: 'test-results/install/ios.png' });
    await expectAccessible(page, 'the install alert');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the installed app has no entry', async ({ page }) => {
    // An init script runs before the page's own scripts, so it must be registered before
    // startAsOwner loads the app.
    await page.addInitScript(() => Object.defineProperty(navigator, 'standalone', { value: true }));
    await startAsOwner(page);
    // The offer is made here too, so neither it nor the iPhone user agent may bring up the entry
    // once standalone is true.
    await offerInstallation(page);
    await openDrawer(page);
    await expect(drawer(page).getByRole('button', { name: 'О системе' })).toBeVisible();
    await expect(drawer(page).getByRole('button', { name: ENTRY })).toHaveCount(0);
  });
});

test('a slow answer: after 8 s the loader says so, and the answer still leads on', async ({
  page,
  request,
}) => {
  const errors = trackPageErrors(page);
  // With the notice due at 8 s, 11 s leaves about 3 s for the screenshot and the accessibility
  // check while the loader is still up.
  await setFault(request, 'suggest', 'slow', { ms: 11_000 });
  await openIntro(page);
  await page.getByRole('button', { name: 'Поехали!' }).click();
  await chooseRegion(page);
  const started = Date.now();
  await enterSociety(page);
  const loader = page.getByTestId('loader-overlay');
  await expect(loader).toBeVisible();
  // The status element is there from the start but empty; the words come into it later.
  await expect(loader.getByRole('status')).toBeEmpty();
  await expect(loader.getByText('Сервер отвечает медленно…')).toBeVisible({ timeout: 10_000 });
  // The clock starts before the society is entered, so the time measured includes that step; 7500
  // leaves half a second of tolerance below 8 s.
  expect(Date.now() - started).toBeGreaterThanOrEqual(7500);
  await page.screenshot({ path: 'test-results/slow/loader.png' });
  await expectAccessible(page, 'the slow loader');
  await expectStep(page, 'Шаг 3');
  await expect(loader).toHaveCount(0);
  expect(errors).toEqual([]);
});
