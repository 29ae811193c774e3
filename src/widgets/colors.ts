/** An ARGB number (0xAARRGGBB) as a CSS colour. Anything that is not a finite number is transparent. */
export function argb(n: number): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return 'rgba(0, 0, 0, 0)';
  const v = Math.trunc(n) >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
