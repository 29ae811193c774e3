import { type FilesKind, LockHeldError, exposeDevHook, probeFiles } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/memory';
import type { ByteFiles, FileLock } from '../../platform/files/types';
import { log } from '../../platform/log';
import { BOX_EXT, Box } from './box';

export { Box } from './box';

export interface InitStorageOptions {
  /** Called when another tab holds the store and this one waits for it. */
  onWaiting?: () => void;
  /** The files to use instead of the platform's own (tests, benchmarks). */
  files?: ByteFiles;
}

const STORE_LOCK = 'store.lock';

let files: ByteFiles | null = null;
let kind: FilesKind | 'given' | null = null;
let storeLock: FileLock | null = null;
let ready: Promise<void> | null = null;
const boxes = new Map<string, Promise<Box>>();

async function takeStoreLock(f: ByteFiles, onWaiting?: () => void): Promise<FileLock> {
  try {
    return await f.lock(STORE_LOCK, { wait: false });
  } catch (e) {
    if (!(e instanceof LockHeldError)) throw e;
    // Another tab of the app holds the store: wait for it rather than write beside it.
    onWaiting?.();
    return f.lock(STORE_LOCK, { wait: true });
  }
}

/** Whether the files answer at all (a private file system can refuse every call). */
async function filesWork(f: ByteFiles): Promise<boolean> {
  try {
    await f.exists('store' + BOX_EXT);
    return true;
  } catch {
    return false;
  }
}

/** Picks the platform's files, takes the store lock and resolves when the store is ready. */
export function initStorage(opts: InitStorageOptions = {}): Promise<void> {
  if (!ready) {
    ready = (async () => {
      const t = performance.now();
      let chosen: { kind: FilesKind | 'given'; files: ByteFiles } = opts.files
        ? { kind: 'given', files: opts.files }
        : await probeFiles();
      let f = chosen.files;
      if (chosen.kind !== 'given')
        log(`storage: ${chosen.kind} files (found in ${Math.round(performance.now() - t)} ms)`);
      try {
        storeLock = await takeStoreLock(f, opts.onWaiting);
      } catch (e) {
        if (await filesWork(f)) {
          // Only another window keeps the store waiting; without the lock each box still locks its own files.
          log('storage: the store lock could not be taken, the boxes open without it', e);
          storeLock = null;
        } else {
          if (opts.files) throw e;
          // A private file system that does not work (a private window, say): keep this run in memory.
          log('storage: platform files failed, this run keeps its data in memory only', e);
          await f.close?.().catch(() => {});
          f = new MemoryFiles();
          chosen = { kind: 'memory', files: f };
          storeLock = await takeStoreLock(f);
        }
      }
      files = f;
      kind = chosen.kind;
    })();
    ready.catch((e) => {
      log('storage init failed', e);
      ready = null;
    });
  }
  return ready;
}

/** Opens a box by name (case does not matter); opening an open box yields the same box. */
export async function openBox(name: string): Promise<Box> {
  await initStorage();
  const key = name.toLowerCase();
  let box = boxes.get(key);
  if (!box) {
    box = Box.open(name, files!);
    boxes.set(key, box);
    box.catch(() => boxes.delete(key));
  }
  return box;
}

/** Waits until every box has written what it was given; rejects when one could not. */
export async function flushStorage(): Promise<void> {
  const flushed = await Promise.allSettled([...boxes.values()].map(async (b) => (await b).flush()));
  const failed = flushed.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Whether this run keeps its data in memory only: nothing written now is there at the next start. */
export function storageIsMemoryOnly(): boolean {
  return kind === 'memory';
}

/** Which files the store runs on; null before it has started. */
export function storageKind(): FilesKind | 'given' | null {
  return kind;
}

/**
 * Flushes and closes every box, releases the store and lets go of the files (a worker's handles with
 * them), so that another page can take them; the next use starts afresh. Rejects when a box could not
 * write what it was given, after closing everything all the same.
 */
export async function closeStorage(): Promise<void> {
  if (ready) await ready.catch(() => {});
  let failure: unknown = null;
  for (const b of [...boxes.values()]) {
    try {
      await (await b.catch(() => null))?.close();
    } catch (e) {
      failure ??= e;
    }
  }
  boxes.clear();
  await storeLock?.release();
  storeLock = null;
  await files?.close?.().catch((e: unknown) => log('storage: files not closed', e));
  files = null;
  kind = null;
  ready = null;
  if (failure) throw failure;
}

/**
 * The JSON object stored under `key`, or null when nothing usable is stored.
 * A text that does not parse, or is not an object, counts as missing.
 */
export function readJsonObject(box: Box, key: string): Record<string, unknown> | null {
  const text = box.get(key);
  if (text === null) return null;
  const value = parseJson(text);
  if (isJsonObject(value)) return value;
  log(`${box.name}/${key}: stored value is not a JSON object, ignored`);
  return null;
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const APP_DATA_BOX = 'appDataStorage';

/** The generic accessor the service request store uses; always the box "appDataStorage". */
export class StorageManage {
  async save(key: string, value: unknown[]): Promise<void> {
    const box = await openBox(APP_DATA_BOX);
    box.put(key, JSON.stringify(value));
  }

  async load(key: string): Promise<unknown[] | null> {
    const box = await openBox(APP_DATA_BOX);
    const text = box.get(key);
    let result: unknown[] | null = null;
    if (text !== null) {
      const value = parseJson(text);
      if (Array.isArray(value)) result = value;
      else log(`${APP_DATA_BOX}/${key}: stored value is not a JSON array, ignored`);
    }
    // Delivered a turn later, as callers expect; a microtask keeps it working under fake timers.
    await Promise.resolve();
    return result;
  }
}

// Development builds only: lets browser tests reach the store.
exposeDevHook('__store', {
  async put(box: string, key: string, value: string) {
    (await openBox(box)).put(key, value);
  },
  async get(box: string, key: string) {
    return (await openBox(box)).get(key);
  },
  flush: flushStorage,
  close: closeStorage,
  async kind() {
    await initStorage();
    return storageKind();
  },
});
