// Runs in Chromium: the app's own store start (platform files, store lock, box) beside idb-keyval.
// Every call is made in a page of its own, so each open starts as the app does: nothing warm but the disk.
import { createStore, entries, set, setMany } from 'idb-keyval';
import { closeStorage, initStorage, openBox } from '../../../src/model/storage';
import { keyFor, now, valueFor } from '../work';

export type Side = 'box' | 'idb';

export interface PutFigures {
  /** N puts until all are on disk (box: N puts, one flush; idb-keyval: one setMany). */
  putsMs: number;
  /** Each of the awaited single puts into the full store. */
  singleMs: number[];
}

const boxName = (n: number, tag: string) => 'bench' + tag + n;
const dbName = (n: number) => 'bench-' + n;

function values(n: number): [string, string][] {
  return Array.from({ length: n }, (_, i) => [keyFor(i), valueFor(i)]);
}

async function removeBoxFiles(n: number, tag: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (const ext of ['.box', '.boxc', '.lock']) await root.removeEntry(boxName(n, tag) + ext).catch(() => {});
}

function deleteDb(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.deleteDatabase(name);
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
  });
}

async function puts(side: Side, n: number, singles: number, tag = ''): Promise<PutFigures> {
  const kv = values(n);
  const singleMs: number[] = [];
  if (side === 'box') {
    await removeBoxFiles(n, tag);
    await initStorage();
    const box = await openBox(boxName(n, tag));
    const t = now();
    for (const [k, v] of kv) box.put(k, v);
    await box.flush();
    const putsMs = now() - t;
    for (let i = 0; i < singles; i++) {
      const s = now();
      box.put(kv[i][0], kv[i][1]);
      await box.flush();
      singleMs.push(now() - s);
    }
    await closeStorage();
    return { putsMs, singleMs };
  }
  await deleteDb(dbName(n));
  const store = createStore(dbName(n), 'kv');
  // Opens the database before the clock starts, as the box is open before its puts.
  await entries(store);
  const t = now();
  await setMany(kv, store);
  const putsMs = now() - t;
  for (let i = 0; i < singles; i++) {
    const s = now();
    await set(kv[i][0], kv[i][1], store);
    singleMs.push(now() - s);
  }
  return { putsMs, singleMs };
}

/** From nothing to every value read, as at the app's start. */
async function coldOpenRead(side: Side, n: number, tag = ''): Promise<number> {
  let chars = 0;
  let count = 0;
  const t = now();
  if (side === 'box') {
    await initStorage();
    const box = await openBox(boxName(n, tag));
    for (const k of box.keys()) {
      chars += box.get(k)!.length;
      count++;
    }
  } else {
    const store = createStore(dbName(n), 'kv');
    for (const [, v] of await entries<string, string>(store)) {
      chars += v.length;
      count++;
    }
  }
  const ms = now() - t;
  if (count !== n || chars < n * 900) throw new Error(`${side}: read back ${count} entries, ${chars} chars`);
  return ms;
}

/** What the browser says a default read-write transaction promises. */
async function idbDurability(): Promise<string> {
  const store = createStore('bench-probe', 'kv');
  return store('readwrite', (s) => s.transaction.durability ?? 'unknown');
}

declare global {
  interface Window {
    bench: {
      puts: typeof puts;
      coldOpenRead: typeof coldOpenRead;
      idbDurability: typeof idbDurability;
    };
  }
}

window.bench = { puts, coldOpenRead, idbDurability };
