// Picks the byte files of this platform: the phone's data directory, OPFS in a browser, else memory.
import { Capacitor } from '@capacitor/core';
import { MemoryFiles } from './memory';
import { OpfsFiles } from './opfs';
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
    case 'opfs':
      // Kept in the first chunk: the store opens before any screen, and a chunk of its own is one more wait.
      return new OpfsFiles();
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
