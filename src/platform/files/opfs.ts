// Files at the root of the origin's private file system. Reads go on the main thread through `getFile()`;
// every change goes through a dedicated worker's synchronous access handles, the one write path every
// Safari since 15.2 has (`createWritable` came only with Safari 26).
import { log } from '../log';
import { webLock } from './locks';
import type { WorkerRequest } from './opfs_worker';
import type { ByteFiles, FileLock } from './types';

function notFound(e: unknown): boolean {
  return (e as DOMException | undefined)?.name === 'NotFoundError';
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The main thread's side: handles and `getFile()` only, nothing that writes bytes. */
class OpfsReader {
  private _root: Promise<FileSystemDirectoryHandle> | null;

  constructor(root?: Promise<FileSystemDirectoryHandle>) {
    this._root = root ?? null;
  }

  root(): Promise<FileSystemDirectoryHandle> {
    this._root ??= navigator.storage.getDirectory();
    return this._root;
  }

  async handle(name: string, create = false): Promise<FileSystemFileHandle | null> {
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

/** OPFS through a worker's synchronous access handles: appends cost their own bytes, not the file's. */
export class OpfsWorkerFiles implements ByteFiles {
  private readonly _worker: Worker;
  private _next = 1;
  private _dead: Error | null = null;
  private readonly _waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();

  private _gotWriterLock!: () => void;
  /** Resolves once the worker holds the writer lock: no writer of an earlier page is left. */
  readonly holdsWriterLock = new Promise<void>((r) => (this._gotWriterLock = r));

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
      if (m.held) return this._gotWriterLock();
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
      this._fail(new Error(`file worker failed: ${(ev as Partial<ErrorEvent>).message ?? ''}`));
    };
  }

  private _fail(e: Error): void {
    this._dead = e;
    for (const w of this._waiting.values()) w.reject(e);
    this._waiting.clear();
  }

  private _call<T>(req: Omit<WorkerRequest, 'id'>): Promise<T> {
    if (this._dead) return Promise.reject(this._dead);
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
  create(name: string): Promise<void> {
    return this._call({ op: 'create', name });
  }

  /** Opens the file's handle ahead of the first write to it. */
  open(name: string): Promise<void> {
    return this._call({ op: 'open', name });
  }

  /** Whether the worker started and opened a synchronous handle (they exist only inside workers). */
  probe(): Promise<boolean> {
    return this._call({ op: 'probe', name: '' });
  }

  /** Closes every handle, lets go of the writer lock and ends the worker: the files are free for the next page. */
  async close(): Promise<void> {
    try {
      // A worker that does not answer is ended all the same; ending it lets go of its handles too.
      await Promise.race([this._call({ op: 'release', name: '' }), sleep(2000)]);
    } finally {
      this._worker.terminate();
      this._fail(new Error('file worker closed'));
    }
  }
}

// Made by the file worker once it has shown that it works here; nothing else makes a file of this name.
/** Made once the worker has worked in this browser; later starts skip the probes. */
export const WORKS_MARK = 'files.ok';

/** Whether a file worker has already worked in this browser: its mark is there. */
async function workedHere(root: Promise<FileSystemDirectoryHandle>): Promise<boolean> {
  try {
    await (await root).getFileHandle(WORKS_MARK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The private file system where a dedicated worker can open synchronous handles, else null. Where a
 * worker has worked before, the start does not wait for the new one: reads go on at once, and the data
 * already here is never traded for another kind of files because a worker was slow to start. The first
 * time, the worker is tried first, and `elsewhere()` may keep the files where an earlier run put them.
 */
export async function openOpfs(elsewhere: () => Promise<boolean>): Promise<OpfsFiles | null> {
  if (
    typeof navigator === 'undefined' ||
    typeof (navigator as Partial<Navigator>).storage?.getDirectory !== 'function'
  )
    return null;
  if (typeof Worker === 'undefined') return null;
  // The same handle serves the reads that follow.
  const root = navigator.storage.getDirectory();
  root.catch(() => {});
  // The worker starts before anything is awaited: its script loads and starts while the page's own code
  // is still arriving and running, not after it.
  const worker = startWorker();
  if (!worker) return null;
  const works = workerWorks(worker);
  if (await workedHere(root)) {
    void works.then(
      (ok) => ok || log('storage: the file worker cannot open its handles; nothing will be written'),
    );
    return new OpfsFiles(worker, root);
  }
  // The check for earlier files runs beside the worker's probe; its answer counts only if the worker works.
  const keptElsewhere = elsewhere();
  keptElsewhere.catch(() => {});
  if (!(await works)) {
    await worker.close().catch(() => {});
    return null;
  }
  let kept: boolean;
  try {
    kept = await keptElsewhere;
  } catch (e) {
    await worker.close().catch(() => {});
    throw e;
  }
  if (kept) {
    await worker.close().catch(() => {});
    return null;
  }
  worker.create(WORKS_MARK).catch((e) => log('storage: mark not made', e));
  return new OpfsFiles(worker, root);
}

function startWorker(): OpfsWorkerFiles | null {
  try {
    return new OpfsWorkerFiles();
  } catch (e) {
    log('storage: no file worker here', e);
    return null;
  }
}

/** Whether the worker started and can open synchronous access handles, within `timeoutMs`. */
function workerWorks(worker: OpfsWorkerFiles, timeoutMs = 10_000): Promise<boolean> {
  return Promise.race([worker.probe().catch(() => false), sleep(timeoutMs).then(() => false)]);
}

const WRITER_LOCK = 'vechuy:writer';

/** Resolves once no file worker of an earlier page is left (each holds the writer lock while it lives). */
async function earlierWriterGone(): Promise<void> {
  if (typeof (navigator as Partial<Navigator>).locks?.request !== 'function') return;
  const free = await navigator.locks.request(WRITER_LOCK, { ifAvailable: true }, (l) => l !== null);
  if (free) return;
  // The worker of the page before a reload may still be closing: its last append must land first.
  await Promise.race([navigator.locks.request(WRITER_LOCK, () => {}), sleep(2000)]);
}

/**
 * The app's files in a browser. Reads go on the main thread through `getFile()`, so opening a box waits
 * for no worker round trip; changes go through the worker. Once the worker has touched a file, every
 * operation on it goes through the worker, in order.
 */
export class OpfsFiles implements ByteFiles {
  private readonly _main: OpfsReader;
  private readonly _writer: OpfsWorkerFiles;
  private _quiet: Promise<void> | null = null;
  private readonly _written = new Set<string>();

  constructor(writer: OpfsWorkerFiles, root?: Promise<FileSystemDirectoryHandle>) {
    this._writer = writer;
    this._main = new OpfsReader(root);
    // The directory handle is one round trip to the browser: asked for now, it is there with the lock.
    this._main.root().catch(() => {});
    void this.quiet();
  }

  /** Resolves once no worker of an earlier page is left: the lock says so, or our own worker took it. */
  private quiet(): Promise<void> {
    this._quiet ??= Promise.race([earlierWriterGone(), this._writer.holdsWriterLock]).catch(() => {});
    return this._quiet;
  }

  private writer(...names: string[]): OpfsWorkerFiles {
    for (const n of names) this._written.add(n);
    return this._writer;
  }

  async read(name: string): Promise<Uint8Array | null> {
    if (this._written.has(name)) return this.writer(name).read(name);
    await this.quiet();
    try {
      const bytes = await this._main.read(name);
      if (bytes) this.prepare(name);
      return bytes;
    } catch {
      // A handle still open elsewhere: the writer waits for it.
      return this.writer(name).read(name);
    }
  }

  async exists(name: string): Promise<boolean> {
    if (this._written.has(name)) return this.writer(name).exists(name);
    await this.quiet();
    return this._main.exists(name);
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    return this.writer(name).append(name, data);
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    if (!data.length && !this._written.has(name) && !(await this.exists(name))) {
      // A new empty file (a box opened for the first time) needs no round trip to the worker.
      await this._main.handle(name, true);
      this.prepare(name);
      return;
    }
    return this.writer(name).write(name, data);
  }

  /**
   * Read once, a box file is next written: the worker opens its handle now, in the background, so that
   * the first append does not wait for it. From here on the file is the worker's.
   */
  private prepare(name: string): void {
    this.writer(name)
      .open(name)
      .catch(() => {});
  }

  async truncate(name: string, length: number): Promise<void> {
    return this.writer(name).truncate(name, length);
  }

  async rename(from: string, to: string): Promise<void> {
    return this.writer(from, to).rename(from, to);
  }

  async remove(name: string): Promise<void> {
    return this.writer(name).remove(name);
  }

  lock(name: string, opts: { wait?: boolean } = {}): Promise<FileLock> {
    return lockWithFile(name, opts.wait ?? false, () => this._main.handle(name, true));
  }

  close(): Promise<void> {
    return this._writer.close();
  }
}
