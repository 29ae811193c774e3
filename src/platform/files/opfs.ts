// Files at the root of the origin's private file system.
import { log } from '../log';
import { LockHeldError, ProcessLocks } from './locks';
import type { WorkerRequest } from './opfs_worker';
import type { ByteFiles, FileLock } from './types';

// Where the Web Locks API is missing, at least this tab serialises itself.
const tabLocks = new ProcessLocks();

function notFound(e: unknown): boolean {
  return (e as DOMException)?.name === 'NotFoundError';
}

type Movable = FileSystemFileHandle & { move(name: string): Promise<void> };

/** Everything through the main-thread async API; each append rewrites the file through a writable. */
export class OpfsWritableFiles implements ByteFiles {
  private _root: Promise<FileSystemDirectoryHandle> | null = null;

  root(): Promise<FileSystemDirectoryHandle> {
    this._root ??= navigator.storage.getDirectory();
    return this._root;
  }

  private async handle(name: string, create = false): Promise<FileSystemFileHandle | null> {
    try {
      return await (await this.root()).getFileHandle(name, { create });
    } catch (e) {
      if (notFound(e)) return null;
      throw e;
    }
  }

  async read(name: string): Promise<Uint8Array | null> {
    const h = await this.handle(name);
    if (!h) return null;
    return new Uint8Array(await (await h.getFile()).arrayBuffer());
  }

  async exists(name: string): Promise<boolean> {
    return (await this.handle(name)) !== null;
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    const h = (await this.handle(name, true))!;
    const size = (await h.getFile()).size;
    // The writable lands atomically on close: a stop mid-write leaves the old file.
    const w = await h.createWritable({ keepExistingData: true });
    try {
      await w.write({ type: 'write', position: size, data: data as Uint8Array<ArrayBuffer> });
      await w.close();
    } catch (e) {
      await w.abort().catch(() => {});
      throw e;
    }
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    const h = (await this.handle(name, true))!;
    const w = await h.createWritable({ keepExistingData: false });
    try {
      await w.write(data as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => {});
      throw e;
    }
  }

  async truncate(name: string, length: number): Promise<void> {
    const h = await this.handle(name);
    if (!h) return;
    const w = await h.createWritable({ keepExistingData: true });
    try {
      await w.truncate(length);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => {});
      throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const h = await this.handle(from);
    if (!h) throw new Error(`no file ${from}`);
    const root = await this.root();
    if ('move' in h) {
      // Removing the target first: should we stop in between, only the new file is left, which opening restores.
      await root.removeEntry(to).catch((e) => {
        if (!notFound(e)) throw e;
      });
      await (h as Movable).move(to);
      return;
    }
    const data = new Uint8Array(await (await h.getFile()).arrayBuffer());
    await this.write(to, data);
    await root.removeEntry(from);
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.root()).removeEntry(name);
    } catch (e) {
      if (!notFound(e)) throw e;
    }
  }

  /** Web Locks, so that a second tab never writes beside the first. */
  lock(name: string, opts: { wait?: boolean } = {}): Promise<FileLock> {
    return lockWithFile(name, opts.wait ?? false, () => this.handle(name, true));
  }

  /** Creates the file when missing; for an empty write this is all a missing file needs. */
  async create(name: string): Promise<void> {
    await this.handle(name, true);
  }
}

/**
 * The window's web lock, then the lock file beside the box. Only another holder of the web lock keeps
 * a caller out: a lock file that cannot be made (a folder of that name, say) is logged and let be.
 */
async function lockWithFile(name: string, wait: boolean, create: () => Promise<unknown>): Promise<FileLock> {
  const held = await webLock('vechuy:' + name, wait);
  // The file only marks the lock on disk; nothing waits for it.
  create().catch((e) =>
    log(`storage: lock file ${name} could not be made, the window's lock alone keeps it`, e),
  );
  return held;
}

export function webLock(name: string, wait: boolean): Promise<FileLock> {
  if (typeof navigator.locks?.request !== 'function') return tabLocks.lock(name, { wait });
  return new Promise<FileLock>((resolve, reject) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    navigator.locks
      .request(name, { mode: 'exclusive', ifAvailable: !wait }, async (lock) => {
        if (!lock) {
          reject(new LockHeldError(name));
          return;
        }
        resolve({ release: async () => release() });
        await held;
      })
      .catch(reject);
  });
}

/** OPFS through a worker's synchronous access handles: appends cost their own bytes, not the file's. */
export class OpfsWorkerFiles implements ByteFiles {
  private readonly _worker: Worker;
  private _next = 1;
  private readonly _waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();

  /** Called once the worker holds the writer lock: no writer of an earlier page is left. */
  onHeld: () => void = () => {};

  constructor() {
    this._worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    this._worker.onmessage = (ev: MessageEvent) => {
      const m = ev.data as {
        id: number;
        ok: boolean;
        held?: boolean;
        value?: unknown;
        name?: string;
        message?: string;
      };
      if (m.held) return this.onHeld();
      const w = this._waiting.get(m.id);
      if (!w) return;
      this._waiting.delete(m.id);
      if (m.ok) w.resolve(m.value);
      else {
        const e = new Error(m.message ?? 'file operation failed');
        e.name = m.name ?? 'Error';
        w.reject(e);
      }
    };
    this._worker.onerror = (ev) => {
      ev.preventDefault();
      const e = new Error(`file worker failed: ${ev.message ?? ''}`);
      for (const w of this._waiting.values()) w.reject(e);
      this._waiting.clear();
    };
  }

  private _call<T>(req: Omit<WorkerRequest, 'id'>): Promise<T> {
    const id = this._next++;
    return new Promise<T>((resolve, reject) => {
      this._waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this._worker.postMessage({ ...req, id });
    });
  }

  read(name: string): Promise<Uint8Array | null> {
    return this._call({ op: 'read', name });
  }
  exists(name: string): Promise<boolean> {
    return this._call({ op: 'exists', name });
  }
  append(name: string, data: Uint8Array): Promise<void> {
    return this._call({ op: 'append', name, data });
  }
  write(name: string, data: Uint8Array): Promise<void> {
    return this._call({ op: 'write', name, data });
  }
  truncate(name: string, length: number): Promise<void> {
    return this._call({ op: 'truncate', name, length });
  }
  rename(from: string, to: string): Promise<void> {
    return this._call({ op: 'rename', name: from, to });
  }
  remove(name: string): Promise<void> {
    return this._call({ op: 'remove', name });
  }
  lock(name: string, opts: { wait?: boolean } = {}): Promise<FileLock> {
    return lockWithFile(name, opts.wait ?? false, () => this._call({ op: 'create', name }));
  }

  /** Opens the file's handle ahead of the first write to it. */
  open(name: string): Promise<void> {
    return this._call({ op: 'open', name });
  }

  /** Whether the worker started and can open synchronous handles (they exist only inside workers). */
  probe(): Promise<boolean> {
    return this._call({ op: 'probe', name: '' });
  }

  terminate(): void {
    this._worker.terminate();
  }
}

const WRITER_LOCK = 'vechuy:writer';
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Resolves once no file worker of an earlier page is left (each holds the writer lock while it lives). */
async function earlierWriterGone(): Promise<void> {
  if (typeof navigator.locks?.request !== 'function') return;
  const free = await navigator.locks.request(WRITER_LOCK, { ifAvailable: true }, (l) => l !== null);
  if (free) return;
  // The worker of the page before a reload may still be closing: its last append must land first.
  await Promise.race([navigator.locks.request(WRITER_LOCK, () => {}), sleep(2000)]);
}

/**
 * The app's files in a browser. Reads go on the main thread through `getFile()`, so opening a box waits
 * for no worker; writes go through a worker's synchronous access handles (or through writables where no
 * worker can have them), started in the background with the first lock. Changes wait for it: measured,
 * a worker still starting is sooner done with an append than a writable, which copies the file. Once the
 * writer has touched a file, every operation on it goes through the writer, in order.
 */
export class OpfsFiles implements ByteFiles {
  private readonly _main = new OpfsWritableFiles();
  private _writer: Promise<ByteFiles> | null = null;
  private _quiet: Promise<void> | null = null;
  private readonly _written = new Set<string>();

  constructor() {
    // The directory handle is one round trip to the browser: asked for now, it is there with the lock.
    this._main.root().catch(() => {});
  }

  private _ourWriterHeld!: () => void;
  private readonly _ourWriter = new Promise<void>((r) => (this._ourWriterHeld = r));

  /** Resolves once no worker of an earlier page is left: the lock says so, or our own worker took it. */
  private quiet(): Promise<void> {
    this._quiet ??= Promise.race([earlierWriterGone(), this._ourWriter]).catch(() => {});
    return this._quiet;
  }

  private writer(...names: string[]): Promise<ByteFiles> {
    for (const n of names) this._written.add(n);
    if (!this._writer) {
      // The lock is asked before our worker can take it; the worker itself waits for an earlier one.
      void this.quiet();
      this._writer = startWriter(this._main, () => this._ourWriterHeld()).then(async (w) => {
        if (w === this._main) await this.quiet();
        return w;
      });
    }
    return this._writer;
  }

  async read(name: string): Promise<Uint8Array | null> {
    if (this._written.has(name)) return (await this.writer(name)).read(name);
    await this.quiet();
    try {
      const bytes = await this._main.read(name);
      if (bytes) this.prepare(name);
      return bytes;
    } catch {
      // A handle still open elsewhere: the writer waits for it.
      return (await this.writer(name)).read(name);
    }
  }

  async exists(name: string): Promise<boolean> {
    if (this._written.has(name)) return (await this.writer(name)).exists(name);
    await this.quiet();
    return this._main.exists(name);
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    return (await this.writer(name)).append(name, data);
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    if (!data.length && !this._written.has(name) && !(await this.exists(name))) {
      // A new empty file (a box opened for the first time) needs no writer.
      await this._main.create(name);
      this.prepare(name);
      return;
    }
    return (await this.writer(name)).write(name, data);
  }

  /**
   * Read once, a box file is next written: the worker opens its handle now, in the background, so that
   * the first append does not wait for it. From here on the file is the worker's.
   */
  private prepare(name: string): void {
    this.writer(name)
      .then((w) => (w instanceof OpfsWorkerFiles ? w.open(name) : undefined))
      .catch(() => {});
  }

  async truncate(name: string, length: number): Promise<void> {
    return (await this.writer(name)).truncate(name, length);
  }

  async rename(from: string, to: string): Promise<void> {
    return (await this.writer(from, to)).rename(from, to);
  }

  async remove(name: string): Promise<void> {
    return (await this.writer(name)).remove(name);
  }

  async lock(name: string, opts: { wait?: boolean } = {}): Promise<FileLock> {
    const held = await this._main.lock(name, opts);
    // The writer starts in the background with the store, so that the first write finds it up.
    void this.writer();
    return held;
  }
}

async function startWriter(fallback: ByteFiles, onHeld: () => void): Promise<ByteFiles> {
  try {
    const viaWorker = new OpfsWorkerFiles();
    viaWorker.onHeld = onHeld;
    const works = await Promise.race([viaWorker.probe().catch(() => false), sleep(2000).then(() => false)]);
    if (works) return viaWorker;
    viaWorker.terminate();
  } catch {
    // No module worker here.
  }
  // Without the worker the main-thread API works too; only its appends copy the whole file.
  log('storage: no file worker, appends go through writables');
  return fallback;
}
