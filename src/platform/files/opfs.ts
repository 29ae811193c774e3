// Files at the root of the origin's private file system, through the main-thread async API.
import { LockHeldError, ProcessLocks } from './locks';
import type { WorkerRequest } from './opfs_worker';
import type { ByteFiles, FileLock } from './types';

// Where the Web Locks API is missing, at least this tab serialises itself.
const tabLocks = new ProcessLocks();

function notFound(e: unknown): boolean {
  return (e as DOMException)?.name === 'NotFoundError';
}

type Movable = FileSystemFileHandle & { move(name: string): Promise<void> };

export class OpfsFiles implements ByteFiles {
  private _root: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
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
  async lock(name: string, opts: { wait?: boolean } = {}): Promise<FileLock> {
    const held = await webLock('vechuy:' + name, opts.wait ?? false);
    try {
      await this.handle(name, true);
    } catch (e) {
      await held.release();
      throw e;
    }
    return held;
  }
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

  constructor() {
    this._worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    this._worker.onmessage = (ev: MessageEvent) => {
      const m = ev.data as { id: number; ok: boolean; value?: unknown; name?: string; message?: string };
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
  async lock(name: string, opts: { wait?: boolean } = {}): Promise<FileLock> {
    const held = await webLock('vechuy:' + name, opts.wait ?? false);
    try {
      await this._call({ op: 'create', name });
    } catch (e) {
      await held.release();
      throw e;
    }
    return held;
  }

  /** Whether the worker started and can open synchronous handles (they exist only inside workers). */
  probe(): Promise<boolean> {
    return this._call({ op: 'probe', name: '' });
  }

  terminate(): void {
    this._worker.terminate();
  }
}
