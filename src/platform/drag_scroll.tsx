import { useCallback, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

const DRAG_SLOP = 5;

/** Mouse-drag scrolling for a horizontal row (touch scrolls natively). Returns the ref for the row. */
export function useDragScroll<T extends HTMLElement>(): (el: T | null) => void {
  const cleanup = useRef<(() => void) | null>(null);
  return useCallback((el: T | null) => {
    cleanup.current?.();
    cleanup.current = null;
    if (!el) return;
    let startX = 0;
    let startLeft = 0;
    let pointer: number | null = null;
    let dragged = false;

    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      pointer = e.pointerId;
      startX = e.clientX;
      startLeft = el.scrollLeft;
      dragged = false;
    };
    const move = (e: PointerEvent) => {
      if (pointer !== e.pointerId) return;
      const dx = e.clientX - startX;
      if (!dragged && Math.abs(dx) < DRAG_SLOP) return;
      if (!dragged) {
        dragged = true;
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // capture is a nicety: the drag works without it
        }
      }
      el.scrollLeft = startLeft - dx;
      e.preventDefault();
    };
    const up = (e: PointerEvent) => {
      if (pointer !== e.pointerId) return;
      pointer = null;
    };
    // A drag must not end as a tap on the tile under the mouse.
    const click = (e: MouseEvent) => {
      if (dragged) {
        e.stopPropagation();
        e.preventDefault();
        dragged = false;
      }
    };
    const dragStart = (e: DragEvent) => e.preventDefault();

    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.addEventListener('click', click, true);
    el.addEventListener('dragstart', dragStart);
    cleanup.current = () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('click', click, true);
      el.removeEventListener('dragstart', dragStart);
    };
  }, []);
}

export interface HScrollProps {
  children: ReactNode;
  /** Lays the children out right to left: the first child at the right edge, where the row starts. */
  reverse?: boolean;
  /** Starts scrolled to the right end. */
  startAtEnd?: boolean;
  gap?: number;
  style?: CSSProperties;
  'aria-label'?: string;
  /** Also gets the scrolling element (for windowing). */
  scrollRef?: (el: HTMLDivElement | null) => void;
}

const ROW_CLASS = 'h-scroll';

// One fixed rule set for every row, written once: a row costs no style work when it renders, as a row
// of tiles is drawn in a screen's first frame.
function addRowStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(`${ROW_CLASS}-style`)) return;
  const el = document.createElement('style');
  el.id = `${ROW_CLASS}-style`;
  el.textContent =
    `.${ROW_CLASS}{display:flex;overflow-x:auto;overflow-y:hidden;overscroll-behavior-x:none;` +
    `scrollbar-width:none;-webkit-overflow-scrolling:touch;touch-action:pan-x pan-y;` +
    `-webkit-user-select:none;user-select:none}` +
    `.${ROW_CLASS}::-webkit-scrollbar{display:none}` +
    `.${ROW_CLASS}>*{flex:0 0 auto}`;
  document.head.appendChild(el);
}
addRowStyle();

/** A horizontal row that scrolls by touch, wheel and mouse drag, without overscroll bounce. */
export function HScroll({
  children,
  reverse = false,
  startAtEnd = reverse,
  gap = 0,
  style,
  scrollRef,
  ...rest
}: HScrollProps) {
  const el = useRef<HTMLDivElement | null>(null);
  const drag = useDragScroll<HTMLDivElement>();
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      el.current = node;
      drag(node);
      scrollRef?.(node);
    },
    [drag, scrollRef],
  );
  useLayoutEffect(() => {
    const node = el.current;
    // A row-reverse row opens at its right end (scrollLeft 0) by itself; setting it anyway would force
    // a layout of the whole screen during the first render. Only a normal row is moved there.
    if (!node || !startAtEnd || reverse) return;
    node.scrollLeft = node.scrollWidth;
  }, [startAtEnd, reverse]);
  return (
    <div
      ref={ref}
      role="group"
      aria-label={rest['aria-label']}
      className={ROW_CLASS}
      style={{ flexDirection: reverse ? 'row-reverse' : 'row', gap, ...style }}
    >
      {children}
    </div>
  );
}

function scrollsVertically(el: HTMLElement): boolean {
  const y = getComputedStyle(el).overflowY;
  return (y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight;
}

/** The nearest element at or above `from` (inside `root`) that the mouse can scroll up and down. */
function verticalScroller(from: EventTarget | null, root: HTMLElement): HTMLElement | null {
  for (let el = from instanceof HTMLElement ? from : null; el; el = el.parentElement) {
    if (scrollsVertically(el)) return el;
    if (el === root) break;
  }
  return null;
}

// Texts the owner types or selects keep the mouse to themselves.
const OWN_MOUSE = 'input, textarea, select, [contenteditable="true"], [role="slider"]';

/**
 * Mouse-drag scrolling for every vertical list and page under `root` (touch scrolls natively); the rows of
 * `useDragScroll` keep their sideways drag. Returns the function that takes it away.
 */
export function installVerticalDragScroll(root: HTMLElement): () => void {
  let target: HTMLElement | null = null;
  let pointer: number | null = null;
  let startY = 0;
  let startTop = 0;
  let dragged = false;

  const down = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    if (e.target instanceof Element && e.target.closest(OWN_MOUSE)) return;
    target = verticalScroller(e.target, root);
    if (!target) return;
    pointer = e.pointerId;
    startY = e.clientY;
    startTop = target.scrollTop;
    dragged = false;
  };
  const move = (e: PointerEvent) => {
    if (pointer !== e.pointerId || !target) return;
    const dy = e.clientY - startY;
    if (!dragged && Math.abs(dy) < DRAG_SLOP) return;
    dragged = true;
    target.scrollTop = startTop - dy;
    target.ownerDocument.getSelection()?.removeAllRanges();
    e.preventDefault();
  };
  const up = (e: PointerEvent) => {
    if (pointer !== e.pointerId) return;
    pointer = null;
    target = null;
  };
  // A drag must not end as a tap on what is under the mouse.
  const click = (e: MouseEvent) => {
    if (!dragged) return;
    dragged = false;
    e.stopPropagation();
    e.preventDefault();
  };

  root.addEventListener('pointerdown', down);
  root.addEventListener('pointermove', move);
  root.addEventListener('pointerup', up);
  root.addEventListener('pointercancel', up);
  root.addEventListener('click', click, true);
  return () => {
    root.removeEventListener('pointerdown', down);
    root.removeEventListener('pointermove', move);
    root.removeEventListener('pointerup', up);
    root.removeEventListener('pointercancel', up);
    root.removeEventListener('click', click, true);
  };
}
