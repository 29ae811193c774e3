import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { shrinkFloor, useShrinkToFit } from './fit_text';

function Line({ text, whenLaidOut = false }: { text: string; whenLaidOut?: boolean }) {
  const ref = useShrinkToFit<HTMLSpanElement>(text, { whenLaidOut });
  // the size comes from the parent, as the owner's text size reaches it
  return (
    <div style={{ fontSize: '26px' }}>
      <span ref={ref} style={{ whiteSpace: 'nowrap' }}>
        {text}
      </span>
    </div>
  );
}

/** A line that needs `need` px at 26 px in a 100 px box, `excess` px more at any smaller size (rounding). */
function layout(need: number, excess: number) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    const size = parseFloat(this.style.fontSize || '26');
    return size >= 26 ? need : Math.ceil((need * size) / 26) + excess;
  });
}

// The owner's double text size: a 13 px text shows at 26 px and may give way down to 13 px.
beforeEach(() => {
  document.documentElement.style.fontSize = '32px';
});

afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.style.fontSize = '';
});

it.each([
  // scales exactly: the ratio of widths is enough
  { need: 130, excess: 0, size: 20, wraps: false },
  // left a pixel too wide after scaling (as WebKit rounds): small steps more keep it on one line
  { need: 130, excess: 1, size: 19.4, wraps: false },
  // far too wide for its normal size: it stops there and wraps
  { need: 2000, excess: 0, size: 13, wraps: true },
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

it('fits after the layout when asked to, and watches again only from the next frame', async () => {
  // An observer that reports when told to, and says what it watches.
  const observers: { watched: Set<Element>; report: () => void }[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      watched = new Set<Element>();
      constructor(callback: () => void) {
        observers.push({ watched: this.watched, report: () => callback() });
      }
      observe(el: Element) {
        this.watched.add(el);
      }
      unobserve(el: Element) {
        this.watched.delete(el);
      }
      disconnect() {
        this.watched.clear();
      }
    },
  );
  layout(130, 0);
  render(<Line text="Садовече - дача" whenLaidOut />);
  const el = screen.getByText('Садовече - дача');
  // The last one made: a development render mounts the effect twice.
  const ro = observers.at(-1)!;
  expect(el.style.fontSize).toBe('');
  ro.report();
  expect(parseFloat(el.style.fontSize)).toBeCloseTo(20, 0);
  // The fit changed the text's height: still watched, that change would be a resize loop.
  expect(ro.watched.has(el)).toBe(false);
  await new Promise((r) => requestAnimationFrame(r));
  expect(ro.watched.has(el)).toBe(true);
  vi.unstubAllGlobals();
});

describe('shrinkFloor', () => {
  it.each([
    ['a title at double text size gives way to its normal size', 34, 32, 17],
    ['the status line at double text size', 26, 32, 13],
    ['at 150 %', 24, 24, 16],
    ['at the usual size nothing shrinks', 17, 16, 17],
    ['a smaller text size than usual does not shrink further', 13.6, 12.8, 13.6],
    ['a root size not known', 17, Number.NaN, 17],
  ])('%s', (_name, base, root, floor) => {
    expect(shrinkFloor(base, root)).toBeCloseTo(floor);
  });
});
