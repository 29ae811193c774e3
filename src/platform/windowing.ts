import { startTransition, useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface Range {
  start: number;
  end: number;
}

/** Items drawn while the size of the view is not known yet (first frame, tests without layout). */
export const UNMEASURED_COUNT = 24;

/**
 * The items of a row of equal items that are near the view: `[start, end)`. `scrolled` is how far the row is
 * scrolled from its start, `lead` the space before the first item, `item` the step from one item to the next.
 */
export function windowRange(
  scrolled: number,
  viewport: number,
  item: number,
  count: number,
  overscan: number,
  lead = 0,
  unmeasured = UNMEASURED_COUNT,
): Range {
  if (!(item > 0) || !(viewport > 0)) return { start: 0, end: Math.min(count, unmeasured) };
  const first = Math.floor(Math.max(0, scrolled - lead) / item);
  const shown = Math.ceil(viewport / item) + 1;
  const start = Math.min(Math.max(0, first - overscan), Math.max(0, count - 1));
  return { start, end: Math.min(count, first + shown + overscan) };
}

export interface WindowOptions {
  count: number;
  /** The step from one item to the next in pixels, or how to measure it on the scroller. */
  itemSize: number | ((scroller: HTMLElement) => number);
  /** Space before the first item (the scroller's padding, a heading above a list), or how to measure it. */
  lead?: number | ((scroller: HTMLElement) => number);
  /** 'x' for a row (the default), 'y' for a list. */
  axis?: 'x' | 'y';
  /** Items drawn beyond each edge of the view. */
  overscan?: number;
  /** Items drawn before the view is measured; the caller's guess of what the first view shows. */
  unmeasured?: number;
}

/**
 * Windowing for a scroller of equal items: only the items near the view are drawn, the rest is
 * held by spacers of their size, so the scroller keeps its full length (drag, wheel and keyboard scrolling,
 * and the right-to-left rows whose offsets run negative). Returns the ref for the scroller and the range.
 */
export function useWindow<T extends HTMLElement>({
  count,
  itemSize,
  lead = 0,
  overscan = 8,
  axis = 'x',
  unmeasured = UNMEASURED_COUNT,
}: WindowOptions): { ref: (el: T | null) => void; range: Range } {
  const el = useRef<T | null>(null);
  const [range, setRange] = useState<Range>(() => windowRange(0, 0, 0, count, overscan, 0, unmeasured));
  const shown = useRef(range);
  const waiting = useRef(false);
  const measure = useRef<() => void>(() => {});
  // The newest options, taken after each render; the effects and listeners below call it.
  useLayoutEffect(() => {
    measure.current = () => {
      const node = el.current;
      if (!node) return;
      const item = typeof itemSize === 'number' ? itemSize : itemSize(node);
      const before = typeof lead === 'number' ? lead : lead(node);
      const next =
        axis === 'x'
          ? windowRange(Math.abs(node.scrollLeft), node.clientWidth, item, count, overscan, before)
          : windowRange(node.scrollTop, node.clientHeight, item, count, overscan, before);
      const now = shown.current;
      if (waiting.current || (now.start === next.start && now.end === next.end)) return;
      // The items that scroll in are drawn between frames, so a fling is not held up by them; one move at
      // a time, the next measured once it is shown, so that a long swipe never keeps them from showing.
      waiting.current = true;
      startTransition(() => setRange(next));
    };
  });
  useLayoutEffect(() => {
    shown.current = range;
    if (!waiting.current) return;
    waiting.current = false;
    measure.current();
  });
  const detach = useRef<(() => void) | null>(null);
  const ref = useCallback((node: T | null) => {
    detach.current?.();
    detach.current = null;
    el.current = node;
    if (!node) return;
    const onScroll = () => measure.current();
    node.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(onScroll) : null;
    resize?.observe(node);
    detach.current = () => {
      node.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, []);
  // A new count (a refresh) moves the window. The first measure is the observer's, after the frame's own
  // layout: asked for here, that layout of the whole page would run inside the commit.
  const counted = useRef(false);
  useLayoutEffect(() => {
    const first = !counted.current;
    counted.current = true;
    if (!first || typeof ResizeObserver !== 'function') measure.current();
  }, [count]);
  const clamped = { start: Math.min(range.start, count), end: Math.min(range.end, count) };
  return { ref, range: clamped };
}

function scrollParent(node: HTMLElement): HTMLElement | null {
  for (let p = node.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

export interface BlockWindowOptions {
  /** Lines of the block (rows of a grid, say). */
  count: number;
  /** The step from one line to the next in pixels. */
  lineSize: number;
  /** Lines drawn beyond each edge of the view. */
  overscan?: number;
}

/**
 * Windowing for a tall block inside a page that scrolls up and down: the lines of the block that are near
 * the view of its nearest vertical scroller (or of the window). Returns the ref for the block, the range
 * of lines, the block's inner width, so the caller can tell how many items a line holds, and whether the
 * block has been measured yet (it is before the first paint).
 */
export function useWindowInScroller<T extends HTMLElement>({
  count,
  lineSize,
  overscan = 4,
}: BlockWindowOptions): { ref: (el: T | null) => void; range: Range; width: number; measured: boolean } {
  const el = useRef<T | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [range, setRange] = useState<Range>(() => windowRange(0, 0, 0, count, overscan));
  const [width, setWidth] = useState(0);
  const [measured, setMeasured] = useState(false);
  const measure = useRef<() => void>(() => {});
  // The part of the view the block reached when last measured.
  const seen = useRef<{ from: number; to: number } | null>(null);
  const place = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    place.current = () => {
      if (!seen.current) return;
      const { from, to } = seen.current;
      const next = windowRange(from, Math.max(lineSize, to - from), lineSize, count, overscan);
      setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
    };
    measure.current = () => {
      const node = el.current;
      if (!node) return;
      setMeasured(true);
      setWidth(node.clientWidth);
      const box = node.getBoundingClientRect();
      const view = scroller.current?.getBoundingClientRect() ?? { top: 0, height: window.innerHeight };
      // Only the part of the view the block reaches: a block low on the page shows fewer lines.
      seen.current = { from: Math.max(0, view.top - box.top), to: view.top + view.height - box.top };
      place.current();
    };
  });
  const detach = useRef<(() => void) | null>(null);
  const ref = useCallback((node: T | null) => {
    detach.current?.();
    detach.current = null;
    el.current = node;
    if (!node) return;
    const outer = scrollParent(node);
    scroller.current = outer;
    const target: HTMLElement | Window = outer ?? window;
    const onChange = () => measure.current();
    target.addEventListener('scroll', onChange, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(onChange) : null;
    resize?.observe(node);
    if (outer) resize?.observe(outer);
    detach.current = () => {
      target.removeEventListener('scroll', onChange);
      resize?.disconnect();
    };
  }, []);
  // A new count (a refresh, a new width that counts the lines again) places the window over the view last
  // measured: measuring again now would lay out the lines just drawn before they are painted.
  useLayoutEffect(() => {
    if (seen.current) place.current();
    else measure.current();
  }, [count]);
  const clamped = { start: Math.min(range.start, count), end: Math.min(range.end, count) };
  return { ref, range: clamped, width, measured };
}
