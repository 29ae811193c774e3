// Box file frames: u32 length | key type | key | [value type | value] | u32 CRC-32, little-endian.
import CRC32 from 'crc-32';

const KEY_INT = 0;
const KEY_TEXT = 1;
const VALUE_TEXT = 4;
const MAX_KEY_BYTES = 255;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: false });

export type BoxKey = string | number;

export interface ParsedFrame {
  key: BoxKey;
  /** The whole frame, checksum included. */
  bytes: Uint8Array;
  /** Offset of the value type byte inside `bytes`; -1 for a deletion frame. */
  valueAt: number;
}

export function crc32(bytes: Uint8Array): number {
  return CRC32.buf(bytes) >>> 0;
}

function keyBytes(key: string): Uint8Array {
  const k = encoder.encode(key);
  if (k.length > MAX_KEY_BYTES) throw new RangeError(`box key longer than ${MAX_KEY_BYTES} bytes`);
  return k;
}

// Values are encoded into this buffer and copied once into their frame: no array of their own per put.
const scratch = new Uint8Array(1 << 16);

/** A put frame, or a deletion frame when `value` is null. */
export function encodeFrame(key: string, value: string | null): Uint8Array {
  const k = keyBytes(key);
  let n = 0;
  let v = scratch;
  if (value !== null) {
    // A UTF-16 unit never takes more than three bytes; a larger value gets a buffer of its own.
    if (value.length * 3 > scratch.length) v = new Uint8Array(value.length * 3);
    n = encoder.encodeInto(value, v).written;
  }
  const length = 4 + 1 + 1 + k.length + (value !== null ? 5 + n : 0) + 4;
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  view.setUint32(0, length, true);
  out[4] = KEY_TEXT;
  out[5] = k.length;
  out.set(k, 6);
  let at = 6 + k.length;
  if (value !== null) {
    out[at] = VALUE_TEXT;
    view.setUint32(at + 1, n, true);
    out.set(v.subarray(0, n), at + 5);
    at += 5 + n;
  }
  view.setUint32(at, crc32(out.subarray(0, at)), true);
  return out;
}

/**
 * The text of a put frame, from its bytes and the offset of its value type byte; null for a deletion frame or a
 * value that is not a text.
 */
export function valueText(b: Uint8Array, valueAt: number): string | null {
  if (valueAt < 0 || b[valueAt] !== VALUE_TEXT) return null;
  const n = u32(b, valueAt + 1);
  return decoder.decode(b.subarray(valueAt + 5, valueAt + 5 + n));
}

// Little-endian u32 without a DataView per frame: opening a box reads tens of thousands of them. Callers
// check the bounds first.
function u32(b: Uint8Array, at: number): number {
  return (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
}

// Keys are short and almost always ASCII: building the string directly is much cheaper than a decoder call.
function decodeKey(b: Uint8Array, from: number, to: number): string {
  let s = '';
  for (let i = from; i < to; i++) {
    const c = b[i]!;
    if (c > 0x7f) return decoder.decode(b.subarray(from, to));
    s += String.fromCharCode(c);
  }
  return s;
}

/**
 * Reads the frame at `at`; null when it is not accepted (too short, bad length,
 * bad checksum or a body that does not parse).
 */
function readFrame(file: Uint8Array, at: number): ParsedFrame | null {
  const left = file.length - at;
  if (left < 4) return null;
  const length = u32(file, at);
  if (length < 8 || length > left) return null;
  const end = length - 4;
  if (u32(file, at + end) !== crc32(file.subarray(at, at + end))) return null;
  if (end < 6) return null;
  let p = 5;
  let key: BoxKey;
  const keyType = file[at + 4];
  if (keyType === KEY_INT) {
    if (p + 4 > end) return null;
    key = u32(file, at + p);
    p += 4;
  } else if (keyType === KEY_TEXT) {
    const n = file[at + p]!;
    p += 1;
    if (p + n > end) return null;
    key = decodeKey(file, at + p, at + p + n);
    p += n;
  } else {
    return null;
  }
  let valueAt = -1;
  if (p < end) {
    valueAt = p;
    if (file[at + p] === VALUE_TEXT && (end - p < 5 || u32(file, at + p + 1) !== end - p - 5)) {
      return null;
    }
  }
  return { key, bytes: file.subarray(at, at + length), valueAt };
}

export interface ReadResult {
  frames: ParsedFrame[];
  /** Bytes accepted from the start; less than the file length when the tail is damaged. */
  goodLength: number;
}

export function readFrames(file: Uint8Array): ReadResult {
  const frames: ParsedFrame[] = [];
  let at = 0;
  while (at < file.length) {
    const f = readFrame(file, at);
    if (!f) break;
    frames.push(f);
    at += f.bytes.length;
  }
  return { frames, goodLength: at };
}
