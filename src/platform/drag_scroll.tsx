import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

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
  sx?: SxProps<Theme>;
  'aria-label'?: string;
}

/** A horizontal row that scrolls by touch, wheel and mouse drag, without overscroll bounce. */
export function HScroll({
  children,
  reverse = false,
  startAtEnd = reverse,
  gap = 0,
  sx,
  ...rest
}: HScrollProps) {
  const el = useRef<HTMLDivElement | null>(null);
  const drag = useDragScroll<HTMLDivElement>();
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      el.current = node;
      drag(node);
    },
    [drag],
  );
  useLayoutEffect(() => {
    const node = el.current;
    // A row-reverse row opens at its right end (scrollLeft 0) by itself; setting it anyway would force
    // a layout of the whole screen during the first render. Only a normal row is moved there.
    if (!node || !startAtEnd || reverse) return;
    node.scrollLeft = node.scrollWidth;
  }, [startAtEnd, reverse]);
  return (
    <Box
      ref={ref}
      role="group"
      aria-label={rest['aria-label']}
      sx={[
        {
          display: 'flex',
          flexDirection: reverse ? 'row-reverse' : 'row',
          gap: `${gap}px`,
          overflowX: 'auto',
          overflowY: 'hidden',
          overscrollBehaviorX: 'none',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          WebkitOverflowScrolling: 'touch',
          touchAction: 'pan-x pan-y',
          userSelect: 'none',
          '& > *': { flex: '0 0 auto' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
