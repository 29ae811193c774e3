// Renders the raster assets from our own SVG drawing: `npm run assets`.
import './node_check.mjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import {
  EMBLEM_HEIGHT,
  EMBLEM_WIDTH,
  ROOF_BAND_PATH,
  ROOF_PART_PATH,
  SHIELD_PATH,
  TICK_PATH,
} from '../src/widgets/logo_shapes';
import { HANDSET_PATH, handsetTransform, roundBubble } from '../src/widgets/images/shapes';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Android's adaptive icon: a 108 dp layer of which the central 66 dp always shows. */
export const ADAPTIVE_DP = 108;
export const ADAPTIVE_SAFE_DP = 66;

// Deterministic, so re-running the script gives the same pictures.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

const f = (n: number) => Math.round(n * 10) / 10;

export function citySvg(): string {
  const W = 1080;
  const H = 393;
  const ground = H - 14;
  const rnd = rng(20231214);
  const out: string[] = [];

  // Far towers: tall and pale, so they fade into the white page above.
  let x = -10;
  while (x < W) {
    const w = 40 + rnd() * 50;
    const h = 150 + rnd() * 170;
    const top = ground - h;
    out.push(`<rect x="${f(x)}" y="${f(top)}" width="${f(w)}" height="${f(h)}" fill="#e4ebf1"/>`);
    if (rnd() < 0.35) {
      out.push(`<rect x="${f(x + w / 2 - 1.5)}" y="${f(top - 26)}" width="3" height="26" fill="#e4ebf1"/>`);
    } else if (rnd() < 0.5) {
      out.push(
        `<rect x="${f(x + w * 0.2)}" y="${f(top - 14)}" width="${f(w * 0.6)}" height="14" fill="#e4ebf1"/>`,
      );
    }
    for (let wy = top + 12; wy < ground - 20; wy += 16) {
      for (let wx = x + 7; wx < x + w - 10; wx += 12) {
        if (rnd() < 0.55) out.push(`<rect x="${f(wx)}" y="${f(wy)}" width="5" height="7" fill="#eef3f6"/>`);
      }
    }
    x += w + 6 + rnd() * 40;
  }

  // Middle blocks.
  x = 10;
  while (x < W) {
    const w = 60 + rnd() * 60;
    const h = 90 + rnd() * 90;
    const top = ground - h;
    out.push(`<rect x="${f(x)}" y="${f(top)}" width="${f(w)}" height="${f(h)}" fill="#d5dfe8"/>`);
    for (let wy = top + 10; wy < ground - 16; wy += 15) {
      for (let wx = x + 6; wx < x + w - 10; wx += 13) {
        out.push(`<rect x="${f(wx)}" y="${f(wy)}" width="7" height="8" fill="#e5ecf2"/>`);
      }
    }
    x += w + 40 + rnd() * 90;
  }

  // Near houses with pitched roofs and chimneys, trees between them.
  x = -20;
  let i = 0;
  while (x < W) {
    if (i % 2 === 1) {
      const r = 17 + rnd() * 12;
      const cx = x + r;
      const cy = ground - 14 - r;
      out.push(`<rect x="${f(cx - 2.5)}" y="${f(cy)}" width="5" height="${f(ground - cy)}" fill="#a9bcc9"/>`);
      out.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="#b7cbcc"/>`);
      out.push(
        `<circle cx="${f(cx - r * 0.45)}" cy="${f(cy + r * 0.35)}" r="${f(r * 0.65)}" fill="#adc3c4"/>`,
      );
      x += 2 * r + 8 + rnd() * 14;
    } else {
      const w = 70 + rnd() * 40;
      const h = 44 + rnd() * 26;
      const top = ground - h;
      const ridge = top - 22 - rnd() * 12;
      const cx = x + w * 0.72;
      out.push(
        `<rect x="${f(cx)}" y="${f(ridge + 2)}" width="9" height="${f(top - ridge)}" fill="#aebfcc"/>`,
      );
      out.push(
        `<path d="M${f(x - 6)},${f(top + 2)} L${f(x + w / 2)},${f(ridge)} L${f(x + w + 6)},${f(top + 2)} Z" fill="#b1c2cf"/>`,
      );
      out.push(`<rect x="${f(x)}" y="${f(top)}" width="${f(w)}" height="${f(h)}" fill="#c4d2dd"/>`);
      const win = 14;
      out.push(`<rect x="${f(x + 10)}" y="${f(top + 12)}" width="${win}" height="${win}" fill="#e3eaf0"/>`);
      out.push(
        `<rect x="${f(x + w - 10 - win)}" y="${f(top + 12)}" width="${win}" height="${win}" fill="#e3eaf0"/>`,
      );
      out.push(`<rect x="${f(x + w / 2 - 6)}" y="${f(ground - 24)}" width="12" height="24" fill="#a9bcc9"/>`);
      x += w + 10 + rnd() * 16;
    }
    i++;
  }

  out.push(`<rect x="0" y="${ground}" width="${W}" height="${H - ground}" fill="#c9d5de"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${out.join('')}</svg>`;
}

export function whatsappSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">` +
    `<path d="${roundBubble(98, 92, 84, 10, 182)}" fill="#5ecf5f"/>` +
    `<path d="${roundBubble(98, 92, 66, 34, 160)}" fill="none" stroke="#fff" stroke-width="10" stroke-linejoin="round"/>` +
    `<path d="${HANDSET_PATH}" transform="${handsetTransform(98, 92, 62)}" fill="#fff"/>` +
    `</svg>`
  );
}

/**
 * The emblem with the tick on a white square; `share` is the emblem's part of the height. `background` null
 * leaves the square transparent; `mono` draws the emblem's outline in white alone (Android's status bar icon).
 */
export function iconSvg(
  size: number,
  share: number,
  background: string | null = '#fff',
  mono = false,
): string {
  const h = size * share;
  const k = h / EMBLEM_HEIGHT;
  const w = EMBLEM_WIDTH * k;
  const tx = (size - w) / 2;
  const ty = (size - h) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    (background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '') +
    `<g transform="translate(${tx} ${ty}) scale(${k})">` +
    (mono
      ? // The shield and the roof in white with the tick cut out, as Android wants a notification icon.
        `<mask id="m"><path d="${SHIELD_PATH}" fill="#fff"/><path d="${ROOF_PART_PATH}" fill="#fff"/>` +
        `<path d="${TICK_PATH}" fill="#000"/></mask>` +
        `<rect x="-10" y="-10" width="${EMBLEM_WIDTH + 20}" height="${EMBLEM_HEIGHT + 20}" fill="#fff" mask="url(#m)"/>`
      : `<path d="${SHIELD_PATH}" fill="#ee3f58"/>` +
        `<path d="${ROOF_PART_PATH}" fill="#4db697"/>` +
        `<path d="${ROOF_BAND_PATH}" fill="#fff"/>` +
        `<path d="${TICK_PATH}" fill="#fff"/>`) +
    `</g></svg>`
  );
}

function write(path: string, svg: string): void {
  const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
  const file = resolve(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`${path}: ${png.length} bytes`);
}

write('assets/images/bg_city.png', citySvg());
write('assets/images/whatsapp.png', whatsappSvg());
write('public/icons/icon-192.png', iconSvg(192, 0.84));
write('public/icons/icon-512.png', iconSvg(512, 0.84));
write('public/icons/icon-maskable-512.png', iconSvg(512, 0.6));
// iOS rounds the corners itself and draws no transparency: a full square with some margin.
write('public/icons/apple-touch-icon.png', iconSvg(180, 0.78));

// Sources for the phone apps' icons and splash screens: `npx capacitor-assets generate --assetPath
// assets/native ...` (see the README) draws every size of both projects from them.
write('assets/native/icon-only.png', iconSvg(1024, 0.7));
write('assets/native/icon-foreground.png', iconSvg(1024, ADAPTIVE_SAFE_DP / ADAPTIVE_DP, null));
write(
  'assets/native/icon-background.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><rect width="1024" height="1024" fill="#fff"/></svg>`,
);
write('assets/native/splash.png', iconSvg(2732, 0.22));
write('assets/native/splash-dark.png', iconSvg(2732, 0.22));

const DENSITIES = [
  ['ldpi', 0.75],
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

// The status bar icon of a push notice on Android, 24 dp.
for (const [density, k] of DENSITIES.slice(1)) {
  write(`android/app/src/main/res/drawable-${density}/ic_stat_notice.png`, iconSvg(24 * k, 0.9, null, true));
}

// Android's adaptive launcher icon, drawn here rather than by the generator (whose foreground is a 48 dp
// picture stretched to 108 dp and inset): full 108 dp layers, the emblem in the central 66 dp that every
// launcher mask keeps, on the white of `ic_launcher_background`. Run after `capacitor-assets generate`.
for (const [density, k] of DENSITIES) {
  const px = ADAPTIVE_DP * k;
  const share = ADAPTIVE_SAFE_DP / ADAPTIVE_DP;
  write(`android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.png`, iconSvg(px, share, null));
  // Themed icons (Android 13+) take only the shape; the system colours it.
  write(
    `android/app/src/main/res/mipmap-${density}/ic_launcher_monochrome.png`,
    iconSvg(px, share, null, true),
  );
}
const adaptiveIcon = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;
for (const name of ['ic_launcher', 'ic_launcher_round']) {
  const file = resolve(root, `android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
  writeFileSync(file, adaptiveIcon);
  console.log(`${file}: written`);
}
