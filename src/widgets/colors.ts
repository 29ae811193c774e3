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

function channel(v: number, shift: number): number {
  return (v >>> shift) & 0xff;
}

function luminance(rgb: [number, number, number]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of an ARGB text colour (its alpha laid over the background) on an opaque ARGB background. */
export function contrastRatio(fg: number, bg: number): number {
  const a = channel(fg >>> 0, 24) / 255;
  const mix = (shift: number) => a * channel(fg >>> 0, shift) + (1 - a) * channel(bg >>> 0, shift);
  const f = luminance([mix(16), mix(8), mix(0)]);
  const b = luminance([channel(bg >>> 0, 16), channel(bg >>> 0, 8), channel(bg >>> 0, 0)]);
  return (Math.max(f, b) + 0.05) / (Math.min(f, b) + 0.05);
}
