// The tiles' press ripple, drawn by rules already in the page (button.css): a press writes a few
// properties on the tile and mounts nothing, so the first touch costs no more than any other.
import type { FocusEvent, KeyboardEvent, MouseEvent, PointerEvent } from 'react';

/** A touch waits this long before it ripples, so that a swipe along the row does not flash the tile. */
const TOUCH_DELAY_MS = 80;

export interface RippleBox {
  left: number;
  top: number;
  size: number;
}

/**
 * The circle that spreads from (`x`, `y`) inside a `width`×`height` tile: centred there, large enough to
 * cover the tile's farthest corner by the time it is full grown.
 */
export function rippleBox(x: number, y: number, width: number, height: number): RippleBox {
  const rx = Math.round(x);
  const ry = Math.round(y);
  const sx = Math.max(Math.abs(width - rx), rx) * 2 + 2;
  const sy = Math.max(Math.abs(height - ry), ry) * 2 + 2;
  const size = Math.sqrt(sx ** 2 + sy ** 2);
  return { left: rx - size / 2, top: ry - size / 2, size };
}

/** A touch's ripple, placed and waiting for its delay. */
const pending = new WeakMap<HTMLElement, { timer: ReturnType<typeof setTimeout>; box: RippleBox }>();

function start(el: HTMLElement, box: RippleBox): void {
  el.style.setProperty('--ripple-left', `${box.left}px`);
  el.style.setProperty('--ripple-top', `${box.top}px`);
  el.style.setProperty('--ripple-size', `${box.size}px`);
  // The other of the two copies of the animations, so that they start over.
  el.dataset.ripple = el.dataset.ripple?.startsWith('a') ? 'b' : 'a';
}

/** Starts a ripple from the pointer, or from the centre without one (the keyboard). */
function press(el: HTMLElement, at: { x: number; y: number } | null, delay: number): void {
  takePending(el);
  const r = el.getBoundingClientRect();
  const box =
    at === null || (at.x === 0 && at.y === 0)
      ? rippleBox(r.width / 2, r.height / 2, el.clientWidth, el.clientHeight)
      : rippleBox(at.x - r.left, at.y - r.top, el.clientWidth, el.clientHeight);
  if (delay <= 0) {
    start(el, box);
    return;
  }
  const timer = setTimeout(() => {
    pending.delete(el);
    start(el, box);
  }, delay);
  pending.set(el, { timer, box });
}

function takePending(el: HTMLElement): RippleBox | null {
  const p = pending.get(el);
  if (!p) return null;
  clearTimeout(p.timer);
  pending.delete(el);
  return p.box;
}

/** Lets go; `show`: a touch let go within its delay still shows its ripple, fading at once. */
function release(el: HTMLElement, { show }: { show: boolean }): void {
  const waiting = takePending(el);
  if (waiting && show) start(el, waiting);
  const state = el.dataset.ripple;
  if (state === 'a' || state === 'b') el.dataset.ripple = `${state}-out`;
}

/** The handlers a tile takes; module-level, so a tile's render makes no functions for them. */
export const rippleHandlers = {
  onPointerDown(e: PointerEvent<HTMLElement>) {
    press(e.currentTarget, { x: e.clientX, y: e.clientY }, e.pointerType === 'touch' ? TOUCH_DELAY_MS : 0);
  },
  onPointerUp(e: PointerEvent<HTMLElement>) {
    release(e.currentTarget, { show: true });
  },
  // A swipe (the browser takes the touch over to scroll) and a pointer that leaves end the press unshown.
  onPointerCancel(e: PointerEvent<HTMLElement>) {
    release(e.currentTarget, { show: false });
  },
  onPointerLeave(e: PointerEvent<HTMLElement>) {
    release(e.currentTarget, { show: false });
  },
  onContextMenu(e: MouseEvent<HTMLElement>) {
    release(e.currentTarget, { show: false });
  },
  onKeyDown(e: KeyboardEvent<HTMLElement>) {
    if (e.key === ' ' && !e.repeat) press(e.currentTarget, null, 0);
  },
  onKeyUp(e: KeyboardEvent<HTMLElement>) {
    if (e.key === ' ') release(e.currentTarget, { show: true });
  },
  onBlur(e: FocusEvent<HTMLElement>) {
    release(e.currentTarget, { show: false });
  },
};
