// Picks the byte files of this platform: the phone's data directory, OPFS in a browser, else memory.
import { Capacitor } from '@capacitor/core';
import { MemoryFiles } from './memory';
import type { ByteFiles } from './types';

export type { ByteFiles, FileLock } from './types';
export { LockHeldError } from './locks';

export function hasOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

export type FilesKind = 'capacitor' | 'opfs' | 'memory';

export function filesKind(): FilesKind {
  if (Capacitor.isNativePlatform()) return 'capacitor';
  if (hasOpfs()) return 'opfs';
  return 'memory';
}

export async function chooseFiles(kind: FilesKind = filesKind()): Promise<ByteFiles> {
  switch (kind) {
    case 'capacitor':
      return new (await import('./capacitor')).CapacitorFiles();
    case 'opfs': {
      const opfs = await import('./opfs');
      try {
        const viaWorker = new opfs.OpfsWorkerFiles();
        const works = await Promise.race([
          viaWorker.probe().catch(() => false),
          new Promise<boolean>((r) => setTimeout(() => r(false), 2000)),
        ]);
        if (works) return viaWorker;
        viaWorker.terminate();
      } catch {
        // No module worker here.
      }
      // Without the worker the main-thread API works too; only its appends copy the whole file.
      return new opfs.OpfsFiles();
    }
    default:
      return new MemoryFiles();
  }
}

/** Development builds in a browser only: puts `value` on the window for browser tests. */
export function exposeDevHook(name: string, value: unknown): void {
  const dev = typeof __DEV_BUILD__ === 'undefined' ? false : __DEV_BUILD__;
  if (!dev || typeof window === 'undefined') return;
  (window as unknown as Record<string, unknown>)[name] = value;
}
