import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/files/memory';
import { Box } from './box';

interface Stop {
  at: string;
  disk: MemoryFiles;
  /** Per key, the write number that the last completed flush put on disk. */
  floor: Map<string, number>;
}

/**
 * Files that keep what the disk would hold if the app stopped before and after each operation, and,
 * for writes and appends, part-way through them. Renames go as on OPFS and the phone: the target is
 * removed first, then the file is moved, and a stop can fall in between.
 */
class StopAnywhere extends MemoryFiles {
  /** Renames as the browser's private files do them: the target removed, the source copied, then removed. */
  constructor(readonly byCopy = false) {
    super();
  }
  armed = false;
  floor = new Map<string, number>();
  readonly stops: Stop[] = [];

  private stop(at: string, change?: (disk: MemoryFiles) => void): void {
    if (!this.armed) return;
    const disk = this.crash();
    change?.(disk);
    this.stops.push({ at, disk, floor: new Map(this.floor) });
  }

  private torn(op: string, name: string, data: Uint8Array, old: Uint8Array): void {
    for (const keep of new Set([1, data.length >> 1, data.length - 1])) {
      if (keep <= 0 || keep >= data.length) continue;
      this.stop(`${op} ${name}: ${keep} of ${data.length} bytes`, (disk) => {
        const out = new Uint8Array(old.length + keep);
        out.set(old);
        out.set(data.subarray(0, keep), old.length);
        disk.files.set(name, out);
      });
    }
  }

  override async append(name: string, data: Uint8Array): Promise<void> {
    this.stop(`before append ${name}`);
    this.torn('append', name, data, this.files.get(name) ?? new Uint8Array(0));
    await super.append(name, data);
    this.stop(`after append ${name}`);
  }

  override async write(name: string, data: Uint8Array): Promise<void> {
    this.stop(`before write ${name}`);
    this.torn('write', name, data, new Uint8Array(0));
    await super.write(name, data);
    this.stop(`after write ${name}`);
  }

  override async rename(from: string, to: string): Promise<void> {
    this.stop(`before rename ${from}`);
    await super.remove(to);
    this.stop(`rename ${from}: ${to} removed, not yet moved`);
    if (this.byCopy) {
      const data = this.files.get(from)!;
      this.torn('copy', to, data, new Uint8Array(0));
      await super.write(to, data);
      this.stop(`rename ${from}: copied, not yet removed`);
      await super.remove(from);
    } else {
      await super.rename(from, to);
    }
    this.stop(`after rename ${from}`);
  }

  override async truncate(name: string, length: number): Promise<void> {
    this.stop(`before truncate ${name}`);
    await super.truncate(name, length);
    this.stop(`after truncate ${name}`);
  }

  override async remove(name: string): Promise<void> {
    this.stop(`before remove ${name}`);
    await super.remove(name);
    this.stop(`after remove ${name}`);
  }
}

const KEYS = 20;
const key = (i: number) => 'k' + (i % KEYS);
// Every write stores its own number, so a reopened box shows which write each key kept.
const valueOf = (n: number) => JSON.stringify({ n, text: 'вопрос повестки '.repeat(1 + (n % 5)) });

/** Fills a box, then overwrites its keys past the compaction threshold, flushing every few puts. */
async function run(files: StopAnywhere, opts: { flushEvery: number; overwrites: number }): Promise<number> {
  const box = await Box.open('t', files);
  let n = 0;
  for (; n < KEYS; n++) box.put(key(n), valueOf(n));
  await box.flush();
  for (let i = 0; i < KEYS; i++) files.floor.set(key(i), i);
  files.armed = true;
  const last = KEYS + opts.overwrites;
  for (; n < last; n++) {
    box.put(key(n), valueOf(n));
    if (n % opts.flushEvery === 0 || n === last - 1) {
      const upTo = n;
      await box.flush();
      for (let i = upTo - KEYS + 1; i <= upTo; i++)
        files.floor.set(key(i), Math.max(files.floor.get(key(i))!, i));
    }
  }
  files.armed = false;
  await box.close();
  return n;
}

describe('a compaction stopped at any step', () => {
  it.each([
    // Compaction starts while puts keep arriving: they are appended to the new file afterwards.
    { flushEvery: 7, overwrites: 150, byCopy: false },
    // Every put awaited alone: each compaction runs over a file that holds everything.
    { flushEvery: 1, overwrites: 70, byCopy: false },
    // The rename is a copy: a stop can leave part of the copy beside the whole compaction file.
    { flushEvery: 7, overwrites: 150, byCopy: true },
    { flushEvery: 1, overwrites: 70, byCopy: true },
  ])('flushing every $flushEvery puts, $overwrites overwrites, renamed by copy: $byCopy', async (opts) => {
    const files = new StopAnywhere(opts.byCopy);
    const written = await run(files, opts);
    const kinds = new Set(files.stops.map((s) => s.at.replace(/\d+ of \d+ bytes/, 'part')));
    // The run went through a compaction: its file written, torn and renamed over the box.
    expect([...kinds]).toEqual(
      expect.arrayContaining([
        'write t.boxc: part',
        'after write t.boxc',
        'rename t.boxc: t.box removed, not yet moved',
        'after rename t.boxc',
        'append t.box: part',
        ...(opts.byCopy ? ['copy t.box: part', 'rename t.boxc: copied, not yet removed'] : []),
      ]),
    );

    for (const stop of files.stops) {
      const box = await Box.open('t', stop.disk);
      const why = `stopped ${stop.at}`;
      expect(box.length, why).toBe(KEYS);
      for (let i = 0; i < KEYS; i++) {
        const text = box.get(key(i));
        const n = (JSON.parse(text!) as { n: number }).n;
        // A value some put wrote for this key, whole, and no older than the last completed flush.
        expect(key(n), why).toBe(key(i));
        expect(text, why).toBe(valueOf(n));
        expect(n, why).toBeGreaterThanOrEqual(stop.floor.get(key(i))!);
        expect(n, why).toBeLessThan(written);
      }
      expect(stop.disk.files.has('t.boxc'), why).toBe(false);
      // The reopened box takes writes again, and they last.
      box.put('after', 'stop');
      await box.close();
      const again = await Box.open('t', stop.disk.crash());
      expect(again.get('after'), why).toBe('stop');
      expect(again.length, why).toBe(KEYS + 1);
    }
  });
});

/** Renames by copy, as the browser's private files do, and fails once at `step` of the next rename. */
class FailingCopy extends MemoryFiles {
  failAt: 'target removed' | 'part copied' | 'copied' | null = null;

  override async rename(from: string, to: string): Promise<void> {
    const step = this.failAt;
    this.failAt = null;
    const data = this.files.get(from);
    if (!data) throw new Error(`no file ${from}`);
    await this.remove(to);
    if (step === 'target removed') throw new Error('rename stopped');
    this.files.set(to, data.slice(0, step === 'part copied' ? data.length >> 1 : data.length));
    if (step) throw new Error('rename stopped');
    await this.remove(from);
  }
}

describe('a compaction whose rename by copy fails part-way', () => {
  it.each(['target removed', 'part copied', 'copied'] as const)(
    'failing once the %s keeps every flushed value, then and after a stop',
    async (failAt) => {
      const files = new FailingCopy();
      const box = await Box.open('t', files);
      for (let n = 0; n < KEYS; n++) box.put(key(n), valueOf(n));
      await box.flush();
      files.failAt = failAt;
      // Past the compaction threshold: the last flush runs the compaction whose rename fails.
      let n = KEYS;
      for (; n < KEYS + 70; n++) box.put(key(n), valueOf(n));
      await box.flush().catch(() => {});
      expect(files.failAt, 'the compaction ran').toBeNull();
      const check = async (disk: MemoryFiles, upTo: number, why: string) => {
        const again = await Box.open('t', disk);
        for (let i = upTo - KEYS; i < upTo; i++) expect(again.get(key(i)), why).toBe(valueOf(i));
        await again.close();
      };
      await check(files.crash(), n, 'stopped right after the failed rename');
      // The box goes on taking writes, and they last, also past an append that tears.
      files.injectFault({ op: 'append', keepBytes: 7 });
      for (; n < KEYS + 75; n++) box.put(key(n), valueOf(n));
      await expect(box.flush()).rejects.toThrow('quota');
      for (; n < KEYS + 80; n++) box.put(key(n), valueOf(n));
      await box.flush();
      await check(files.crash(), n, 'stopped after the next flush');
      await box.close();
      expect(files.files.has('t.boxc')).toBe(false);
    },
  );
});
