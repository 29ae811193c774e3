/*
 * Compares declarations in the page stack's stylesheet with the theme and safe area constants used
 * by the TypeScript code. The same values are written down twice, so changing one side alone fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { theme } from '../theme';
import { cssRule } from '../test_css';
import { SAFE_BOTTOM, SAFE_LEFT, SAFE_RIGHT, SAFE_TOP } from './safe_area';

const rule = (selector: string) => cssRule('src/platform/page_stack.css', selector);

describe('page stack stylesheet', () => {
  it('draws the body as the theme does', () => {
    const body = rule('body');
    const t = theme.typography.body1;
    expect(body['font-family']).toBe(String(theme.typography.fontFamily));
    expect(body['font-size']).toBe(t.fontSize);
    // The theme may hold numbers while the stylesheet yields text, and `toBe` does not convert,
    // hence `String`.
    expect(body['line-height']).toBe(String(t.lineHeight));
    expect(body['font-weight']).toBe(String(t.fontWeight));
    expect(body.color).toBe(theme.palette.text.primary);
    expect(body['background-color']).toBe(theme.palette.background.default);
    expect(rule('strong,\nb')['font-weight']).toBe(String(theme.typography.fontWeightBold));
  });

  it('keeps the pages inside the safe area', () => {
    // Both lists run top, right, bottom, left, so a swapped pair of insets fails.
    const page = rule('.page-stack > [data-page]');
    expect([page.top, page.right, page.bottom, page.left]).toEqual([
      SAFE_TOP,
      SAFE_RIGHT,
      SAFE_BOTTOM,
      SAFE_LEFT,
    ]);
  });
});
