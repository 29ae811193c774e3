/*
 * Checks the pixel to rem conversion, first on single values and then as a stylis plugin working
 * on a whole rule.
 */
import { describe, expect, it } from 'vitest';
import { compile, middleware, serialize, stringify } from 'stylis';
import { fontSizeInRem, pxToRem } from './theme';

describe('font sizes follow the root font size', () => {
  // With a 16 px root, 14 / 16 gives 0.875; inside `calc` only the px term changes.
  it.each([
    ['14px', '0.875rem'],
    ['12px !important', '0.75rem !important'],
    ['calc(10px + 2vw)', 'calc(0.625rem + 2vw)'],
    ['1.2rem', '1.2rem'],
    ['120%', '120%'],
  ])('%s → %s', (from, to) => expect(pxToRem(from)).toBe(to));

  it('rewrites font-size only, in the css emotion inserts', () => {
    // The plugin runs before `stringify`, which writes out the replacement it left on the
    // declaration.
    const css = serialize(
      compile('.a{font-size:13px;line-height:28px;padding:4px}'),
      middleware([fontSizeInRem, stringify]),
    );
    expect(css).toBe('.a{font-size:0.8125rem;line-height:28px;padding:4px;}');
  });
});
