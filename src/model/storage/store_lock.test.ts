/*
 * Starts the store over files whose lock fails with an error other than LockHeldError. What
 * happens next depends on whether the files still answer an exists call: if they do, the boxes
 * open without the store lock; if not, a start on given files rejects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/files/memory';
import type { FileLock } from '../../platform/files/types';
import { testLog } from '../../test_log';
import { encodeFrame } from './frame';
import { closeStorage, initStorage, openBox } from './index';

/** Files whose store lock fails the way a leftover entry of another kind under its name makes it fail. */
class BrokenStoreLock extends MemoryFiles {
  override async lock(name: string, opts?: { wait?: boolean }): Promise<FileLock> {
    // Other names still get a real lock, so only the store's own lock is broken.
    if (name === 'store.lock') {
      const e = new Error('The path supplied exists, but was not an entry of requested type.');
      e.name = 'TypeMismatchError';
      throw e;
    }
    return super.lock(name, opts);
  }
}

/** Files that refuse every call, as a private file system that does not work. */
class DeadFiles extends MemoryFiles {
  /**
   * The store calls this after the lock fails; throwing here as well is what marks the files as
   * not working.
   */
  override async exists(): Promise<boolean> {
    throw new Error('no file system');
  }
  override async lock(): Promise<FileLock> {
    throw new Error('no file system');
  }
}

afterEach(async () => {
  await closeStorage();
});

describe('a store lock that fails for a reason other than another window', () => {
  it('opens the boxes over the files as usual and says why', async () => {
    const files = new BrokenStoreLock();
    // Put in place as a raw frame before the start, so reading it shows the box uses these files
    // and not an empty replacement.
    files.files.set('user.box', encodeFrame('data', '{"isRegistered":true}'));
    let waited = false;
    await initStorage({ files, onWaiting: () => (waited = true) });
    const user = await openBox('user');
    expect(user.get('data')).toBe('{"isRegistered":true}');
    user.put('data', '{"isRegistered":false}');
    await user.flush();
    expect(new TextDecoder().decode(files.files.get('user.box'))).toContain('"isRegistered":false');
    expect(waited).toBe(false);
    expect(testLog().some((l) => l.includes('store lock') && l.includes('TypeMismatchError'))).toBe(true);
  });

  it('still fails when the files answer nothing at all', async () => {
    // The fallback to memory applies only to the platform's own files; with files passed in, the
    // lock error reaches the caller.
    await expect(initStorage({ files: new DeadFiles() })).rejects.toThrow('no file system');
  });
});
