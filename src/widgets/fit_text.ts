import { useLayoutEffect, useRef } from 'react';

/** The smallest size a shrunk text takes; a text that does not fit even so wraps instead. */
const FLOOR_PX = 8;

/**
 * Shrinks the font of one line until it fits its box. The starting size is the element's own (so it
 * follows the owner's text size); `key` changes when the text does.
 */
export function useShrinkToFit<T extends HTMLElement>(key: unknown) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = '';
      el.style.whiteSpace = '';
      el.style.overflowWrap = '';
      const need = el.scrollWidth;
      const have = el.clientWidth;
      if (!(need > have && have > 0)) return;
      const base = parseFloat(getComputedStyle(el).fontSize);
      if (base > 0) {
        let size = Math.max(FLOOR_PX, (base * have) / need);
        el.style.fontSize = `${size}px`;
        // Glyph widths do not scale exactly with the size (WebKit rounds them): a text left a few pixels
        // too wide takes a few small steps more instead of wrapping.
        const nearly = () => el.scrollWidth > el.clientWidth && el.scrollWidth <= el.clientWidth * 1.05;
        for (let i = 0; i < 6 && size > FLOOR_PX && nearly(); i++) {
          size = Math.max(FLOOR_PX, size * 0.97);
          el.style.fontSize = `${size}px`;
        }
      }
      if (el.scrollWidth > el.clientWidth) {
        el.style.whiteSpace = 'normal';
        el.style.overflowWrap = 'anywhere';
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const ro = new ResizeObserver(() => {
      // Only a new width asks for a new size; the height follows the font.
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit();
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [key]);
  return ref;
}
