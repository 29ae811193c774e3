import { ProcessLocks } from './locks';
import type { ByteFiles, FileLock } from './types';

export type FileOp = 'read' | 'exists' | 'append' | 'write' | 'truncate' | 'rename' | 'remove';

export interface MemoryFault {
  op: FileOp;
  /** Only files whose name contains this text; every file when absent. */
  name?: string;
  /** For append and write: the bytes that still reach the file before the failure (a torn write). */
  keepBytes?: number;
  /** How many calls fail; 1 when absent, Infinity for "until cleared". */
  times?: number;
}

/** Byte files held in memory, for tests and benchmarks; can fail on demand and be "crashed". */
export class MemoryFiles implements ByteFiles {
  readonly files = new Map<string, Uint8Array>();
  private readonly _locks = new ProcessLocks();
  private _faults: MemoryFault[] = [];
  /** Calls made, by operation, so tests can tell what was touched. */
  readonly calls: { op: FileOp; name: string }[] = [];

  /** Makes matching calls fail with a quota-like error. */
  injectFault(fault: MemoryFault): void {
    this._faults.push({ times: 1, ...fault });
  }

  clearFaults(): void {
    this._faults = [];
  }

  /** A fresh instance holding what this one has on "disk" now, without its locks: an abrupt stop. */
  crash(): MemoryFiles {
    const next = new MemoryFiles();
    for (const [k, v] of this.files) next.files.set(k, v.slice());
    return next;
  }

  private _fault(op: FileOp, name: string): MemoryFault | null {
    this.calls.push({ op, name });
    const i = this._faults.findIndex((f) => f.op === op && (f.name === undefined || name.includes(f.name)));
    if (i < 0) return null;
    const f = this._faults[i]!;
    f.times = (f.times ?? 1) - 1;
    if (f.times <= 0) this._faults.splice(i, 1);
    return f;
  }

  private _fail(): never {
    const e = new Error('The quota has been exceeded.');
    e.name = 'QuotaExceededError';
    throw e;
  }

  async read(name: string): Promise<Uint8Array | null> {
    if (this._fault('read', name)) this._fail();
    return this.files.get(name)?.slice() ?? null;
  }

  async exists(name: string): Promise<boolean> {
    if (this._fault('exists', name)) this._fail();
    return this.files.has(name);
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    const f = this._fault('append', name);
    const old = this.files.get(name) ?? new Uint8Array(0);
    const add = f ? data.subarray(0, f.keepBytes ?? 0) : data;
    const next = new Uint8Array(old.length + add.length);
    next.set(old);
    next.set(add, old.length);
    this.files.set(name, next);
    if (f) this._fail();
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    const f = this._fault('write', name);
    this.files.set(name, (f ? data.subarray(0, f.keepBytes ?? 0) : data).slice());
    if (f) this._fail();
  }

  async truncate(name: string, length: number): Promise<void> {
    if (this._fault('truncate', name)) this._fail();
    const old = this.files.get(name) ?? new Uint8Array(0);
    this.files.set(name, old.slice(0, length));
  }

  async rename(from: string, to: string): Promise<void> {
    if (this._fault('rename', from)) this._fail();
    const data = this.files.get(from);
    if (!data) throw new Error(`no file ${from}`);
    this.files.delete(from);
    this.files.set(to, data);
  }

  async remove(name: string): Promise<void> {
    if (this._fault('remove', name)) this._fail();
    this.files.delete(name);
  }

  async lock(name: string, opts?: { wait?: boolean }): Promise<FileLock> {
    const held = await this._locks.lock(name, opts);
    if (!this.files.has(name)) this.files.set(name, new Uint8Array(0));
    return held;
  }
}
