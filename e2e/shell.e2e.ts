import { expect, test } from './support/test';

test.describe('app shell', () => {
  test('opens at "/" with one page, the title, and no page errors', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto('/');
    await expect(page).toHaveTitle('Вечуй!');
    await expect(page.locator('[data-page]')).toHaveCount(1);
    await expect(page.locator('[data-page]')).not.toBeEmpty();
    expect(errors).toEqual([]);
  });

  test("the browser's back goes through the page stack and never leaves the app", async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto('/#gallery');
    await page.getByRole('button', { name: /Счётчик галереи: 0/ }).click();
    await page.getByRole('button', { name: 'Открыть страницу' }).click();
    await expect(page.getByRole('heading', { name: 'Страница 1' })).toBeVisible();
    await page.getByRole('button', { name: 'Ещё страница' }).click();
    await expect(page.getByRole('heading', { name: 'Страница 2' })).toBeVisible();
    await expect(page.locator('[data-page]')).toHaveCount(3);

    // a page that holds back stays
    await page.getByRole('button', { name: 'Назад разрешён' }).click();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Страница 2' })).toBeVisible();
    await page.getByRole('button', { name: 'Назад запрещён' }).click();

    await page.goBack();
    await expect(page.locator('[data-page]')).toHaveCount(2);
    await expect(page.getByRole('heading', { name: 'Страница 1' })).toBeVisible();

    // a dialog closes first
    await page.goBack();
    await expect(page.locator('[data-page]')).toHaveCount(1);
    await page.getByRole('button', { name: 'Алерт с одной кнопкой' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // the first page keeps its state and back there stays in the app
    await expect(page.getByRole('button', { name: /Счётчик галереи: 1/ })).toBeVisible();
    // Two presses of back, each once the one before has been handled (the guard entry is back on top): a
    // loaded machine can otherwise send the second before the page has seen the first.
    const guarded = () =>
      page.evaluate(() => (history.state as { __pageStackGuard?: boolean } | null)?.__pageStackGuard);
    await page.goBack();
    await expect.poll(guarded).toBe(true);
    await page.goBack();
    await expect.poll(guarded).toBe(true);
    await expect(page.getByRole('button', { name: /Счётчик галереи: 1/ })).toBeVisible();
    expect(page.url()).toContain('#gallery');
    expect(errors).toEqual([]);
  });
});
