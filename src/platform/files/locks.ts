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
