import { useLayoutEffect, useRef } from 'react';

/** The root font size the app's sizes are written for; the owner's text size scales the root from it. */
const USUAL_ROOT_PX = 16;

/**
 * The smallest size a text of `base` px may shrink to: its size at the usual text size. A larger text size
 * chosen by the owner may give way down to it, never further, so nothing ends up smaller than normal.
 */
export function shrinkFloor(base: number, rootPx: number): number {
  const scale = rootPx > 0 ? rootPx / USUAL_ROOT_PX : 1;
  return Math.min(base, base / Math.max(1, scale));
}

/**
 * Shrinks the font of one line until it fits its box, never below its normal size (`shrinkFloor`); a text
 * that does not fit even so wraps instead. The starting size is the element's own (so it follows the
 * owner's text size); `key` changes when the text does. With `whenLaidOut` the first fit waits for the
 * page's own layout (still before the paint) instead of asking for one at once: for texts mounted many at a
 * time while something scrolls, where each asking would lay out the page again, and for a text whose
 * first frame should not pay for a layout of its own. Only for a text whose height moves no box that another
 * observer watches (a bar whose height follows its title): that box would change inside the notification.
 */
export function useShrinkToFit<T extends HTMLElement>(key: unknown, { whenLaidOut = false } = {}) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = '';
      delete el.dataset.fit;
      el.style.whiteSpace = '';
      el.style.overflowWrap = '';
      const need = el.scrollWidth;
      const have = el.clientWidth;
      if (!(need > have && have > 0)) return;
      const base = parseFloat(getComputedStyle(el).fontSize);
      const root = parseFloat(getComputedStyle(el.ownerDocument.documentElement).fontSize);
      if (base > 0) {
        const floor = shrinkFloor(base, root);
        let size = Math.max(floor, (base * have) / need);
        el.style.fontSize = `${size}px`;
        // Glyph widths do not scale exactly with the size (WebKit rounds them): a text left a few pixels
        // too wide takes a few small steps more instead of wrapping.
        const nearly = () => el.scrollWidth > el.clientWidth && el.scrollWidth <= el.clientWidth * 1.05;
        for (let i = 0; i < 6 && size > floor && nearly(); i++) {
          size = Math.max(floor, size * 0.97);
          el.style.fontSize = `${size}px`;
        }
      }
      el.dataset.fit = 'shrunk';
      if (el.scrollWidth > el.clientWidth) {
        el.style.whiteSpace = 'normal';
        el.style.overflowWrap = 'anywhere';
      }
    };
    const observes = typeof ResizeObserver !== 'undefined';
    if (!whenLaidOut || !observes) fit();
    if (!observes) return;
    // Observing delivers the laid-out size once at the start: the deferred first fit.
    let width = whenLaidOut ? -1 : el.clientWidth;
    let frame = 0;
    const ro = new ResizeObserver(() => {
      // Only a new width asks for a new size; the height follows the font.
      if (el.clientWidth === width) return;
      const first = width === -1;
      width = el.clientWidth;
      // The deferred first fit comes before this frame's paint. A later one waits for the next frame: a
      // fit inside the notification changes boxes other observers watch (the bar around a title), a
      // resize loop that browsers report as a page error.
      cancelAnimationFrame(frame);
      if (!first) {
        frame = requestAnimationFrame(fit);
        return;
      }
      fit();
      // The fit changes the text's height, which this observer would have to report within this same
      // notification: a resize loop, which browsers report as a page error. It watches again from the
      // next frame, which reports the width once more (the same, unless it moved meanwhile).
      ro.unobserve(el);
      frame = requestAnimationFrame(() => ro.observe(el));
    });
    ro.observe(el);
    return () => {
      ro.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [key, whenLaidOut]);
  return ref;
}
