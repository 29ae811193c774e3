/*
 * Checks which items of a long row are drawn, first as plain arithmetic in `windowRange`, then
 * through `useWindow` in a small rendered row. Ranges include `start` and exclude `end`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { UNMEASURED_COUNT, useWindow, windowRange } from './windowing';

describe('windowRange', () => {
  // The middle case by numbers: 10616 scrolled less the lead of 16 is 100 items of 106, and an
  // overscan of 2 starts the range at 98. A view of 390 touches up to 5 items, so 100 + 5 + 2 ends
  // it at 107. Ranges stay within the count, and an unknown view or item size falls back to a
  // fixed number of items.
  it.each([
    ['at the start', 0, 390, 106, 5000, 2, 16, { start: 0, end: 7 }],
    ['scrolled to the middle', 106 * 100 + 16, 390, 106, 5000, 2, 16, { start: 98, end: 107 }],
    ['at the far end', 106 * 5000, 390, 106, 5000, 2, 16, { start: 4997, end: 5000 }],
    ['a short row', 0, 390, 106, 3, 8, 16, { start: 0, end: 3 }],
    ['an empty row', 0, 390, 106, 0, 8, 0, { start: 0, end: 0 }],
    ['before layout', 0, 0, 106, 5000, 8, 0, { start: 0, end: UNMEASURED_COUNT }],
    ['an item size not known', 50, 390, Number.NaN, 5000, 8, 0, { start: 0, end: UNMEASURED_COUNT }],
  ])('%s', (_name, scrolled, viewport, item, count, overscan, lead, expected) => {
    expect(windowRange(scrolled, viewport, item, count, overscan, lead)).toEqual(expected);
  });

  // The last argument is that guess; a row of 4 items still ends at 4, not 6.
  it("before layout draws the caller's guess of the first view", () => {
    expect(windowRange(0, 0, 0, 5000, 3, 0, 6)).toEqual({ start: 0, end: 6 });
    expect(windowRange(0, 0, 0, 4, 3, 0, 6)).toEqual({ start: 0, end: 4 });
  });
});

/**
 * The two spacers take the width of the items left out, so the row's full scroll length stays the
 * same whichever items are drawn.
 */
function Row({ count }: { count: number }) {
  const { ref, range } = useWindow<HTMLDivElement>({ count, itemSize: 100, overscan: 1 });
  return (
    <div
      ref={ref}
      data-testid="row"
      style={{ display: 'flex', flexDirection: 'row-reverse', overflowX: 'auto' }}
    >
      {range.start > 0 && <div data-testid="before" style={{ width: range.start * 100 }} />}
      {Array.from({ length: range.end - range.start }, (_, k) => (
        <button key={range.start + k}>{`Плитка ${range.start + k}`}</button>
      ))}
      {range.end < count && <div data-testid="after" style={{ width: (count - range.end) * 100 }} />}
    </div>
  );
}

describe('useWindow', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws the items near the view of a right-to-left row and follows its scrolling', () => {
    // The test DOM does no layout and would report a width of 0; the mock must be in place before
    // the row renders and is measured.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    render(<Row count={1000} />);
    const names = () => screen.getAllByRole('button').map((b) => b.textContent);
    expect(names()).toEqual(['Плитка 0', 'Плитка 1', 'Плитка 2', 'Плитка 3', 'Плитка 4']);
    expect(screen.queryByTestId('before')).toBeNull();
    const row = screen.getByTestId('row');
    // Right-to-left rows scroll into negative offsets.
    act(() => {
      // An offset of -50000 means 500 items of 100 passed; with one extra on the near side,
      // drawing starts at 499.
      row.scrollLeft = -50_000;
      row.dispatchEvent(new Event('scroll'));
    });
    expect(names()).toEqual([
      'Плитка 499',
      'Плитка 500',
      'Плитка 501',
      'Плитка 502',
      'Плитка 503',
      'Плитка 504',
    ]);
    // 499 items before and 495 after, at 100 each; with the 6 drawn they make up the 1000.
    expect(screen.getByTestId('before').style.width).toBe('49900px');
    expect(screen.getByTestId('after').style.width).toBe('49500px');
  });
});
