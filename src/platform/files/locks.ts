import type { FileLock } from './types';

/** The lock is held by another holder (another tab, another open of the same box). */
export class LockHeldError extends Error {
  constructor(name: string) {
    super(`lock ${name} is held`);
    this.name = 'LockHeldError';
  }
}

/** Exclusive named locks within this process (Node, memory and the phone's single app process). */
export class ProcessLocks {
  private readonly _held = new Set<string>();
  private readonly _waiters = new Map<string, (() => void)[]>();

  async lock(name: string, opts: { wait?: boolean } = {}): Promise<FileLock> {
    while (this._held.has(name)) {
      if (!opts.wait) throw new LockHeldError(name);
      await new Promise<void>((resolve) => {
        const list = this._waiters.get(name) ?? [];
        list.push(resolve);
        this._waiters.set(name, list);
      });
    }
    this._held.add(name);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        this._held.delete(name);
        this._waiters.get(name)?.shift()?.();
      },
    };
  }

  isHeld(name: string): boolean {
    return this._held.has(name);
  }
}

// Where the Web Locks API is missing (Safari before 15.4), at least this tab serialises itself.
const tabLocks = new ProcessLocks();

/** The browser's exclusive lock `name`, shared by every tab and worker of the origin. */
export function webLock(name: string, wait: boolean): Promise<FileLock> {
  if (
    typeof navigator === 'undefined' ||
    typeof (navigator as Partial<Navigator>).locks?.request !== 'function'
  )
    return tabLocks.lock(name, { wait });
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
