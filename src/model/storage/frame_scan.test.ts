/*
 * Feeds the same bytes to FrameScan in pieces and to readFrames in one go, and expects equal
 * frames and an equal accepted length, for intact and damaged files alike.
 */
import { describe, expect, it } from 'vitest';
import { FrameScan, encodeFrame, readFrames } from './frame';

function join(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const a = encodeFrame('a', '{"x":1}');
const b = encodeFrame('b', 'Собрание '.repeat(30));
/**
 * A deletion frame of 4 + 1 + 1 + 1 + 4 = 11 bytes, so the 9-byte cut below ends inside its
 * checksum.
 */
const c = encodeFrame('a', null);
const bad = encodeFrame('c', '{}');
// The length stays right and only the checksum is wrong, so reading stops here and the intact
// frame after it is not accepted.
bad[bad.length - 1] ^= 0xff;

describe('frames read while the file comes in', () => {
  it.each([
    { what: 'a whole file', file: join(a, b, c) },
    { what: 'a torn last frame', file: join(a, b, c.subarray(0, 9)) },
    { what: 'a bad checksum in the middle', file: join(a, bad, b) },
    { what: 'a tail shorter than a length field', file: join(a, b, new Uint8Array([1, 2])) },
  ])('$what gives what a whole read gives, whatever the pieces', ({ file }) => {
    const whole = readFrames(file);
    // Pieces of 1 and 3 bytes split even the four-byte length field.
    for (const piece of [1, 3, 7, 64, file.length]) {
      const buf = new Uint8Array(file.length);
      const scan = new FrameScan();
      for (let filled = 0; filled < file.length;) {
        const n = Math.min(piece, file.length - filled);
        buf.set(file.subarray(filled, filled + n), filled);
        filled += n;
        scan.feed(buf, filled);
      }
      const got = scan.finish(buf);
      expect(got.goodLength, `pieces of ${piece}`).toBe(whole.goodLength);
      expect(got.frames.map((f) => [f.key, f.valueAt, f.bytes.length])).toEqual(
        whole.frames.map((f) => [f.key, f.valueAt, f.bytes.length]),
      );
    }
  });
});
