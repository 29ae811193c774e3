import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { theme } from '../theme';
import { SAFE_BOTTOM, SAFE_LEFT, SAFE_RIGHT, SAFE_TOP } from './safe_area';

// Read as a file: the test run leaves stylesheets out of the modules.
const css = readFileSync('src/platform/page_stack.css', 'utf8');

/** The declarations of the first rule with this selector. */
function rule(selector: string): Record<string, string> {
  const at = css.indexOf(`\n${selector} {`);
  if (at < 0) throw new Error(`no rule for ${selector}`);
  const body = css.slice(css.indexOf('{', at) + 1, css.indexOf('}', at));
  return Object.fromEntries(
    body
      .split(';')
      .map((d) => d.split(':').map((x) => x.trim()))
      .filter((d) => d.length === 2 && d[0])
      .map(([k, v]) => [k!, v!.replace(/'/g, '"')]),
  );
}

describe('page stack stylesheet', () => {
  it('draws the body as the theme does', () => {
    const body = rule('body');
    const t = theme.typography.body1;
    expect(body['font-family']).toBe(String(theme.typography.fontFamily));
    expect(body['font-size']).toBe(t.fontSize);
    expect(body['line-height']).toBe(String(t.lineHeight));
    expect(body['font-weight']).toBe(String(t.fontWeight));
    expect(body.color).toBe(theme.palette.text.primary);
    expect(body['background-color']).toBe(theme.palette.background.default);
    expect(rule('strong,\nb')['font-weight']).toBe(String(theme.typography.fontWeightBold));
  });

  it('keeps the pages inside the safe area', () => {
    const page = rule('.page-stack > [data-page]');
    expect([page.top, page.right, page.bottom, page.left]).toEqual([
      SAFE_TOP,
      SAFE_RIGHT,
      SAFE_BOTTOM,
      SAFE_LEFT,
    ]);
  });
});
