/*
 * Checks the box storage from single frames up to whole files, over an in-memory file system that
 * can inject faults. Tests either place raw bytes under the box's file name and open it, or change
 * an open box, flush or close it, and open the result again to see what reached the file. Opening
 * takes a lock, so a test closes the box before reopening the same files, or opens what `crash()`
 * returns instead. Expected values often depend on the compaction limits: more than 60 deleted
 * entries and a ratio to live keys above 0.15.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/files/memory';
import { testLog } from '../../test_log';
import { Box } from './box';
import { encodeFrame, readFrames } from './frame';

const hex = (s: string) => Uint8Array.from(s.split(' ').map((b) => parseInt(b, 16)));

/**
 * Fixed bytes pin the stored format: a change made to both the encoder and the reader would still
 * pass a round trip, but fails against these. A null value stands for a deletion.
 */
const VECTORS = [
  {
    what: 'put "data"',
    key: 'data',
    value: '{"isEmpty":false}',
    bytes:
      '24 00 00 00 01 04 64 61 74 61 04 11 00 00 00 7b 22 69 73 45 6d 70 74 79 22 3a 66 61 6c 73 65 7d 31 34 8b 53',
  },
  { what: 'delete "data"', key: 'data', value: null, bytes: '0e 00 00 00 01 04 64 61 74 61 df 01 28 4f' },
  {
    what: 'put "a42"',
    key: 'a42',
    value: '{"7":1}',
    bytes: '19 00 00 00 01 03 61 34 32 04 07 00 00 00 7b 22 37 22 3a 31 7d b8 48 25 66',
  },
];

/**
 * Joins frames in the given order, as appends would, so a later pair with the same key replaces
 * the earlier one. A null value adds a deletion frame.
 */
function fileOf(...frames: [string, string | null][]): Uint8Array {
  const parts = frames.map(([k, v]) => encodeFrame(k, v));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Comparing this object with toEqual ignores key order; a test about frame order has to compare
 * file bytes.
 */
function contents(box: Box): Record<string, string | null> {
  return Object.fromEntries(box.keys().map((k) => [k, box.get(k)]));
}

async function reopen(files: MemoryFiles, name = 't'): Promise<Box> {
  return Box.open(name, files);
}

describe('frame format', () => {
  it.each(VECTORS)('encodes $what to the known bytes', ({ key, value, bytes }) => {
    expect(encodeFrame(key, value)).toEqual(hex(bytes));
  });

  it.each(VECTORS)('reads $what back', ({ key, value, bytes }) => {
    const { frames, goodLength } = readFrames(hex(bytes));
    // A good length equal to the input means that no byte at the end was rejected.
    expect(goodLength).toBe(hex(bytes).length);
    expect(frames).toHaveLength(1);
    expect(frames[0]!.key).toBe(key);
    // A deletion has no value, which the reader reports as a negative `valueAt`; the box relies on
    // that sign when it loads frames.
    expect(frames[0]!.valueAt >= 0).toBe(value !== null);
  });

  it('a box file of the three vectors holds only "a42"', async () => {
    const files = new MemoryFiles();
    files.files.set('t.box', hex(VECTORS.map((v) => v.bytes).join(' ')));
    const box = await reopen(files);
    expect(contents(box)).toEqual({ a42: '{"7":1}' });
    // The put replaced nothing; the deletion removed a held key.
    expect(box.deletedCount).toBe(1);
  });

  it('reads integer keys and values in other encodings without losing their frames', async () => {
    // The parts are the length field, the key type, a four-byte integer key and the checksum. With
    // no value part, the frame is a deletion.
    const f = new Uint8Array(4 + 1 + 4 + 4);
    const view = new DataView(f.buffer);
    view.setUint32(0, f.length, true);
    f[4] = 0;
    view.setUint32(5, 7, true);
    // A deletion of integer key 7 that was never held: accepted, nothing held.
    const { crc32 } = await import('./frame');
    // The checksum covers bytes 0 to 8, so it has to be written after all the other fields.
    view.setUint32(9, crc32(f.subarray(0, 9)), true);
    const files = new MemoryFiles();
    files.files.set('t.box', new Uint8Array([...encodeFrame('k', 'v'), ...f]));
    const box = await reopen(files);
    expect(contents(box)).toEqual({ k: 'v' });
    expect(testLog()).not.toContain('Recovering corrupted box.');
  });

  it('refuses a key longer than 255 bytes and keeps a 255-byte one', () => {
    // The limit counts UTF-8 bytes, not characters: 128 Cyrillic letters of two bytes each make
    // 256, one too many, while 255 Latin letters just fit.
    expect(() => encodeFrame('я'.repeat(128), 'x')).toThrow(RangeError);
    expect(readFrames(encodeFrame('k'.repeat(255), 'x')).frames[0]!.key).toBe('k'.repeat(255));
  });

  it('keeps Cyrillic and emoji texts byte-exact', async () => {
    const files = new MemoryFiles();
    const box = await reopen(files);
    const text = JSON.stringify({ t: 'Воздер жался 🌱', n: '\u0000' });
    box.put('ключ', text);
    await box.close();
    expect((await reopen(files)).get('ключ')).toBe(text);
  });
});

describe('damaged files', () => {
  const earlier: [string, string][] = [
    ['a', '{"n":1}'],
    ['b', '{"n":2}'],
  ];
  const good = fileOf(...earlier);
  const last = encodeFrame('c', '{"n":3}');

  it('a box cut at every offset of its last frame keeps the earlier keys and takes new puts', async () => {
    // The loop leaves out 0 and the full length, because both give a file that ends on a frame
    // boundary and needs no recovery.
    for (let cut = 1; cut < last.length; cut++) {
      // The log is emptied for each cut, so the message found below comes from this opening and
      // not from an earlier one.
      testLog().length = 0;
      const files = new MemoryFiles();
      files.files.set('t.box', new Uint8Array([...good, ...last.subarray(0, cut)]));
      const box = await reopen(files);
      expect(contents(box), `cut ${cut}`).toEqual({ a: '{"n":1}', b: '{"n":2}' });
      expect(testLog(), `cut ${cut}`).toContain('Recovering corrupted box.');
      // Opening itself cuts off the torn bytes. If they stayed, the next append would land behind
      // them, where reading never arrives.
      expect(files.files.get('t.box')!.length).toBe(good.length);
      box.put('d', '{"n":4}');
      await box.close();
      expect(contents(await reopen(files)), `cut ${cut}`).toEqual({
        a: '{"n":1}',
        b: '{"n":2}',
        d: '{"n":4}',
      });
    }
  });

  it('a whole last frame is kept without recovery', async () => {
    const files = new MemoryFiles();
    files.files.set('t.box', new Uint8Array([...good, ...last]));
    expect(contents(await reopen(files))).toEqual({ a: '{"n":1}', b: '{"n":2}', c: '{"n":3}' });
    expect(testLog()).not.toContain('Recovering corrupted box.');
  });

  it.each([
    ['the length field', 0],
    ['the key', 6],
    ['the value', 12],
    ['the checksum', -1],
  ])('a flipped byte in %s of a middle frame keeps the frames before it', async (_what, offset) => {
    const first = encodeFrame('a', '{"n":1}');
    const middle = encodeFrame('b', '{"n":2}');
    const bytes = new Uint8Array([...first, ...middle, ...last]);
    // A negative offset counts back from the end of the middle frame. Both frames are 23 bytes
    // long, so offset 0 hits byte 23 and -1 hits byte 45, the last of the checksum.
    const at = first.length + (offset < 0 ? middle.length + offset : offset);
    // XOR with a non-zero mask changes the byte whatever it held before.
    bytes[at]! ^= 0x40;
    const files = new MemoryFiles();
    files.files.set('t.box', bytes);
    const box = await reopen(files);
    // The intact frame for "c" is lost as well: reading stops at the first bad frame, and the file
    // is cut there.
    expect(contents(box)).toEqual({ a: '{"n":1}' });
    expect(files.files.get('t.box')!.length).toBe(first.length);
  });

  it('a frame whose length is below 8 or beyond the file stops reading', async () => {
    for (const length of [0, 7, 1000]) {
      const bad = encodeFrame('c', 'x');
      // This writes at the start of the underlying buffer, so it relies on the frame beginning at
      // byte 0 of that buffer.
      new DataView(bad.buffer).setUint32(0, length, true);
      const files = new MemoryFiles();
      files.files.set('t.box', new Uint8Array([...good, ...bad]));
      expect(contents(await reopen(files)), `length ${length}`).toEqual({ a: '{"n":1}', b: '{"n":2}' });
    }
  });
});

describe('opening', () => {
  // Neither file is a prefix of the other, since the two frames differ in length and so already in
  // their length field. With both present, the box file therefore counts as whole and wins; a
  // prefix would be taken for a copy cut short.
  const boxBytes = fileOf(['k', 'box']);
  const compactBytes = fileOf(['k', 'compacted']);

  it.each([
    { state: 'box file only', box: true, compact: false, value: 'box', logged: false },
    { state: 'box and compaction file', box: true, compact: true, value: 'box', logged: false },
    { state: 'compaction file only', box: false, compact: true, value: 'compacted', logged: true },
    { state: 'no file', box: false, compact: false, value: null, logged: false },
  ])('$state', async ({ box, compact, value, logged }) => {
    const files = new MemoryFiles();
    if (box) files.files.set('t.box', boxBytes);
    if (compact) files.files.set('t.boxc', compactBytes);
    const b = await reopen(files);
    expect(b.get('k')).toBe(value);
    // Every starting state ends the same way: a box file exists, newly written if there was
    // nothing to open, and no compaction file is left.
    expect(files.files.has('t.box')).toBe(true);
    expect(files.files.has('t.boxc')).toBe(false);
    expect(testLog().includes('Restoring compacted file.')).toBe(logged);
  });

  it('names the files by the lower-case box name and holds the lock while open', async () => {
    const files = new MemoryFiles();
    const box = await Box.open('AppDataStorage', files);
    expect([...files.files.keys()].sort()).toEqual(['appdatastorage.box', 'appdatastorage.lock']);
    // Both spellings lead to the same lock name, so one set of files cannot be opened twice under
    // names that differ only in case.
    await expect(Box.open('appdatastorage', files)).rejects.toThrow();
    await box.close();
    await expect(Box.open('appDataStorage', files)).resolves.toBeInstanceOf(Box);
  });
});

describe('writing', () => {
  it('a put is read back at once and reaches the file as one appended frame', async () => {
    const files = new MemoryFiles();
    const box = await reopen(files);
    box.put('data', '{"isEmpty":false}');
    expect(box.get('data')).toBe('{"isEmpty":false}');
    await box.flush();
    expect(files.files.get('t.box')).toEqual(hex(VECTORS[0]!.bytes));
    box.delete('data');
    expect(box.get('data')).toBeNull();
    await box.flush();
    // Deleting appends a second frame and leaves the first in place; the space is won back only by
    // compaction.
    expect(files.files.get('t.box')).toEqual(hex(VECTORS[0]!.bytes + ' ' + VECTORS[1]!.bytes));
  });

  it('saving twice keeps the second value, also after reopening', async () => {
    const files = new MemoryFiles();
    const box = await reopen(files);
    box.put('k', '1');
    box.put('k', '2');
    expect(box.get('k')).toBe('2');
    await box.close();
    const again = await reopen(files);
    expect(again.get('k')).toBe('2');
    // The count is not stored. Loading rebuilds it by replaying the frames, and the second one
    // replaces a held key.
    expect(again.deletedCount).toBe(1);
  });

  it('puts made while a write is under way all reach the file in order', async () => {
    const files = new MemoryFiles();
    const box = await reopen(files);
    for (let i = 0; i < 50; i++) {
      box.put('k' + (i % 7), String(i));
      // Yielding now and then lets the writer start in the middle of the loop, so later puts join
      // the queue while a round is running.
      if (i % 10 === 0) await Promise.resolve();
    }
    await box.close();
    const again = await reopen(files);
    // The expected value is the largest i up to 49 with i % 7 equal to j. For j = 1, 48 % 7 is 6,
    // so the last put was 49 - 6 = 43.
    for (let j = 0; j < 7; j++) expect(again.get('k' + j)).toBe(String(49 - ((49 - j) % 7)));
  });

  // 100 live keys: the ratio is above 0.15 once more than 60 entries are deleted.
  it.each([
    { live: 100, replaced: 60, compacted: false },
    { live: 100, replaced: 61, compacted: true },
    { live: 500, replaced: 75, compacted: false },
    { live: 400, replaced: 61, compacted: true },
  ])('$live live keys, $replaced replaced: compacted $compacted', async ({ live, replaced, compacted }) => {
    // Both limits must be passed. 75 replaced of 500 is a ratio of 0.15, which is not above the
    // limit; 61 of 400 is 0.1525 and compacts.
    const files = new MemoryFiles();
    const box = await reopen(files);
    for (let i = 0; i < live; i++) box.put('k' + i, 'v0');
    for (let i = 0; i < replaced; i++) box.put('k' + i, 'v1');
    await box.flush();
    // The file has this size only when no replaced frame is left in it.
    const liveBytes = box.keys().reduce<number>((n, k) => n + encodeFrame(String(k), box.get(k)).length, 0);
    expect(files.calls.some((c) => c.op === 'rename')).toBe(compacted);
    expect(files.files.get('t.box')!.length === liveBytes).toBe(compacted);
    expect(box.deletedCount).toBe(compacted ? 0 : replaced);
    expect(files.files.has('t.boxc')).toBe(false);
    await box.close();
    const again = await reopen(files);
    expect(again.get('k0')).toBe('v1');
    expect(again.get('k' + (live - 1))).toBe(live - 1 < replaced ? 'v1' : 'v0');
    expect(again.length).toBe(live);
  });

  it('compaction keeps the live frames in the order of their last write', async () => {
    const files = new MemoryFiles();
    const box = await reopen(files);
    box.put('x', '0');
    box.put('y', '0');
    // The 61st replacement of "x" passes the limit of 60. Each replacement moves "x" behind "y" in
    // the map, so the compacted file starts with "y" although "x" was put first.
    for (let i = 1; i <= 61; i++) box.put('x', String(i));
    await box.close();
    expect(files.files.get('t.box')).toEqual(fileOf(['y', '0'], ['x', '61']));
  });
});

describe('failures and abrupt stops', () => {
  it('a failing append is logged, keeps the box readable, and the next put brings the file up to date', async () => {
    const files = new MemoryFiles();
    const box = await reopen(files);
    box.put('a', '1');
    await box.flush();
    files.injectFault({ op: 'append', keepBytes: 5 });
    box.put('b', '2');
    await expect(box.flush()).rejects.toThrow('quota');
    expect(testLog().some((l) => l.includes('write failed') && l.includes('QuotaExceededError'))).toBe(true);
    expect(box.get('b')).toBe('2');
    // The new put starts another round, which first cuts the file back to its last good length and
    // then appends "b" and "c" together, since the failed batch went back to the head of the
    // queue.
    box.put('c', '3');
    await box.flush();
    // The first box is still open and holds its lock, so the check opens the result of `crash()`
    // instead of `files`.
    const after = await reopen(files.crash());
    expect(contents(after)).toEqual({ a: '1', b: '2', c: '3' });
  });

  it('a flush over a disk that stays full rejects each time and loses nothing held in memory', async () => {
    const files = new MemoryFiles();
    const box = await reopen(files);
    files.injectFault({ op: 'append', times: Infinity });
    files.injectFault({ op: 'write', times: Infinity });
    for (let i = 0; i < 5; i++) box.put('k' + i, String(i));
    await expect(box.flush()).rejects.toThrow('quota');
    // A flush tries again by itself, and still says it could not write.
    await expect(box.flush()).rejects.toThrow('quota');
    expect(box.get('k4')).toBe('4');
    files.clearFaults();
    // Once the disk takes writes, a flush alone brings every held change to it.
    await box.flush();
    expect((await reopen(files.crash())).length).toBe(5);
    box.put('k5', '5');
    await box.close();
    expect((await reopen(files.crash())).length).toBe(6);
  });

  it('closing a box whose changes cannot be written rejects, and lets go of the box all the same', async () => {
    const files = new MemoryFiles();
    const box = await reopen(files);
    files.injectFault({ op: 'append', times: Infinity });
    box.put('a', '1');
    await expect(box.close()).rejects.toThrow('quota');
    expect(box.closed).toBe(true);
    files.clearFaults();
    // Opening works only because the failed close still released the lock. The box is empty
    // because the put never got beyond memory.
    expect((await reopen(files)).length).toBe(0);
  });

  it('a stop before the rename of a compaction keeps the old box whole', async () => {
    const files = new MemoryFiles();
    const box = await reopen(files);
    let disk: MemoryFiles | null = null;
    // Takes a copy of the disk at the moment when the compaction file is written but not yet
    // renamed, then fails so that the running box has to cope too.
    files.rename = async () => {
      disk = files.crash();
      throw new Error('stopped');
    };
    // The first put adds the key and the other 61 replace it, just enough to ask for compaction.
    // All 62 frames are appended before compaction starts, so the old box file already holds the
    // value 61.
    for (let i = 0; i < 62; i++) box.put('k', String(i));
    // This resolves although the compaction failed: a flush rejects only when changes remain
    // unwritten, and all of them are in the box file.
    await box.flush();
    expect(disk!.files.has('t.boxc')).toBe(true);
    const after = await reopen(disk!);
    expect(after.get('k')).toBe('61');
    expect(disk!.files.has('t.boxc')).toBe(false);
    // The failed compaction left the box usable.
    expect(files.files.has('t.boxc')).toBe(false);
    box.put('k', 'last');
    await box.flush();
    expect((await reopen(files.crash())).get('k')).toBe('last');
  });

  it('a rename that stops after removing the box file is finished before the next append', async () => {
    const files = new MemoryFiles();
    const box = await reopen(files);
    // 63 puts over two keys make 61 replacements, so the last put asks for compaction. The final
    // values are 62 for "k0" and 61 for "k1".
    for (let i = 0; i < 63; i++) box.put('k' + (i % 2), String(i));
    // As OPFS and the phone rename: the target is removed first, then the move fails.
    files.injectFault({ op: 'rename' });
    // Bound before the method is replaced, so the wrapper reaches the original and not itself.
    const rename = files.rename.bind(files);
    files.rename = async (from, to) => {
      files.files.delete(to);
      return rename(from, to);
    };
    await box.flush();
    // With the box file gone, the compaction file is the one whole copy. The round for this put
    // must finish the rename before it appends, or "k0" and "k1" would be missing from the box
    // file.
    box.put('k2', 'new');
    await box.flush();
    const after = await reopen(files.crash());
    expect(contents(after)).toEqual({ k0: '62', k1: '61', k2: 'new' });
  });
});
