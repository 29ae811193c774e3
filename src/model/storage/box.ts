import { concat } from '../../platform/files/bytes';
import type { ByteFiles, FileLock } from '../../platform/files/types';
import { log } from '../../platform/log';
import { type BoxKey, type ParsedFrame, encodeFrame, readFrames, valueText } from './frame';

export const BOX_EXT = '.box';
const COMPACT_EXT = '.boxc';
const LOCK_EXT = '.lock';

const COMPACT_MIN_DELETED = 60;
const COMPACT_RATIO = 0.15;

/** Whether `whole` begins with every byte of `part`. */
function startsWith(whole: Uint8Array, part: Uint8Array): boolean {
  if (part.length > whole.length) return false;
  for (let i = 0; i < part.length; i++) if (whole[i] !== part[i]) return false;
  return true;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && startsWith(a, b);

interface Entry {
  frame: Uint8Array;
  valueAt: number;
  text?: string | null;
}

/**
 * One box: its whole content in memory, its file an append-only run of frames.
 * A put changes memory at once; the disk follows through one serial writer.
 */
export class Box {
  readonly name: string;
  private readonly _files: ByteFiles;
  private readonly _file: string;
  private readonly _compactFile: string;
  private _lock: FileLock | null;
  private readonly _entries = new Map<BoxKey, Entry>();
  private _deleted = 0;

  // Frames not yet appended; `_size` is the length of the file's good frames.
  private _pending: Uint8Array[] = [];
  private _size = 0;
  private _compactWanted = false;
  // After a failed append the file may end in a torn frame: cut it before the next append.
  private _torn = false;
  // Length of the compaction file when a rename stopped after the box file was already gone.
  private _onlyCompact: number | null = null;
  private _writer: Promise<void> | null = null;
  private _changedSinceRound = false;
  private _closed = false;
  // Why the last round left changes unwritten; cleared when a round writes them.
  private _failure: unknown = null;

  private constructor(name: string, files: ByteFiles, lock: FileLock) {
    this.name = name;
    this._files = files;
    const base = name.toLowerCase();
    this._file = base + BOX_EXT;
    this._compactFile = base + COMPACT_EXT;
    this._lock = lock;
  }

  /** Opens the box `name`; its files carry the name in lower case. */
  static async open(name: string, files: ByteFiles): Promise<Box> {
    const base = name.toLowerCase();
    const lock = await files.lock(base + LOCK_EXT);
    try {
      const box = new Box(name, files, lock);
      await box._load();
      return box;
    } catch (e) {
      await lock.release().catch(() => {});
      throw e;
    }
  }

  private async _load(): Promise<void> {
    const files = this._files;
    // Both asked at once: a missing box file reads as null.
    const [read, hasCompact] = await Promise.all([files.read(this._file), files.exists(this._compactFile)]);
    let bytes = read;
    if (bytes && hasCompact && !(await this._copyCutShort(bytes))) {
      // A compaction that did not reach its rename: the box file is still whole.
      await files.remove(this._compactFile);
    } else if (hasCompact) {
      log('Restoring compacted file.');
      await files.rename(this._compactFile, this._file);
      bytes = await files.read(this._file);
    } else if (!bytes) {
      bytes = new Uint8Array(0);
      await files.write(this._file, bytes);
    }
    bytes ??= new Uint8Array(0);
    const { frames, goodLength } = readFrames(bytes);
    for (const f of frames) this._apply(f);
    if (goodLength < bytes.length) {
      log('Recovering corrupted box.');
      await files.truncate(this._file, goodLength);
    }
    this._size = goodLength;
  }

  /**
   * Where a rename is a copy (the browser's private files), a stop can leave part of the copy beside the
   * whole compaction file. Such a box file is a shorter prefix of the compaction file, which a box file
   * that was still whole never is: the compaction holds a subset of its frames.
   */
  private async _copyCutShort(box: Uint8Array): Promise<boolean> {
    const compact = await this._files.read(this._compactFile);
    log(`box ${this.name}: ${box.length} bytes beside a compaction file of ${compact?.length ?? 'no'} bytes`);
    if (!compact || box.length >= compact.length || !startsWith(compact, box)) return false;
    await this._files.remove(this._file);
    return true;
  }

  private _apply(f: ParsedFrame): void {
    const held = this._entries.has(f.key);
    if (held) {
      this._deleted++;
      // Re-inserting keeps the map in the order of each key's last frame.
      this._entries.delete(f.key);
    }
    if (f.valueAt >= 0) this._entries.set(f.key, { frame: f.bytes, valueAt: f.valueAt });
  }

  get length(): number {
    return this._entries.size;
  }

  /** Replaced or deleted entries since the last compaction. */
  get deletedCount(): number {
    return this._deleted;
  }

  keys(): BoxKey[] {
    return [...this._entries.keys()];
  }

  has(key: BoxKey): boolean {
    return this._entries.has(key);
  }

  /** The stored text, or null when the key is missing or holds no text. */
  get(key: BoxKey): string | null {
    const e = this._entries.get(key);
    if (!e) return null;
    if (e.text === undefined) e.text = valueText(e.frame, e.valueAt);
    return e.text;
  }

  put(key: string, value: string): void {
    this._checkOpen();
    const frame = encodeFrame(key, value);
    // Text key: length, key type, key length byte, key bytes, then the value.
    this._change(key, { frame, valueAt: 6 + frame[5]!, text: value }, frame);
  }

  delete(key: string): void {
    this._checkOpen();
    if (!this._entries.has(key)) return;
    this._change(key, null, encodeFrame(key, null));
  }

  private _change(key: string, entry: Entry | null, frame: Uint8Array): void {
    if (this._entries.has(key)) {
      this._deleted++;
      this._entries.delete(key);
    }
    if (entry) this._entries.set(key, entry);
    this._pending.push(frame);
    this._changedSinceRound = true;
    const live = this._entries.size;
    if (this._deleted > COMPACT_MIN_DELETED && this._deleted / live > COMPACT_RATIO) {
      this._compactWanted = true;
      this._deleted = 0;
    }
    this._kick();
  }

  private _checkOpen(): void {
    if (this._closed) throw new Error(`box ${this.name} is closed`);
  }

  private _kick(): void {
    if (this._writer) return;
    this._writer = this._drain().finally(() => {
      this._writer = null;
      // A change made while the last round was finishing still needs a round; after a failure only a new change retries.
      if (this._changedSinceRound && (this._pending.length || this._compactWanted)) this._kick();
    });
  }

  private async _drain(): Promise<void> {
    try {
      // Puts made in one go (a loop, a start-up burst) share one append and one flush to disk.
      await Promise.resolve();
      while (this._pending.length || this._compactWanted) {
        this._changedSinceRound = false;
        if (this._onlyCompact !== null) {
          await this._files.rename(this._compactFile, this._file);
          this._size = this._onlyCompact;
          this._onlyCompact = null;
        }
        if (this._torn) {
          await this._files.truncate(this._file, this._size);
          this._torn = false;
        }
        if (this._pending.length) {
          const batch = this._pending.splice(0);
          const bytes = concat(batch);
          try {
            await this._files.append(this._file, bytes);
          } catch (e) {
            // Kept for the next round: the values stay in memory and reach the file once it can be written.
            this._pending.unshift(...batch);
            this._torn = true;
            throw e;
          }
          this._size += bytes.length;
        }
        // Compact only over a file that already holds every change, so a stop in between loses nothing.
        if (this._compactWanted && !this._pending.length) {
          this._compactWanted = false;
          await this._compact();
        }
      }
      this._failure = null;
    } catch (e) {
      this._failure = e;
      log(`box ${this.name}: write failed`, e);
    }
  }

  /** Writes the live frames, in order, to the compaction file and renames it over the box file. */
  private async _compact(): Promise<void> {
    const frames: Uint8Array[] = [];
    for (const e of this._entries.values()) frames.push(e.frame);
    const bytes = concat(frames.length ? frames : [new Uint8Array(0)]);
    // Changes made while this runs stay queued and are appended to the new file.
    try {
      await this._files.write(this._compactFile, bytes);
    } catch (e) {
      // The box file is untouched.
      await this._files.remove(this._compactFile).catch(() => {});
      throw e;
    }
    try {
      await this._files.rename(this._compactFile, this._file);
      this._size = bytes.length;
    } catch (e) {
      await this._afterFailedRename(bytes);
      throw e;
    }
  }

  /**
   * A rename by copy that fails may leave the box file whole, missing, cut short or already a whole copy;
   * only its bytes tell which. Anything but the old file whole keeps the compaction file, the one whole
   * copy, and the rename is finished before any append.
   */
  private async _afterFailedRename(bytes: Uint8Array): Promise<void> {
    const now = await this._files.read(this._file).catch(() => undefined);
    if (now && now.length >= this._size && now.length > bytes.length) {
      // The old file whole (a copy is never longer than the compaction): it goes on as the box file.
      await this._files.remove(this._compactFile).catch(() => {});
    } else if (now && sameBytes(now, bytes)) {
      // The copy is whole; only the removal of the compaction file is left.
      this._size = bytes.length;
      await this._files.remove(this._compactFile).catch(() => {});
    } else {
      this._onlyCompact = bytes.length;
    }
  }

  /** Compacts now, whatever the count of deleted entries (benchmarks, tools). */
  async compact(): Promise<void> {
    this._checkOpen();
    this._compactWanted = true;
    this._deleted = 0;
    this._kick();
    await this.flush();
  }

  /**
   * Resolves once every change made so far is on disk. Changes that a failed write left behind are tried
   * once more; when they still cannot be written it rejects, and they stay in memory for the next try.
   */
  async flush(): Promise<void> {
    if (!this._writer && !this._closed && (this._pending.length || this._compactWanted)) this._kick();
    while (this._writer) await this._writer;
    if (this._pending.length) {
      throw this._failure instanceof Error ? this._failure : new Error(`box ${this.name}: not written`);
    }
  }

  /** Flushes and lets go of the box; a flush that fails still closes it, and the failure is passed on. */
  async close(): Promise<void> {
    if (this._closed) return;
    try {
      await this.flush();
    } finally {
      this._closed = true;
      const lock = this._lock;
      this._lock = null;
      await lock?.release();
    }
  }

  get closed(): boolean {
    return this._closed;
  }
}
