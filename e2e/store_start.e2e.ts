/*
 * Puts the store's start under strain: once with directories where its lock files go, then with
 * page reloads that cut into running writes. The second part runs on both storage back ends and
 * repeats a cycle of reading all keys, checking them against `floor`, starting an endless writer,
 * noting what it has flushed and reloading. A value may be newer than `floor` says, but not older,
 * missing or damaged.
 */
import { expect, test } from './support/test';
import { type StoreHook, waitForStore } from './support/store_hook';

test('a folder where a lock file belongs does not keep the boxes on disk from opening', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto('/');
  await waitForStore(page);
  await page.evaluate(async () => {
    const s = (window as unknown as { __store: StoreHook }).__store;
    await s.put('kept', 'k', 'on disk');
    await s.flush();
  });
  // Folders left under the lock files' names.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for (const name of ['store.lock', 'kept.lock']) {
      await root.removeEntry(name).catch(() => {});
      await root.getDirectoryHandle(name, { create: true });
    }
  });

  await page.goto('/');
  await waitForStore(page);
  const seen = await page.evaluate(async () => {
    const s = (window as unknown as { __store: StoreHook }).__store;
    const before = await s.get('kept', 'k');
    await s.put('kept', 'k', 'written again');
    await s.flush();
    return before;
  });
  expect(seen).toBe('on disk');
  expect(logs.some((l) => l.includes('store.lock') && l.includes('TypeMismatchError'))).toBe(true);

  await page.reload();
  await waitForStore(page);
  const back = await page.evaluate(() =>
    (window as unknown as { __store: StoreHook }).__store.get('kept', 'k'),
  );
  expect(back).toBe('written again');
  expect(errors).toEqual([]);
});

for (const variant of [
  { files: 'opfs' },
  {
    files: 'indexeddb',
    // The files API removed before the app runs: the store takes IndexedDB.
    cut: () => delete (StorageManager.prototype as unknown as Record<string, unknown>).getDirectory,
  },
])
  test(`reloads in the middle of writes lose nothing flushed (${variant.files})`, async ({ page }) => {
    test.setTimeout(120_000);
    if (variant.cut) await page.addInitScript(variant.cut);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const KEYS = 30;
    // Must build the same text as the writer inside the page, since values are compared whole. The
    // padding varies in length: key k0 gets 40 repeats at `seq` 0 and 53 at `seq` 30.
    const valueOf = (round: number, seq: number) =>
      JSON.stringify({ round, seq, pad: 'Собрание собственников '.repeat(40 + (seq % 17)) });
    // What each key must hold at least: the newest write known to be on disk.
    const floor = new Map<string, { round: number; seq: number }>();
    await page.goto('/');
    for (let round = 0; round < 6; round++) {
      await waitForStore(page);
      const stored = await page.evaluate(async (keys) => {
        const s = (window as unknown as { __store: StoreHook }).__store;
        const out: Record<string, string | null> = {};
        for (let k = 0; k < keys; k++) out['k' + k] = await s.get('reload', 'k' + k);
        return out;
      }, KEYS);
      for (const [key, text] of Object.entries(stored)) {
        const need = floor.get(key);
        // A key may be absent only while no flush is known to have covered it.
        if (text === null) {
          expect(need, `${key} lost in round ${round}`).toBeUndefined();
          continue;
        }
        const v = JSON.parse(text) as { round: number; seq: number };
        expect('k' + (v.seq % KEYS), `${key} holds a value written elsewhere`).toBe(key);
        expect(text, `${key} holds a damaged value`).toBe(valueOf(v.round, v.seq));
        // The round decides first, then `seq`. With a floor of round 2, `seq` 39, a value from
        // round 2, `seq` 69 gives 30 and passes; one from round 1 gives -1 and fails.
        if (need)
          expect(v.round - need.round || v.seq - need.seq, `${key} went back`).toBeGreaterThanOrEqual(0);
      }

      await page.evaluate(
        ({ round, keys }) => {
          const s = (window as unknown as { __store: StoreHook }).__store;
          const w = window as unknown as { __durable: number };
          w.__durable = -1;
          // Not awaited, so `evaluate` returns while the loop runs on; the reload is what ends it.
          void (async () => {
            for (let seq = 0; ; seq++) {
              const pad = 'Собрание собственников '.repeat(40 + (seq % 17));
              await s.put('reload', 'k' + (seq % keys), JSON.stringify({ round, seq, pad }));
              // `__durable` moves only after the flush resolves, at `seq` 9, 19, 29 and so on, so
              // it does not run ahead of the disk.
              if (seq % 10 === 9) {
                await s.flush();
                w.__durable = seq;
              }
            }
          })();
        },
        { round, keys: KEYS },
      );
      await page.waitForFunction(() => (window as unknown as { __durable: number }).__durable >= 0);
      // The random pause lets the reload hit a different point of the writing each time.
      await page.waitForTimeout(Math.floor(Math.random() * 300));
      const durable = await page.evaluate(() => (window as unknown as { __durable: number }).__durable);
      // The last 30 writes touch each key once: a `durable` of 49 covers 20 to 49. With 9, only k0
      // to k9 move and the others keep the floor of earlier rounds.
      for (let seq = Math.max(0, durable - KEYS + 1); seq <= durable; seq++)
        floor.set('k' + (seq % KEYS), { round, seq });
      await page.reload();
    }
    expect(errors).toEqual([]);
  });
