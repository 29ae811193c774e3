// Runs in Chromium: the app's own store start (platform files, store lock, box) beside idb-keyval.
// Every call is made in a page of its own, so each open starts as the app does: nothing warm but the disk.
import { type UseStore, createStore, entries, promisifyRequest, set, setMany } from 'idb-keyval';
import { closeStorage, initStorage, openBox, storageKind } from '../../../src/model/storage';
import { IndexedDbFiles, probeIndexedDb } from '../../../src/platform/files/indexeddb';
import { keyFor, now, valueFor } from '../work';

/** box: the store on the files the app picks here; boxidb: the store on its IndexedDB files; idb: idb-keyval. */
export type Side = 'box' | 'boxidb' | 'idb';

export interface PutFigures {
  /** The files the store ran on. */
  kind: string;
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

async function removeBoxFiles(side: Side, n: number, tag: string): Promise<void> {
  const exts = ['.box', '.boxc', '.lock'];
  if (side === 'boxidb') {
    const files = new IndexedDbFiles();
    for (const ext of exts) await files.remove(boxName(n, tag) + ext);
    await files.close();
    return;
  }
  const root = await navigator.storage.getDirectory();
  for (const ext of exts) await root.removeEntry(boxName(n, tag) + ext).catch(() => {});
}

/** The store's start as the app makes it; on the IndexedDB side with the probe the app would run there. */
async function startStore(side: Side): Promise<void> {
  if (side !== 'boxidb') return initStorage();
  const files = await probeIndexedDb();
  if (!files) throw new Error('IndexedDB does not work here');
  await initStorage({ files });
}

/**
 * idb-keyval's store, its read-write transactions asking for `durability`: idb-keyval itself asks for none,
 * which is "default"; "strict" flushes to disk before it completes, as the box's flush does.
 */
function kvStore(name: string, durability: IDBTransactionDurability): UseStore {
  if (durability === 'default') return createStore(name, 'kv');
  const request = indexedDB.open(name);
  request.onupgradeneeded = () => request.result.createObjectStore('kv');
  const db = promisifyRequest(request);
  return (mode, callback) =>
    db.then((d) => callback(d.transaction('kv', mode, { durability }).objectStore('kv')));
}

function deleteDb(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.deleteDatabase(name);
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
  });
}

async function puts(
  side: Side,
  n: number,
  singles: number,
  tag = '',
  durability: IDBTransactionDurability = 'default',
): Promise<PutFigures> {
  const kv = values(n);
  const singleMs: number[] = [];
  if (side !== 'idb') {
    await removeBoxFiles(side, n, tag);
    await startStore(side);
    const kind = storageKind() === 'given' ? 'indexeddb' : String(storageKind());
    const box = await openBox(boxName(n, tag));
    const t = now();
    for (const [k, v] of kv) box.put(k, v);
    await box.flush();
    const putsMs = now() - t;
    for (let i = 0; i < singles; i++) {
      const s = now();
      box.put(kv[i]![0], kv[i]![1]);
      await box.flush();
      singleMs.push(now() - s);
    }
    await closeStorage();
    return { kind, putsMs, singleMs };
  }
  await deleteDb(dbName(n));
  const store = kvStore(dbName(n), durability);
  // Opens the database before the clock starts, as the box is open before its puts.
  await entries(store);
  const t = now();
  await setMany(kv, store);
  const putsMs = now() - t;
  for (let i = 0; i < singles; i++) {
    const s = now();
    await set(kv[i]![0], kv[i]![1], store);
    singleMs.push(now() - s);
  }
  return { kind: 'idb-keyval', putsMs, singleMs };
}

/** From nothing to every value read, as at the app's start. */
async function coldOpenRead(side: Side, n: number, tag = ''): Promise<number> {
  let chars = 0;
  let count = 0;
  const t = now();
  if (side !== 'idb') {
    await startStore(side);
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

/**
 * The least any reader of this file does, as a floor for the box side: the box file read whole through
 * `getFile()` and the first `n` values decoded, with no lock, no checksum and no index of keys.
 */
async function floorOpenRead(n: number, tag = ''): Promise<number> {
  const t = now();
  const root = await navigator.storage.getDirectory();
  const file = await (await root.getFileHandle(boxName(n, tag) + '.box')).getFile();
  const b = new Uint8Array(await file.arrayBuffer());
  const u32 = (at: number) => (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
  const decoder = new TextDecoder();
  let count = 0;
  let chars = 0;
  // The bench's frames: text key, then a text value.
  for (let at = 0; at + 4 <= b.length && count < n; at += u32(at)) {
    const v = at + 6 + b[at + 5]!;
    chars += decoder.decode(b.subarray(v + 5, v + 5 + u32(v + 1))).length;
    count++;
  }
  const ms = now() - t;
  if (count !== n || chars < n * 900) throw new Error(`floor: read back ${count} entries, ${chars} chars`);
  return ms;
}

const START_BOXES = ['benchstarta', 'benchstartb', 'benchstartc'];
const START_VALUES = 30;

/** Three small boxes, as the app's start reads (the owner, the home data, the requests). */
async function makeStartBoxes(): Promise<void> {
  await initStorage();
  for (const name of START_BOXES) {
    const box = await openBox(name);
    for (let i = 0; i < START_VALUES; i++) box.put(keyFor(i), valueFor(i));
    await box.flush();
  }
  await closeStorage();
}

/** From nothing to every value of the three boxes read; the boxes opened one after another or all at once. */
async function coldStartBoxes(sideBySide: boolean): Promise<number> {
  const t = now();
  await initStorage();
  const boxes = sideBySide
    ? await Promise.all(START_BOXES.map((name) => openBox(name)))
    : [await openBox(START_BOXES[0]!), await openBox(START_BOXES[1]!), await openBox(START_BOXES[2]!)];
  let chars = 0;
  for (const box of boxes) for (const k of box.keys()) chars += box.get(k)!.length;
  const ms = now() - t;
  if (chars < START_BOXES.length * START_VALUES * 900)
    throw new Error(`start boxes: read back ${chars} chars`);
  return ms;
}

/** What a read-write transaction of the idb-keyval side says it promises. */
async function idbDurability(durability: IDBTransactionDurability): Promise<string> {
  const store = kvStore('bench-probe', durability);
  return store('readwrite', (s) => (s.transaction as Partial<IDBTransaction>).durability ?? 'unknown');
}

declare global {
  interface Window {
    bench: {
      puts: typeof puts;
      coldOpenRead: typeof coldOpenRead;
      floorOpenRead: typeof floorOpenRead;
      makeStartBoxes: typeof makeStartBoxes;
      coldStartBoxes: typeof coldStartBoxes;
      idbDurability: typeof idbDurability;
    };
  }
}

window.bench = { puts, coldOpenRead, floorOpenRead, makeStartBoxes, coldStartBoxes, idbDurability };
