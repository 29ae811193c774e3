// node:fs files in a directory given by the caller (tests, benchmarks, tools).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { ProcessLocks } from './locks';
import type { ByteFiles, FileLock } from './types';

function missing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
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

  /** Writes through a handle and waits for the disk: a write has landed when its promise resolves. */
  private async _synced(name: string, flags: string, data: Uint8Array): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    const fh = await fs.open(this._path(name), flags);
    try {
      await fh.writeFile(data);
      await fh.datasync();
    } finally {
      await fh.close();
    }
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    await this._synced(name, 'a', data);
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    await this._synced(name, 'w', data);
  }

  async truncate(name: string, length: number): Promise<void> {
    const fh = await fs.open(this._path(name), 'r+');
    try {
      await fh.truncate(length);
      await fh.datasync();
    } finally {
      await fh.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(this._path(from), this._path(to));
    // The new name is on disk only once the directory is.
    const dir = await fs.open(this.dir, 'r');
    try {
      await dir.sync();
    } catch (e) {
      // Some file systems cannot sync a directory; the rename itself stands.
      if (
        (e as NodeJS.ErrnoException | undefined)?.code !== 'EINVAL' &&
        (e as NodeJS.ErrnoException | undefined)?.code !== 'EISDIR'
      )
        throw e;
    } finally {
      await dir.close();
    }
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
