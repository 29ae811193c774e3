import { expect, test, type Page } from './support/test';
import { type StoreHook, waitForStore } from './support/store_hook';

async function opfsFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const out: Record<string, number> = {};
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'file') out[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return out;
  });
}

test('boxes live in the private file system and survive a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await page.goto('/');
  await waitForStore(page);
  const value = JSON.stringify({ votings: [{ id: 1, title: 'Собрание' }], isEmpty: false });
  await page.evaluate(async (v) => {
    const s = (window as unknown as { __store: StoreHook }).__store;
    await s.put('E2eBox', 'data', v);
    await s.put('E2eBox', 'data', v + ' ');
    await s.put('e2ebox', 'data', v);
    await s.flush();
  }, value);

  const files = await opfsFiles(page);
  expect(Object.keys(files)).toEqual(expect.arrayContaining(['e2ebox.box', 'e2ebox.lock', 'store.lock']));
  // Three appended frames: nothing was rewritten.
  expect(files['e2ebox.box']).toBeGreaterThan(3 * value.length);

  await page.reload();
  await waitForStore(page);
  const back = await page.evaluate(() =>
    (window as unknown as { __store: StoreHook }).__store.get('E2EBOX', 'data'),
  );
  expect(back).toBe(value);
  // Appends go through the file worker's synchronous handles.
  expect(workers.some((u) => u.includes('opfs_worker'))).toBe(true);
  expect(errors).toEqual([]);
});

test('a second tab waits for the first and then sees its data', async ({ page, context }) => {
  await page.goto('/');
  await waitForStore(page);
  await page.evaluate(async () => {
    const s = (window as unknown as { __store: StoreHook }).__store;
    await s.put('tabs', 'k', 'from the first tab');
    await s.flush();
  });

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Приложение уже открыто в другой вкладке')).toBeVisible();
  await page.close();
  await waitForStore(second);
  await expect(second.getByText('Приложение уже открыто в другой вкладке')).toBeHidden();
  const seen = await second.evaluate(() =>
    (window as unknown as { __store: StoreHook }).__store.get('tabs', 'k'),
  );
  expect(seen).toBe('from the first tab');
});
