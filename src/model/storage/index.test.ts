/*
 * Runs the module-wide store over in-memory files, checking how boxes are shared, how a start
 * waits for a held lock, and what StorageManage saves and loads. Files handed from one restart to
 * the next stand for the disk, so a value found afterwards came from them. The store's state lives
 * in the module, so it is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/files/memory';
import { testLog } from '../../test_log';
import { StorageManage, closeStorage, flushStorage, initStorage, openBox } from './index';
import { restart } from './testing';

afterEach(async () => {
  await closeStorage();
});

describe('the store', () => {
  it('yields the same box for names that differ only in case', async () => {
    await restart();
    const a = await openBox('appDataStorage');
    expect(await openBox('APPDATASTORAGE')).toBe(a);
    // Both opens start before either box is ready; they match because the map holds the promise of
    // the box, not the finished box.
    expect(await Promise.all([openBox('x'), openBox('X')]).then(([p, q]) => p === q)).toBe(true);
  });

  it('waits for a store held elsewhere and says so', async () => {
    const files = new MemoryFiles();
    // Taken before the store starts, so its first try, which does not wait, fails and calls
    // onWaiting.
    const other = await files.lock('store.lock');
    let waited = false;
    const started = initStorage({ files, onWaiting: () => (waited = true) });
    await new Promise((r) => setTimeout(r, 5));
    expect(waited).toBe(true);
    let done = false;
    void started.then(() => (done = true));
    await new Promise((r) => setTimeout(r, 5));
    expect(done).toBe(false);
    await other.release();
    await started;
    expect(done).toBe(true);
  });

  it('keeps puts across a restart over the same files', async () => {
    const files = await restart();
    (await openBox('data')).put('data', '{"votings":[]}');
    await restart(files);
    expect((await openBox('data')).get('data')).toBe('{"votings":[]}');
  });
});

describe('StorageManage', () => {
  // It keeps no box of its own and asks openBox on each call, so one instance serves across
  // restarts.
  const sm = new StorageManage();

  it('finds nothing on a fresh installation', async () => {
    await restart();
    expect(await sm.load('orders_storage')).toBeNull();
  });

  it.each([
    { saved: [], loaded: [] },
    { saved: [{ id: 1, theme: 'Кран' }], loaded: [{ id: 1, theme: 'Кран' }] },
  ])('saves $saved and loads it back after a restart', async ({ saved, loaded }) => {
    const files = await restart();
    await sm.save('orders_storage', saved);
    expect(await sm.load('orders_storage')).toEqual(loaded);
    await restart(files);
    expect(await sm.load('orders_storage')).toEqual(loaded);
  });

  // An object, a text that does not parse, and a JSON string that merely looks like an array: each
  // fails the array check.
  it.each(['{"id":1}', 'not json', '"[]"'])(
    'treats the stored text %s as missing, with a debug line',
    async (text) => {
      await restart();
      (await openBox('appDataStorage')).put('orders_storage', text);
      expect(await sm.load('orders_storage')).toBeNull();
      expect(testLog().some((l) => l.includes('orders_storage'))).toBe(true);
    },
  );

  it('stores the list as JSON text in "appdatastorage.box"', async () => {
    const files = (await restart()) as MemoryFiles;
    await sm.save('orders_storage', [{ a: 1 }]);
    // Saving only puts the value into the box; the flush makes sure it is in the file before the
    // bytes are read.
    await flushStorage();
    const bytes = files.files.get('appdatastorage.box')!;
    // In a put frame the value type byte, 4 for text, comes straight after the key.
    expect(new TextDecoder().decode(bytes)).toContain('orders_storage\u0004');
    expect(new TextDecoder().decode(bytes)).toContain('[{"a":1}]');
  });
});
