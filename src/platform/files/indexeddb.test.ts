/*
 * Checks IndexedDbFiles on a fake IndexedDB, with a new factory for each test so that no database
 * carries over. One script of operations runs on it and on MemoryFiles, and the two records must
 * match. Boxes are then reopened and repaired on top of it, and the last cases cover the probe and
 * the log line for a dropped database.
 */
import { IDBFactory, IDBKeyRange as FakeKeyRange } from 'fake-indexeddb';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Box } from '../../model/storage/box';
import { setLogSink } from '../log';
import { IndexedDbFiles, openFilesDb, probeIndexedDb } from './indexeddb';
import { MemoryFiles } from './memory';
import type { ByteFiles } from './types';

beforeAll(() => {
  // happy-dom has no IndexedDB; the adapter builds its key ranges from the global.
  (globalThis as unknown as { IDBKeyRange: unknown }).IDBKeyRange = FakeKeyRange;
});

/**
 * Two IndexedDbFiles over the same factory see the same databases, which is how a test plays a
 * restart.
 */
let factory: IDBFactory;
beforeEach(() => {
  factory = new IDBFactory();
});

const b = (...xs: number[]) => new Uint8Array(xs);

/** A run of operations and what each file holds after it; memory files are the reference. */
async function script(f: ByteFiles): Promise<unknown[]> {
  const seen: unknown[] = [];
  // Records content and existence together, so a missing file (null, false) differs from an empty
  // one (no bytes, true).
  const look = async (...names: string[]) => {
    for (const n of names) seen.push([n, await f.read(n), await f.exists(n)]);
  };
  await look('a');
  await f.append('a', b(1, 2));
  await f.append('a', b(3));
  // Adds an empty chunk in IndexedDB, which must not show in what is read back.
  await f.append('a', b());
  await look('a');
  await f.truncate('a', 2);
  // The file has 2 bytes by now; a length past the end neither pads nor fails.
  await f.truncate('a', 9);
  await look('a');
  await f.write('c', b(7, 8, 9));
  await f.append('c', b(10));
  // An empty file still exists: IndexedDB keeps it as one chunk of no bytes.
  await f.write('e', b());
  await look('c', 'e');
  // The target holds 1, 2 and is replaced whole: `a` becomes 7, 8, 9, 10, merged from two chunks,
  // and `c` is gone.
  await f.rename('c', 'a');
  await look('a', 'c');
  await f.rename('e', 'new');
  await look('e', 'new');
  await f.remove('a');
  await f.remove('a');
  await look('a');
  // The error's message is recorded too, so both kinds of files must fail with the same words.
  seen.push(
    await f.rename('gone', 'a').then(
      () => 'renamed',
      (e: Error) => e.message,
    ),
  );
  return seen;
}

describe('IndexedDB files', () => {
  it('do every file operation as memory files do', async () => {
    expect(await script(new IndexedDbFiles(factory))).toEqual(await script(new MemoryFiles()));
  });

  it('keep what was written for the next start, over a fresh connection', async () => {
    const first = new IndexedDbFiles(factory);
    const box = await Box.open('User', first);
    box.put('data', '{"id":42,"name":"Иванов"}');
    // Past the compaction threshold, so that the file is replaced once too.
    for (let i = 0; i < 70; i++) box.put('k', String(i));
    await box.close();
    await first.close();

    // Written as 'User' and opened as 'user': both spellings must reach the same box.
    const again = await Box.open('user', new IndexedDbFiles(factory));
    expect(again.get('data')).toBe('{"id":42,"name":"Иванов"}');
    expect(again.get('k')).toBe('69');
    expect(again.deletedCount).toBeLessThan(70);
  });

  it('bring a box with a torn last frame back as the frames before it', async () => {
    const files = new IndexedDbFiles(factory);
    const box = await Box.open('t', files);
    box.put('a', '1');
    await box.close();
    const whole = await files.read('t.box');
    // What a stop in the middle of a frame would have left in a file.
    await files.append('t.box', b(40, 0, 0, 0, 1));
    const back = await Box.open('t', files);
    expect(back.get('a')).toBe('1');
    // Opening has to cut the torn bytes off the stored file, not merely skip them while reading.
    expect(await files.read('t.box')).toEqual(whole);
  });

  it('are found to work by the probe, which leaves nothing behind', async () => {
    const files = await probeIndexedDb(factory);
    expect(files).toBeInstanceOf(IndexedDbFiles);
    // Reads the database directly, since the probe's file has a random name that cannot be asked
    // for. With no version given, it opens at the one it has.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = factory.open('vechuy-files');
      r.onsuccess = () => resolve(r.result);
    });
    const count = await new Promise<number>((resolve) => {
      const r = db.transaction('chunks').objectStore('chunks').count();
      r.onsuccess = () => resolve(r.result);
    });
    expect(count).toBe(0);
  });

  it.each([
    ['is missing', undefined],
    [
      'refuses to open (a private window of older Firefox)',
      {
        // This throws before any request exists; inside the promise of `openFilesDb` it becomes a
        // rejection, which the probe turns into null.
        open() {
          throw new DOMException('A mutation operation was attempted', 'InvalidStateError');
        },
      },
    ],
  ])('are not taken where IndexedDB %s', async (_, broken) => {
    // Passing undefined brings in the parameter's default, so the first case also relies on there
    // being no global `indexedDB` here.
    expect(await probeIndexedDb(broken as unknown as globalThis.IDBFactory | undefined)).toBeNull();
  });
});

describe('the files database', () => {
  it('says so in the log when the browser dropped it (Chromium, after a torn log)', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    // What Chromium hands the upgrade after it deleted a corrupt store.
    const upgrade = Object.assign(new Event('upgradeneeded'), {
      oldVersion: 0,
      dataLoss: 'total',
      dataLossMessage: 'IndexedDB (database was corrupt): checksum mismatch',
    });
    const request: Record<string, unknown> = { result: { createObjectStore: () => ({}) } };
    const fake = {
      open: () => {
        // `openFilesDb` attaches its handlers after `open` returns, so the events have to come
        // later.
        setTimeout(() => {
          (request.onupgradeneeded as (e: Event) => void)(upgrade);
          (request.onsuccess as () => void)();
        });
        return request;
      },
    } as unknown as IDBFactory;
    // Puts a console sink back even when opening fails, so later lines do not land in `lines`.
    await openFilesDb(fake).finally(() => setLogSink((l) => console.log(l)));
    expect(lines.join('\n')).toContain(
      'dropped the files database (total): IndexedDB (database was corrupt)',
    );
  });
});
