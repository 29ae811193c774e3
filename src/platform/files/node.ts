// node:fs files in a directory given by the caller (tests, benchmarks, tools).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { ProcessLocks } from './locks';
import type { ByteFiles, FileLock } from './types';

function missing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === 'ENOENT';
}

const locks = new ProcessLocks();

export class NodeFiles implements ByteFiles {
  readonly dir: string;

  constructor(dir: string) {
    this.dir = path.resolve(dir);
  }

  private _path(name: string): string {
    // Names are ours (box name + extension); anything that could leave the directory is refused.
    if (!name || name !== path.basename(name) || name === '.' || name === '..') {
      throw new Error(`bad file name ${JSON.stringify(name)}`);
    }
    return path.join(this.dir, name);
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const b = await fs.readFile(this._path(name));
      return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  }

  async exists(name: string): Promise<boolean> {
    try {
      await fs.access(this._path(name));
      return true;
    } catch (e) {
      if (missing(e)) return false;
      throw e;
    }
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    await fs.appendFile(this._path(name), data);
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    await fs.writeFile(this._path(name), data);
  }

  async truncate(name: string, length: number): Promise<void> {
    await fs.truncate(this._path(name), length);
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(this._path(from), this._path(to));
  }

  async remove(name: string): Promise<void> {
    await fs.rm(this._path(name), { force: true });
  }

  async lock(name: string, opts?: { wait?: boolean }): Promise<FileLock> {
    const p = this._path(name);
    const held = await locks.lock(p, opts);
    try {
      await fs.mkdir(this.dir, { recursive: true });
      await fs.writeFile(p, '', { flag: 'a' });
    } catch (e) {
      await held.release();
      throw e;
    }
    return held;
  }
}
