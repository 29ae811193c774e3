// Picks the byte files of this platform by what works here, tried once at the store's start: the phone's
// data directory; else the private file system where a dedicated worker can open synchronous handles;
// else IndexedDB where it opens and takes a write; else memory, which keeps nothing past this run.
import { Capacitor } from '@capacitor/core';
import { log } from '../log';
import { MemoryFiles } from './memory';
// Kept in the first chunk: the store opens before any screen, and a chunk of its own is one more wait.
import { openOpfs } from './opfs';
import { indexedDbHoldsFiles } from './indexeddb_held';
import type { ByteFiles } from './types';

export type { ByteFiles } from './types';
export { LockHeldError } from './locks';

export type FilesKind = 'capacitor' | 'opfs' | 'indexeddb' | 'memory';

/** 'capacitor' inside the phone app; in a browser the files are chosen by `probeFiles()`. */
export function filesKind(): 'capacitor' | 'browser' {
  return Capacitor.isNativePlatform() ? 'capacitor' : 'browser';
}

/** Each way of keeping files, tried in this order; each yields its files when it works here, else null. */
export interface FilesProbes {
  capacitor(): Promise<ByteFiles | null>;
  opfs(): Promise<ByteFiles | null>;
  indexeddb(): Promise<ByteFiles | null>;
}

const platformProbes: FilesProbes = {
  async capacitor() {
    if (!Capacitor.isNativePlatform()) return null;
    return new (await import('./capacitor')).CapacitorFiles();
  },
  async opfs() {
    // A browser that kept its files in IndexedDB before it had this worker goes on keeping them there.
    return openOpfs(() => indexedDbHoldsFiles());
  },
  async indexeddb() {
    return (await import('./indexeddb')).probeIndexedDb();
  },
};

/** The first kind of files that works, and its files; memory when none does. */
export async function probeFiles(
  probes: FilesProbes = platformProbes,
): Promise<{ kind: FilesKind; files: ByteFiles }> {
  for (const kind of ['capacitor', 'opfs', 'indexeddb'] as const) {
    try {
      const files = await probes[kind]();
      if (files) return { kind, files };
    } catch (e) {
      log(`storage: ${kind} files do not work here`, e);
    }
  }
  return { kind: 'memory', files: new MemoryFiles() };
}

export async function chooseFiles(): Promise<ByteFiles> {
  return (await probeFiles()).files;
}

/** Development builds in a browser only: puts `value` on the window for browser tests. */
export function exposeDevHook(name: string, value: unknown): void {
  const dev = typeof __DEV_BUILD__ === 'undefined' ? false : __DEV_BUILD__;
  if (!dev || typeof window === 'undefined') return;
  (window as unknown as Record<string, unknown>)[name] = value;
}
