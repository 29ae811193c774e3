/*
 * Walks through the gallery on one page, picturing the whole list, then an alert, the loading
 * overlay and a toast. Each state is confirmed by role, text or test id before its picture, and
 * the alert and the loader are dealt with before the next button is pressed. Page errors are
 * collected from before the first load and checked at the very end.
 */
import { expect, test } from './support/test';

test('the gallery at 390×844, with and without an alert', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/#gallery');
  await expect(page.getByRole('heading', { name: 'Галерея' })).toBeVisible();
  // Text changes height when its font arrives, so the fonts come before the measuring.
  await page.evaluate(() => document.fonts.ready);
  // The page stack scrolls inside the page, so the screenshot gets the page's full height.
  const height = await page.locator('[data-page]').evaluate((el) => el.scrollHeight);
  // Never shorter than the phone: a content height of 3000 gives 390×3000, one of 700 gives
  // 390×844.
  await page.setViewportSize({ width: 390, height: Math.max(844, height) });
  await page.screenshot({ path: 'test-results/gallery.png', fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByRole('button', { name: 'Алерт с двумя кнопками' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveText(['OK', 'Помощь']);
  await page.waitForTimeout(300); // let the dialog's entrance settle for the picture
  await page.screenshot({ path: 'test-results/gallery-alert.png' });
  await dialog.getByRole('button', { name: 'Помощь' }).click();
  await expect(page.getByText('Нажата вторая кнопка')).toBeVisible();

  await page.getByRole('button', { name: 'Загрузка (2 с)' }).click();
  await expect(page.getByTestId('loader-overlay')).toBeVisible();
  await page.screenshot({ path: 'test-results/gallery-loader.png' });
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0, { timeout: 5000 });

  await page.getByRole('button', { name: 'Тост на 10 с' }).click();
  await expect(page.getByRole('button', { name: 'Отправить' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/gallery-toast.png' });
  expect(errors).toEqual([]);
});
