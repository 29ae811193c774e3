/*
 * Drives the app's store through `window.__store` in a real browser and checks what reaches disk
 * and which page may hold the files. Values go in with `put`, count as written once `flush`
 * resolves, and are then read back by a reloaded page or by another page of the same context,
 * which shares the origin's storage. Every page has to expose the hook before it is used, so
 * `waitForStore` follows each navigation that ends in a store call. The later tests also close the
 * store, or hold its file from outside, to see how ownership passes on.
 */
import { expect, test, type Page } from './support/test';
import { type StoreHook, waitForStore } from './support/store_hook';

/**
 * Lists the top level of the origin's private directory as name to size in bytes; directories are
 * skipped and not descended into. The directory handle iterates as name and handle pairs, which
 * the cast spells out for the compiler.
 */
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
  // Listening starts before the navigation, because a worker created during loading would not be
  // reported afterwards.
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await page.goto('/');
  await waitForStore(page);
  const value = JSON.stringify({ votings: [{ id: 1, title: 'Собрание' }], isEmpty: false });
  await page.evaluate(async (v) => {
    const s = (window as unknown as { __store: StoreHook }).__store;
    // The two spellings must land in one box, whose file carries the lower-case name. The middle
    // value differs by a trailing space, so the read after the reload also shows that the last
    // write wins.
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

for (const variant of [
  { files: 'opfs' },
  {
    files: 'indexeddb',
    // With the method gone from the prototype, `navigator.storage.getDirectory` is undefined to
    // the page.
    cut: () => delete (StorageManager.prototype as unknown as Record<string, unknown>).getDirectory,
  },
])
  test(`a second tab waits for the first and then sees its data (${variant.files})`, async ({
    page,
    context,
  }) => {
    // Set on the context, the script runs in both tabs and ahead of the app's own code.
    if (variant.cut) await context.addInitScript(variant.cut);
    await page.goto('/');
    await waitForStore(page);
    await page.evaluate(async () => {
      const s = (window as unknown as { __store: StoreHook }).__store;
      await s.put('tabs', 'k', 'from the first tab');
      await s.flush();
    });

    const second = await context.newPage();
    await second.goto('/');
    // The first tab closes only after this message shows; otherwise the second could find the
    // store free and no waiting would be tested. It is not reloaded later, so it has to take over
    // by itself.
    await expect(second.getByText('Приложение уже открыто в другой вкладке')).toBeVisible();
    await page.close();
    await waitForStore(second);
    await expect(second.getByText('Приложение уже открыто в другой вкладке')).toBeHidden();
    const seen = await second.evaluate(() =>
      (window as unknown as { __store: StoreHook }).__store.get('tabs', 'k'),
    );
    expect(seen).toBe('from the first tab');
  });

type Hook = StoreHook & { close(): Promise<void> };

test('a page that closed its store but stays open leaves the files to the next page, whose flush writes', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await waitForStore(page);
  // Once the app's own start is over: a store closed under a start that still reads opens again, and
  // holds the next page off as any other tab would.
  await expect(page.getByText('Поехали!')).toBeVisible();
  await page.evaluate(async () => {
    const s = (window as unknown as { __store: Hook }).__store;
    await s.put('handover', 'k', 'from the first page');
    await s.flush();
    await s.close();
  });

  const second = await context.newPage();
  second.on('pageerror', (e) => errors.push(e.message));
  await second.goto('/');
  await waitForStore(second);
  // The flush resolves only once the value is on disk; with the first page's handles still open it rejects.
  await second.evaluate(async () => {
    const s = (window as unknown as { __store: Hook }).__store;
    await s.put('handover', 'k', 'from the second page');
    await s.flush();
  });
  // With both writers gone, the third page can only get the value from storage.
  await second.close();
  await page.close();

  const third = await context.newPage();
  await third.goto('/');
  await waitForStore(third);
  const back = await third.evaluate(() =>
    (window as unknown as { __store: Hook }).__store.get('handover', 'k'),
  );
  expect(back).toBe('from the second page');
  expect(errors).toEqual([]);
});

test('a flush whose bytes cannot reach the file rejects, and the value stays for the next flush', async ({
  page,
}) => {
  await page.goto('/');
  await waitForStore(page);
  await page.evaluate(async () => {
    const s = (window as unknown as { __store: Hook }).__store;
    await s.put('blocked', 'k', 'first');
    await s.flush();
    // A sync access handle is exclusive, so the store must let go of its own before the worker
    // below can open one.
    await s.close();
  });
  // Something else holds the box file open: a worker of another kind with a handle of its own.
  await page.evaluate(async () => {
    // The first message opens the handle and swaps the handler, so the second message, whatever it
    // says, closes it.
    const code = `onmessage = async (e) => {
      const root = await navigator.storage.getDirectory();
      const f = await root.getFileHandle('blocked.box');
      const h = await f.createSyncAccessHandle();
      postMessage('held');
      onmessage = () => { h.close(); postMessage('let go'); };
    };`;
    const w = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    // Kept on `window` because a later `evaluate` call has to reach the same worker.
    (window as unknown as { __holder: Worker }).__holder = w;
    await new Promise<void>((resolve) => {
      w.onmessage = () => resolve();
      w.postMessage('hold');
    });
  });
  const outcome = await page.evaluate(async () => {
    const s = (window as unknown as { __store: Hook }).__store;
    await s.put('blocked', 'k', 'second');
    // The rejection is turned into text so that the script goes on to free the file and try again.
    const first = await s.flush().then(
      () => 'resolved',
      (e: Error) => `rejected: ${e.name}`,
    );
    const w = (window as unknown as { __holder: Worker }).__holder;
    await new Promise<void>((resolve) => {
      w.onmessage = () => resolve();
      w.postMessage('let go');
    });
    // No `put` comes between the two flushes: what this one writes is the value the failed one
    // left pending.
    const second = await s.flush().then(
      () => 'resolved',
      (e: Error) => `rejected: ${e.name}`,
    );
    await s.close();
    return { first, second };
  });
  expect(outcome).toEqual({ first: 'rejected: NoModificationAllowedError', second: 'resolved' });
  await page.reload();
  await waitForStore(page);
  expect(
    await page.evaluate(() => (window as unknown as { __store: Hook }).__store.get('blocked', 'k')),
  ).toBe('second');
});
