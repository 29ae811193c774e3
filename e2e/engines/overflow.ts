/**
 * Page-side: texts on the top page (or in `within`) that do not fit (content wider or taller than its box, or reaching past
 * the page's right edge). The tiles keep their fixed geometry and the ellipsis of their one-line texts, so
 * their texts are left out; sideways rows put later cards past the edge on purpose.
 */
export function overflowingTexts(within?: Element | null): string[] {
  const pages = Array.from(document.querySelectorAll<HTMLElement>('[data-page]:not([aria-hidden="true"])'));
  const root = within ?? pages[pages.length - 1];
  if (!root) return ['no page'];
  const out: string[] = [];
  const pageRight = root.getBoundingClientRect().right + 1;
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
    const own = Array.from(el.childNodes).some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
    if (!own || el.closest('[data-part]')) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    // An inline box has no client size (Firefox still gives it a scroll size); its block holds it.
    const boxed = style.display !== 'inline';
    const wide = boxed && el.scrollWidth > el.clientWidth + 1;
    const tall = boxed && el.scrollHeight > el.clientHeight + 1;
    const inRow = el.closest('[role="region"], [role="group"]') !== null;
    const r = el.getBoundingClientRect();
    const leaves = !inRow && r.width > 0 && r.right > pageRight;
    if (wide || tall || leaves) {
      const text = el.textContent.trim().slice(0, 40);
      out.push(
        `${el.tagName.toLowerCase()} "${text}" ${el.scrollWidth}/${el.clientWidth} ${el.scrollHeight}/${el.clientHeight}`,
      );
    }
  }
  return out;
}
