import { describe, expect, it } from 'vitest';
import { crc32, encodeFrame, readFrames, valueText } from './frame';

// The frame as the format defines it, built the plain way, to check the encoder's buffer reuse against.
function plainFrame(key: string, value: string): Uint8Array {
  const k = new TextEncoder().encode(key);
  const v = new TextEncoder().encode(value);
  const out = new Uint8Array(4 + 2 + k.length + 5 + v.length + 4);
  const view = new DataView(out.buffer);
  view.setUint32(0, out.length, true);
  out[4] = 1;
  out[5] = k.length;
  out.set(k, 6);
  out[6 + k.length] = 4;
  view.setUint32(7 + k.length, v.length, true);
  out.set(v, 11 + k.length);
  view.setUint32(out.length - 4, crc32(out.subarray(0, out.length - 4)), true);
  return out;
}

describe('frames', () => {
  it.each([
    ['short', 'x'],
    ['empty', ''],
    ['Cyrillic, three-byte and astral', 'Берёзка ₽ 🌱'.repeat(40)],
    // Larger than the shared encode buffer, and right after a smaller value that used it.
    ['large', 'Собрание 🌱 '.repeat(20_000)],
    ['short again', 'после большого'],
  ])('encodes a %s value as the format lays it out and reads it back', (_, value) => {
    const frame = encodeFrame('k', value);
    expect([...frame]).toEqual([...plainFrame('k', value)]);
    const f = readFrames(frame).frames[0]!;
    expect(valueText(f.bytes, f.valueAt)).toBe(value);
  });
});
