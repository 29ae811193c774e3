import { afterEach, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { useShrinkToFit } from './fit_text';

function Line({ text }: { text: string }) {
  const ref = useShrinkToFit<HTMLSpanElement>(text);
  // the size comes from the parent, as the owner's text size reaches it
  return (
    <div style={{ fontSize: '13px' }}>
      <span ref={ref} style={{ whiteSpace: 'nowrap' }}>
        {text}
      </span>
    </div>
  );
}

/** A line that needs `need` px at 13 px in a 100 px box, `excess` px more at any smaller size (rounding). */
function layout(need: number, excess: number) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    const size = parseFloat(this.style.fontSize || '13');
    return size >= 13 ? need : Math.ceil((need * size) / 13) + excess;
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

it.each([
  // scales exactly: the ratio of widths is enough
  { need: 130, excess: 0, size: 10, wraps: false },
  // left a pixel too wide after scaling (as WebKit rounds): small steps more keep it on one line
  { need: 130, excess: 1, size: 9.7, wraps: false },
  // far too wide for the floor: it wraps
  { need: 2000, excess: 0, size: 8, wraps: true },
])(
  'a line needing $need px in 100 shrinks to about $size px (wraps: $wraps)',
  ({ need, excess, size, wraps }) => {
    layout(need, excess);
    render(<Line text="Голосование №12" />);
    const el = screen.getByText('Голосование №12');
    expect(parseFloat(el.style.fontSize)).toBeCloseTo(size, 0);
    expect(el.style.whiteSpace === 'normal').toBe(wraps);
  },
);
