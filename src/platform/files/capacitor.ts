// @capacitor/filesystem in the app's private folder: Library on iOS (out of the Files app and the owner's
// Documents), the app's internal files on Android.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { ProcessLocks } from './locks';
import type { ByteFiles, FileLock } from './types';

const DIR = Directory.Library;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

async function fromData(data: string | Blob): Promise<Uint8Array> {
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  const s = atob(data);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const locks = new ProcessLocks();

export class CapacitorFiles implements ByteFiles {
  async read(name: string): Promise<Uint8Array | null> {
    if (!(await this.exists(name))) return null;
    const r = await Filesystem.readFile({ path: name, directory: DIR });
    return fromData(r.data);
  }

  async exists(name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: name, directory: DIR });
      return true;
    } catch {
      return false;
    }
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    // Without an encoding the data is Base64 and lands as raw bytes.
    if (await this.exists(name)) {
      await Filesystem.appendFile({ path: name, directory: DIR, data: toBase64(data) });
    } else {
      await this.write(name, data);
    }
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path: name, directory: DIR, data: toBase64(data), recursive: true });
  }

  async truncate(name: string, length: number): Promise<void> {
    const data = await this.read(name);
    if (data && data.length > length) await this.write(name, data.subarray(0, length));
  }

  async rename(from: string, to: string): Promise<void> {
    // Removing the target first: should we stop in between, only the new file is left, which opening restores.
    await this.remove(to);
    await Filesystem.rename({ from, to, directory: DIR, toDirectory: DIR });
  }

  async remove(name: string): Promise<void> {
    if (await this.exists(name)) await Filesystem.deleteFile({ path: name, directory: DIR });
  }

  async lock(name: string, opts?: { wait?: boolean }): Promise<FileLock> {
    const held = await locks.lock(name, opts);
    if (!(await this.exists(name))) await this.write(name, new Uint8Array(0)).catch(() => {});
    return held;
  }
}
