/*
 * Runs the node file store against a real temporary directory, made anew for each test and deleted
 * afterwards, so the directory listings can be compared exactly. The last test goes through a box
 * instead of calling the file operations directly.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Box } from '../../model/storage/box';
import { NodeFiles } from './node';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'box-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('NodeFiles', () => {
  it('does each file operation on disk', async () => {
    const f = new NodeFiles(dir);
    expect(await f.read('a.box')).toBeNull();
    expect(await f.exists('a.box')).toBe(false);
    await f.append('a.box', new Uint8Array([1, 2]));
    await f.append('a.box', new Uint8Array([3]));
    expect(await f.read('a.box')).toEqual(new Uint8Array([1, 2, 3]));
    await f.truncate('a.box', 1);
    expect(await f.read('a.box')).toEqual(new Uint8Array([1]));
    await f.write('b.box', new Uint8Array([9]));
    // The target still holds [1] here, so this also checks that a rename replaces an existing
    // file.
    await f.rename('b.box', 'a.box');
    expect(await f.read('a.box')).toEqual(new Uint8Array([9]));
    expect(await f.exists('b.box')).toBe(false);
    await f.remove('a.box');
    // Removing a missing file must succeed quietly.
    await f.remove('a.box');
    expect(await readdir(dir)).toEqual([]);
  });

  // '..' equals its own basename, so comparing the two would not catch it; it has its own check.
  it.each(['../x.box', 'sub/x.box', '..', ''])('refuses the name %j', async (name) => {
    await expect(new NodeFiles(dir).write(name, new Uint8Array(1))).rejects.toThrow(/bad file name/);
  });

  it('holds a lock file and refuses a second holder until released', async () => {
    const f = new NodeFiles(dir);
    const held = await f.lock('a.lock');
    // A separate instance is refused too, because the locks are shared module-wide and keyed by
    // resolved path.
    await expect(new NodeFiles(dir).lock('a.lock')).rejects.toThrow();
    await held.release();
    await (await f.lock('a.lock')).release();
    // Releasing leaves the empty lock file behind.
    expect(await readdir(dir)).toEqual(['a.lock']);
  });

  it('carries a box across a reopen', async () => {
    const box = await Box.open('User', new NodeFiles(dir));
    box.put('data', '{"id":42}');
    await box.close();
    expect((await readdir(dir)).sort()).toEqual(['user.box', 'user.lock']);
    expect((await Box.open('user', new NodeFiles(dir))).get('data')).toBe('{"id":42}');
  });
});
