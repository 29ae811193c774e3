/*
 * Checks that the store still opens, reads and writes its boxes on disk when directories occupy
 * the names of its lock files. One start writes a value, the directories are planted, and two
 * further starts read it, replace it and read the replacement.
 */
import { expect, test, type Page } from './support/test';

type StoreHook = {
  put(box: string, key: string, value: string): Promise<void>;
  get(box: string, key: string): Promise<string | null>;
  flush(): Promise<void>;
};

async function store(page: Page): Promise<void> {
  await page.waitForFunction(() => '__store' in window, undefined, { timeout: 15_000 });
}

test('a folder where a lock file belongs does not keep the boxes on disk from opening', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto('/');
  await store(page);
  await page.evaluate(async () => {
    const s = (window as unknown as { __store: StoreHook }).__store;
    await s.put('kept', 'k', 'on disk');
    await s.flush();
  });
  // Folders left under the lock files' names.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for (const name of ['store.lock', 'kept.lock']) {
      // A missing entry is fine here. If a file stayed under the name, the next call would reject
      // and stop the test.
      await root.removeEntry(name).catch(() => {});
      await root.getDirectoryHandle(name, { create: true });
    }
  });

  await page.goto('/');
  await store(page);
  const seen = await page.evaluate(async () => {
    const s = (window as unknown as { __store: StoreHook }).__store;
    const before = await s.get('kept', 'k');
    await s.put('kept', 'k', 'written again');
    await s.flush();
    return before;
  });
  expect(seen).toBe('on disk');
  // The console line proves that the start really ran into the directory, rather than passing
  // without touching it.
  expect(logs.some((l) => l.includes('store.lock') && l.includes('TypeMismatchError'))).toBe(true);

  await page.reload();
  await store(page);
  const back = await page.evaluate(() =>
    (window as unknown as { __store: StoreHook }).__store.get('kept', 'k'),
  );
  expect(back).toBe('written again');
  expect(errors).toEqual([]);
});
