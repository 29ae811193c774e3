/*
 * Runs CapacitorFiles over an in-memory fake of the Capacitor plugins. The fake and the tests
 * share `disk`, `native` and `folders`, which are reset before each test, and the modules under
 * test are imported after the mocks are declared. The cases go from choosing the files, through
 * single byte operations, to a Box that is closed and opened again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's file system, as @capacitor/filesystem presents it: Base64 texts by path.
const disk = new Map<string, string>();
/**
 * An object, so that the mock reads the current value at each call and a test can switch platforms
 * after the import.
 */
const native = { value: false };
// Every folder a call named: the store must stay in the app's private one.
const folders = new Set<string>();

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/filesystem', () => {
  // Throws for a missing path; `exists` relies on that from `stat` to answer false.
  const need = (path: string) => {
    if (!disk.has(path)) throw new Error('File does not exist');
  };
  const b = (s: string) => atob(s);
  type At = { path: string; directory: string };
  // Notes the folder and hands the options back, so it fits inside an expression.
  const at = <T extends { directory: string }>(o: T) => (folders.add(o.directory), o);
  return {
    Directory: { Data: 'DATA', Documents: 'DOCUMENTS', Library: 'LIBRARY' },
    Filesystem: {
      // The size is that of the decoded bytes: the single byte 7 is stored as the four characters
      // "Bw==" but has size 1.
      stat: async (o: At) => (need(at(o).path), { size: b(disk.get(o.path)!).length }),
      readFile: async (o: At) => (need(at(o).path), { data: disk.get(o.path)! }),
      writeFile: async (o: At & { data: string }) => void disk.set(at(o).path, o.data),
      // Both texts are decoded before joining, as Base64 padding may not stand in the middle: the
      // first 100 bytes below end in "==".
      appendFile: async (o: At & { data: string }) =>
        void disk.set(at(o).path, btoa(b(disk.get(o.path) ?? '') + b(o.data))),
      deleteFile: async (o: At) => (need(at(o).path), void disk.delete(o.path)),
      rename: async ({
        from,
        to,
        directory,
        toDirectory,
      }: {
        from: string;
        to: string;
        directory: string;
        toDirectory: string;
      }) => {
        folders.add(directory).add(toDirectory);
        need(from);
        // Makes a rename fail unless the target was removed first.
        if (disk.has(to)) throw new Error('Destination exists');
        disk.set(to, disk.get(from)!);
        disk.delete(from);
      },
    },
  };
});

const { CapacitorFiles } = await import('./capacitor');
const { chooseFiles, filesKind } = await import('./index');
const { Box } = await import('../../model/storage/box');

beforeEach(() => {
  disk.clear();
  folders.clear();
  native.value = false;
});

describe('files on the phone', () => {
  it('are chosen on a native platform only', async () => {
    expect(filesKind()).not.toBe('capacitor');
    native.value = true;
    expect(filesKind()).toBe('capacitor');
    expect(await chooseFiles()).toBeInstanceOf(CapacitorFiles);
  });

  it('keep every byte value through Base64', async () => {
    const f = new CapacitorFiles();
    // Includes the values above 127, which a text encoding would change.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    await f.append('a.box', all.subarray(0, 100));
    await f.append('a.box', all.subarray(100));
    expect(await f.read('a.box')).toEqual(all);
    await f.truncate('a.box', 3);
    expect(await f.read('a.box')).toEqual(all.subarray(0, 3));
    await f.write('b.box', new Uint8Array([7]));
    await f.rename('b.box', 'a.box');
    expect([await f.read('a.box'), await f.exists('b.box'), await f.read('b.box')]).toEqual([
      new Uint8Array([7]),
      false,
      null,
    ]);
    await f.remove('a.box');
    // The fake's `deleteFile` throws for a missing path, so this passes only because `remove`
    // looks first.
    await f.remove('a.box');
    expect(disk.size).toBe(0);
    // Library: app-private on iOS (not the Documents the Files app shows), internal files on Android.
    expect([...folders]).toEqual(['LIBRARY']);
  });

  it('carry a box, with its compaction, across a reopen', async () => {
    const box = await Box.open('vote', new CapacitorFiles());
    for (let i = 0; i < 70; i++) box.put('a1', JSON.stringify({ '12': i % 3 }));
    await box.close();
    const again = await Box.open('vote', new CapacitorFiles());
    // The last put has i = 69, and 69 % 3 is 0.
    expect(again.get('a1')).toBe('{"12":0}');
    // The lock file outlives the close; anything left over from the compaction would show as a
    // third name.
    expect([...disk.keys()].sort()).toEqual(['vote.box', 'vote.lock']);
  });
});
