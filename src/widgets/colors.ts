// The app's colours as ARGB numbers (0xAARRGGBB), drawn with `argb`. Named by what they are; a view
// gives them the name of their role there.
export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;
/** The result bars' labels. */
export const NEAR_BLACK = 0xff111111;
export const INK = 0xff1c1c1e;
/** The dark text of cards, answers and forms. */
export const DARK_SLATE = 0xff3a444a;
/** Dark slate at 30%: texts of examples and of what cannot be used. */
export const FADED_SLATE = 0x4c3a444a;
/** A hair stronger than FADED_SLATE: an answer not chosen, a faded notice. */
export const UNCHOSEN_SLATE = 0x4d3a444a;
export const CHARCOAL = 0xff4a4a4a;
export const SLATE_GREY = 0xff6b7175;
export const DIM_GREY = 0xff757575;
export const STEEL_GREY = 0xff757b7f;
/** Examples, demos, labels and quiet icons. */
export const GREY = 0xff9b9b9b;
export const SILVER = 0xffa0a0a0;
export const LIGHT_GREY = 0xffbdbdbd;
export const PALE_GREY = 0xffc4c4c4;
export const PALE_SLATE = 0xffc4c7ca;
export const LIGHT_SILVER = 0xffd8d8d8;
export const GAINSBORO = 0xffdadada;
export const INACTIVE_GREY = 0xffdfdfdf;
export const MIST = 0xffe9eaed;
export const CLOUD = 0xffeeeff1;
export const BLUE_GREY = 0xff546e7a;
export const DARK_BLUE_GREY = 0xff37474f;
export const PALE_BLUE_GREY = 0xffcfd8dc;
export const LIGHTEST_BLUE_GREY = 0xffeceff1;
export const ICE_BLUE = 0xfff1f5fb;
/** The blue of the pictures. */
export const DEEP_BLUE = 0xff0065b1;
export const STEEL_BLUE = 0xff408cc5;
export const BRIGHT_BLUE = 0xff448aff;
export const BLUE = 0xff2196f3;
export const VIOLET = 0xff9013fe;
export const PURPLE = 0xff7b4e9d;
/** The logo's lower half, the "for" bars, requests and notices that hold. */
export const MINT = 0xff4db697;
/** The answer "for". */
export const GREEN = 0xff419a7f;
export const LEAF_GREEN = 0xff4caf50;
export const LIME_GREEN = 0xff5ecf5f;
export const GRASS_GREEN = 0xff6ebf3a;
/** The answer "against" and the logo's upper half. */
export const CORAL_RED = 0xffee3f58;
export const RED = 0xfff44336;
export const PINK = 0xfff28192;
/** The answer "abstained" and the demo strip. */
export const AMBER = 0xffffc107;
export const LIGHT_AMBER = 0xffffe082;
export const GOLD = 0xffffd700;
export const LEMON = 0xfff8e71c;
/** The loader's light veil over the screen. */
export const SHADE = 0x17000000;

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
