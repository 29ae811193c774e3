// Byte files in IndexedDB, where the private file system cannot be written (private windows, older
// browsers, a files API that is cut down). A file is a run of chunks under the keys [name, 0], [name, 1]...:
// an append adds one chunk, so it costs its own bytes; every operation is one transaction, so a stop
// loses at most the operation under way, never part of one.
import { concat } from './bytes';
import { log } from '../log';
import { webLock } from './locks';
import type { ByteFiles, FileLock } from './types';
import { FILES_DB_NAME } from './indexeddb_held';

const STORE = 'chunks';

function promised<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

const chunksOf = (name: string) => IDBKeyRange.bound([name, 0], [name, Infinity]);
const bytes = (v: unknown) => (v instanceof Uint8Array ? v : new Uint8Array(v as ArrayBuffer));

export function openFilesDb(factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = factory.open(FILES_DB_NAME, 1);
    r.onupgradeneeded = (e) => {
      // Chromium deletes an origin's whole IndexedDB when its log fails a checksum at open (a stop in the
      // middle of a write, then one more run over the same log) and says so only here.
      const lost = e as IDBVersionChangeEvent & { dataLoss?: string; dataLossMessage?: string };
      if (lost.dataLoss && lost.dataLoss !== 'none')
        log(
          `storage: the browser dropped the files database (${lost.dataLoss}): ${lost.dataLossMessage ?? ''}`,
        );
      r.result.createObjectStore(STORE);
    };
    r.onsuccess = () => {
      const db = r.result;
      // Another tab upgrading (a later version of the app) gets the database; this one reopens on its next call.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    r.onerror = () => reject(r.error);
    r.onblocked = () => reject(new Error('files database blocked'));
  });
}

export class IndexedDbFiles implements ByteFiles {
  private readonly _factory: IDBFactory;
  private _db: Promise<IDBDatabase> | null;

  constructor(factory: IDBFactory = indexedDB, db?: IDBDatabase) {
    this._factory = factory;
    this._db = db ? Promise.resolve(db) : null;
  }

  private _open(): Promise<IDBDatabase> {
    if (!this._db) {
      const db = openFilesDb(this._factory);
      this._db = db;
      db.then(
        (d) => {
          d.onclose = () => {
            this._db = null;
          };
        },
        () => {
          this._db = null;
        },
      );
    }
    return this._db;
  }

  /**
   * Runs `body` in one transaction and resolves with its result once the transaction has completed;
   * read-write ones ask for strict durability, so a change is on disk when it resolves.
   */
  private async _tx<T>(mode: IDBTransactionMode, body: (s: IDBObjectStore) => Promise<T> | T): Promise<T> {
    let db = await this._open();
    let tx: IDBTransaction;
    try {
      tx = db.transaction(STORE, mode, { durability: mode === 'readwrite' ? 'strict' : 'default' });
    } catch (e) {
      // A connection closed under us (the browser or another tab's upgrade): one more try on a fresh one.
      if ((e as DOMException | undefined)?.name !== 'InvalidStateError') throw e;
      this._db = null;
      db = await this._open();
      tx = db.transaction(STORE, mode, { durability: mode === 'readwrite' ? 'strict' : 'default' });
    }
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'));
    });
    let result!: T;
    try {
      result = await body(tx.objectStore(STORE));
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // already finished
      }
      await done.catch(() => {});
      throw e;
    }
    await done;
    return result;
  }

  private static async _chunks(s: IDBObjectStore, name: string): Promise<Uint8Array[]> {
    return (await promised(s.getAll(chunksOf(name)))).map(bytes);
  }

  async read(name: string): Promise<Uint8Array | null> {
    return this._tx('readonly', async (s) => {
      const parts = await IndexedDbFiles._chunks(s, name);
      return parts.length ? concat(parts) : null;
    });
  }

  async exists(name: string): Promise<boolean> {
    return this._tx('readonly', async (s) => (await promised(s.count(chunksOf(name)))) > 0);
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    await this._tx('readwrite', async (s) => {
      const last = await promised(s.openKeyCursor(chunksOf(name), 'prev'));
      const next = last ? (last.key as [string, number])[1] + 1 : 0;
      await promised(s.put(data.slice(), [name, next]));
    });
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    await this._tx('readwrite', async (s) => {
      await promised(s.delete(chunksOf(name)));
      await promised(s.put(data.slice(), [name, 0]));
    });
  }

  async truncate(name: string, length: number): Promise<void> {
    await this._tx('readwrite', async (s) => {
      const parts = await IndexedDbFiles._chunks(s, name);
      if (!parts.length) return;
      const whole = concat(parts);
      if (whole.length <= length) return;
      // One chunk from here: the file's chunks are merged as it is cut.
      await promised(s.delete(chunksOf(name)));
      await promised(s.put(whole.slice(0, length), [name, 0]));
    });
  }

  async rename(from: string, to: string): Promise<void> {
    await this._tx('readwrite', async (s) => {
      const parts = await IndexedDbFiles._chunks(s, from);
      if (!parts.length) throw new Error(`no file ${from}`);
      await promised(s.delete(chunksOf(to)));
      await promised(s.put(concat(parts), [to, 0]));
      await promised(s.delete(chunksOf(from)));
    });
  }

  async remove(name: string): Promise<void> {
    await this._tx('readwrite', (s) => promised(s.delete(chunksOf(name))));
  }

  /** Web Locks where the browser has them (Safari from 15.4); before that, this tab alone. */
  async lock(name: string, opts: { wait?: boolean } = {}): Promise<FileLock> {
    return webLock('vechuy:' + name, opts.wait ?? false);
  }

  async close(): Promise<void> {
    const db = this._db;
    this._db = null;
    (await db?.catch(() => null))?.close();
  }
}

/** Whether IndexedDB opens and takes a write here; the open database is kept when it does. */
export async function probeIndexedDb(
  factory: IDBFactory | undefined = typeof indexedDB === 'undefined' ? undefined : indexedDB,
): Promise<IndexedDbFiles | null> {
  if (!factory) return null;
  let files: IndexedDbFiles | null = null;
  try {
    files = new IndexedDbFiles(factory, await openFilesDb(factory));
    const probe = `probe-${Math.random().toString(36).slice(2)}.tmp`;
    await files.write(probe, new Uint8Array([1]));
    await files.remove(probe);
    return files;
  } catch {
    // Opens but takes no write (the private mode of older Safari).
    await files?.close();
    return null;
  }
}
