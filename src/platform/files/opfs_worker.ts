// Dedicated worker: OPFS files through synchronous access handles, so an append writes only its own bytes.
interface SyncHandle {
  getSize(): number;
  read(buffer: Uint8Array, opts: { at: number }): number;
  write(buffer: Uint8Array, opts: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?(name: string): Promise<void>;
};

export type WorkerOp =
  'read' | 'exists' | 'append' | 'write' | 'truncate' | 'rename' | 'remove' | 'create' | 'open' | 'probe';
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

const notFound = (e: unknown) => (e as DOMException)?.name === 'NotFoundError';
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
      if ((e as DOMException)?.name !== 'NoModificationAllowedError' || attempt >= 40) throw e;
      await sleep(25);
    }
  }
}

function close(name: string): void {
  handles.get(name)?.close();
  handles.delete(name);
}

async function removeEntry(name: string): Promise<void> {
  close(name);
  try {
    await (await root()).removeEntry(name);
  } catch (e) {
    if (!notFound(e)) throw e;
  }
}

async function run(r: WorkerRequest): Promise<unknown> {
  switch (r.op) {
    case 'probe':
      return (
        typeof FileSystemFileHandle !== 'undefined' &&
        'createSyncAccessHandle' in FileSystemFileHandle.prototype
      );
    case 'read': {
      const h = await open(r.name, false);
      if (!h) return null;
      const buf = new Uint8Array(h.getSize());
      h.read(buf, { at: 0 });
      return buf;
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
      h.write(r.data!, { at: h.getSize() });
      h.flush();
      return null;
    }
    case 'write': {
      const h = (await open(r.name, true))!;
      h.truncate(0);
      h.write(r.data!, { at: 0 });
      h.flush();
      return null;
    }
    case 'truncate': {
      const h = await open(r.name, false);
      if (h) {
        h.truncate(r.length!);
        h.flush();
      }
      return null;
    }
    case 'rename': {
      close(r.name);
      const fh = await fileHandle(r.name, false);
      if (!fh) throw new Error(`no file ${r.name}`);
      // Removing the target first: should we stop in between, only the new file is left, which opening restores.
      await removeEntry(r.to!);
      if (fh.move) {
        await fh.move(r.to!);
      } else {
        const from = (await open(r.name, false))!;
        const buf = new Uint8Array(from.getSize());
        from.read(buf, { at: 0 });
        const to = (await open(r.to!, true))!;
        to.write(buf, { at: 0 });
        to.flush();
        await removeEntry(r.name);
      }
      return null;
    }
    case 'remove':
      await removeEntry(r.name);
      return null;
  }
}

// Held while this worker lives: the next page reads these files on its main thread only once it is gone.
const writerHeld = new Promise<void>((resolve) => {
  if (typeof navigator.locks?.request !== 'function') return resolve();
  navigator.locks
    .request('vechuy:writer', () => {
      resolve();
      // Tells the page that any earlier writer is gone, so its reads need not ask the lock themselves.
      (self as unknown as Worker).postMessage({ id: 0, held: true });
      return new Promise<void>(() => {});
    })
    .catch(() => resolve());
  // A writer that does not let go is still kept out by the handles themselves.
  setTimeout(resolve, 2000);
});

// Asked for while the writer lock is awaited, so that the first operation finds it.
root().catch(() => {});

// One request at a time, in the order they came; the probe answers at once.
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
      const err = e as Error;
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
