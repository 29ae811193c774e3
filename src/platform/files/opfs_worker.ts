// Dedicated worker: OPFS files through synchronous access handles, so an append writes only its own bytes.
// Only what Safari has had since 15.2 is used: getDirectory, getFileHandle, removeEntry and
// createSyncAccessHandle. Safari before 17 (and Chromium before 108) return promises from getSize,
// truncate, flush and close, so each of those is awaited; `at` is always given, as those versions need it.
interface SyncHandle {
  getSize(): number | Promise<number>;
  read(buffer: Uint8Array, opts: { at: number }): number;
  write(buffer: Uint8Array, opts: { at: number }): number;
  truncate(size: number): void | Promise<void>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };

export type WorkerOp =
  | 'read'
  | 'exists'
  | 'append'
  | 'write'
  | 'truncate'
  | 'rename'
  | 'remove'
  | 'create'
  | 'open'
  | 'probe'
  | 'release';
export interface WorkerRequest {
  id: number;
  op: WorkerOp;
  name: string;
  to?: string;
  data?: Uint8Array;
  length?: number;
}

const handles = new Map<string, SyncHandle>();
let rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
const root = () => (rootPromise ??= navigator.storage.getDirectory());

const notFound = (e: unknown) => (e as DOMException | undefined)?.name === 'NotFoundError';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function fileHandle(name: string, create: boolean): Promise<SyncFileHandle | null> {
  try {
    return (await (await root()).getFileHandle(name, { create })) as SyncFileHandle;
  } catch (e) {
    if (notFound(e)) return null;
    throw e;
  }
}

async function open(name: string, create: boolean): Promise<SyncHandle | null> {
  const held = handles.get(name);
  if (held) return held;
  const fh = await fileHandle(name, create);
  if (!fh) return null;
  // A worker of the page before a reload may still be closing its handles.
  for (let attempt = 0; ; attempt++) {
    try {
      const h = await fh.createSyncAccessHandle();
      handles.set(name, h);
      return h;
    } catch (e) {
      if ((e as DOMException | undefined)?.name !== 'NoModificationAllowedError' || attempt >= 40) throw e;
      await sleep(25);
    }
  }
}

async function close(name: string): Promise<void> {
  const h = handles.get(name);
  handles.delete(name);
  await h?.close();
}

async function removeEntry(name: string): Promise<void> {
  await close(name);
  try {
    await (await root()).removeEntry(name);
  } catch (e) {
    if (!notFound(e)) throw e;
  }
}

/** Writes all of `data` at `at`; a write that takes only part of it fails, so the box cuts the tear. */
function writeAll(h: SyncHandle, data: Uint8Array, at: number): void {
  const n = h.write(data, { at });
  if (n !== data.length) throw new Error(`wrote ${n} of ${data.length} bytes`);
}

/** The whole file; a read that comes back short fails, since the missing tail would read as torn. */
async function readAll(h: SyncHandle): Promise<Uint8Array> {
  const buf = new Uint8Array(await h.getSize());
  const n = buf.length ? h.read(buf, { at: 0 }) : 0;
  if (n !== buf.length) throw new Error(`read ${n} of ${buf.length} bytes`);
  return buf;
}

/**
 * Whether this worker can really open a synchronous handle: on a file of its own (another tab may be
 * probing too), opened, closed and removed. Nothing is written: the start waits for this.
 */
async function probe(): Promise<boolean> {
  const name = `probe-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}.tmp`;
  try {
    const fh = await fileHandle(name, true);
    if (!fh || typeof fh.createSyncAccessHandle !== 'function') return false;
    await (await fh.createSyncAccessHandle()).close();
    return true;
  } catch {
    return false;
  } finally {
    await (await root()).removeEntry(name).catch(() => {});
  }
}

async function run(r: WorkerRequest): Promise<unknown> {
  switch (r.op) {
    case 'probe':
      return probe();
    case 'read': {
      const h = await open(r.name, false);
      return h ? readAll(h) : null;
    }
    case 'exists':
      return handles.has(r.name) || (await fileHandle(r.name, false)) !== null;
    case 'create':
      await fileHandle(r.name, true);
      return null;
    case 'open':
      await open(r.name, false);
      return null;
    case 'append': {
      const h = (await open(r.name, true))!;
      writeAll(h, r.data!, await h.getSize());
      await h.flush();
      return null;
    }
    case 'write': {
      const h = (await open(r.name, true))!;
      await h.truncate(0);
      writeAll(h, r.data!, 0);
      await h.flush();
      return null;
    }
    case 'truncate': {
      const h = await open(r.name, false);
      if (h) {
        await h.truncate(r.length!);
        await h.flush();
      }
      return null;
    }
    case 'rename': {
      // A copy, then the source removed: `move()` differs across Safari's versions (two arguments and no
      // overwrite in 15, one argument only later). The target goes first, so a stop leaves either the
      // source alone, or the source and a part of the copy, which opening a box tells from a whole file.
      const from = await open(r.name, false);
      if (!from) throw new Error(`no file ${r.name}`);
      const bytes = await readAll(from);
      await removeEntry(r.to!);
      const to = (await open(r.to!, true))!;
      writeAll(to, bytes, 0);
      await to.flush();
      await removeEntry(r.name);
      return null;
    }
    case 'remove':
      await removeEntry(r.name);
      return null;
    case 'release':
      for (const name of [...handles.keys()]) await close(name);
      releaseWriter();
      return null;
  }
}

// Held while this worker writes: the next page reads these files on its main thread only once it is gone.
let releaseWriter: () => void = () => {};
const writerHeld = new Promise<void>((resolve) => {
  if (typeof (navigator as Partial<Navigator>).locks?.request !== 'function') return resolve();
  navigator.locks
    .request('vechuy:writer', () => {
      resolve();
      // Tells the page that any earlier writer is gone, so its reads need not ask the lock themselves.
      (self as unknown as Worker).postMessage({ id: 0, held: true });
      return new Promise<void>((r) => (releaseWriter = r));
    })
    .catch(() => resolve());
  // A writer that does not let go is still kept out by the handles themselves.
  setTimeout(resolve, 2000);
});

// Asked for while the writer lock is awaited, so that the first operation finds it.
root().catch(() => {});

// One request at a time, in the order they came; the probe answers without waiting for the writer lock.
let queue: Promise<unknown> = writerHeld;
self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const r = ev.data;
  const step = r.op === 'probe' ? Promise.resolve() : queue;
  const done = step.then(async () => {
    try {
      const value = await run(r);
      const transfer = value instanceof Uint8Array ? [value.buffer] : [];
      (self as unknown as Worker).postMessage({ id: r.id, ok: true, value }, transfer as Transferable[]);
    } catch (e) {
      const err = e as Error | undefined;
      (self as unknown as Worker).postMessage({
        id: r.id,
        ok: false,
        name: err?.name,
        message: err?.message,
      });
    }
  });
  if (r.op !== 'probe') queue = done;
};
