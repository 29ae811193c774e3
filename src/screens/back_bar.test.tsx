/*
 * Checks how the bar shares its width between the controls and the title, and when the title takes
 * a row of its own. The first test reads the grid's column template; the others replace the DOM
 * size properties with fixed numbers and look for the attribute that marks the separate row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { BackBar } from './back_bar';

describe('BackBar', () => {
  it('a long title never takes the room of "Назад": the sides keep their controls whole', () => {
    render(<BackBar title={'Голосование №' + '1234567890'.repeat(6)} onBack={() => {}} />);
    const bar = screen.getByRole('heading', { level: 1 }).parentElement!;
    // Splits at spaces outside parentheses, so a space within a `minmax(...)` does not cut it in
    // two; the middle column, the title's, is skipped.
    const [left, , right] = getComputedStyle(bar).gridTemplateColumns.split(/\s(?![^(]*\))/);
    expect(left).toMatch(/^minmax\(max-content/);
    expect(right).toMatch(/^minmax\(max-content/);
    expect(screen.getByRole('button', { name: 'Назад' })).toBeInTheDocument();
  });

  describe('with the title row', () => {
    // The spies sit on the prototype shared by all HTML elements and would leak into later tests.
    afterEach(() => vi.restoreAllMocks());

    /** A 390 px bar whose sides take `side` px each and whose title needs `title` px at its normal size. */
    function layout(side: number, title: number) {
      // Every element reports the same sizes, but the bar uses `clientWidth` of itself,
      // `scrollWidth` of the hidden copy and the box width of its two sides.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
      vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(title);
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
        DOMRect.fromRect({ width: side, height: 40 }),
      );
    }
    const titleRow = () =>
      screen.getByRole('heading', { level: 1 }).parentElement!.hasAttribute('data-title-row');

    // Sides of 120 leave 390 - 240 = 150 px, less a little padding, which holds a title of 140;
    // sides of 150 leave at most 90, which does not.
    it.each([
      ['fits between the controls: one row', 120, 140, false],
      ['does not fit at its normal size: a row of its own', 150, 140, true],
    ])('a title that %s', (_what, side, title, own) => {
      // Set before rendering, because the bar measures in a layout effect during the first commit.
      layout(side, title);
      render(
        <BackBar title="Голосование №1" onBack={() => {}} right={<button>Отправить</button>} titleRow />,
      );
      expect(titleRow()).toBe(own);
    });

    it('is only taken when asked for', () => {
      // The same sizes that force a separate row above, so only the absent `titleRow` can explain
      // the result.
      layout(150, 140);
      render(<BackBar title="Голосование №1" onBack={() => {}} right={<button>Отправить</button>} />);
      expect(titleRow()).toBe(false);
    });
  });
});
