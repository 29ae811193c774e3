/*
 * Holds the hand-written stylesheets to the values that TypeScript code uses: the colour table,
 * the theme's palette and its body line height. Most checks look up one rule by file and selector
 * and compare a single property, so a colour changed on one side alone fails here. The last test
 * reads the raw files instead and covers font sizes under any selector.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { theme } from '../../theme';
import { cssRule } from '../../test_css';
import { argb, BLUE_GREY, CHARCOAL, DIM_GREY, LEMON, PALE_GREY } from '../../widgets/colors';

const HOME = 'src/screens/home/home.css';
const BUTTON = 'src/widgets/icon_button.css';

/** `#rrggbb` as `rgb(r, g, b)`, the form `argb` gives; other colours unchanged. */
function rgb(css: string | undefined): string | undefined {
  // Only six-digit hex is converted: `#1a2b3c` becomes `rgb(26, 43, 60)`. A property the rule
  // lacks stays undefined, so the comparison fails.
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(css ?? '');
  if (!m) return css;
  return `rgb(${m
    .slice(1)
    .map((h) => parseInt(h, 16))
    .join(', ')})`;
}

describe('home stylesheets', () => {
  it.each([
    [HOME, '.home-heading > h2', 'color', argb(CHARCOAL)],
    [HOME, '.home-heading[data-dim] > h2', 'color', argb(DIM_GREY)],
    [HOME, '.admin-card-name', 'color', argb(BLUE_GREY)],
    [HOME, '.admin-card-phone [data-channel="phone"] > svg', 'color', argb(PALE_GREY)],
    [HOME, '.home-banner', 'background-color', argb(LEMON)],
    [HOME, '.home-bar', 'background-color', rgb(theme.palette.primary.main)],
    [HOME, '.home-bar', 'color', rgb(theme.palette.primary.contrastText)],
    [BUTTON, '.icon-button[data-color="primary"]', 'color', rgb(theme.palette.primary.main)],
  ])('%s %s has the %s of the theme and the colour table', (file, selector, prop, colour) => {
    expect(rgb(cssRule(file, selector.replace(/"/g, "'"))[prop])).toBe(colour);
  });

  it('gives the texts the theme text colour and line height', () => {
    // The lookahead adds a space only after commas that have none: `rgba(0,0,0,0.6)` becomes
    // `rgba(0, 0, 0, 0.6)`.
    expect(cssRule(HOME, '.admin-card-email').color).toBe(
      theme.palette.text.secondary.replace(/,(?! )/g, ', '),
    );
    for (const selector of [
      '.home-bar-title',
      '.home-heading > h2',
      '.admin-card-title',
      '.admin-card-email',
    ])
      expect(cssRule(HOME, selector)['line-height']).toBe(String(theme.typography.body1.lineHeight));
  });

  it('writes every font size in rem, so the owner’s text size applies', () => {
    for (const file of [HOME, BUTTON]) {
      const sizes = [...readFileSync(file, 'utf8').matchAll(/font-size:\s*([^;]+);/g)].map((m) => m[1]);
      // Without this, a pattern that found nothing would let the next check pass on an empty list.
      expect(sizes.length).toBeGreaterThan(0);
      expect(sizes.filter((s) => !/^\d*\.?\d+rem$/.test(s!))).toEqual([]);
    }
  });
});
