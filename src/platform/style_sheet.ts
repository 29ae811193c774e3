/**
 * Puts a fixed rule set into the page once, under `id`: the elements it styles then cost no style work
 * when they are drawn, as many are in a screen's first frame. A changed text (a reload while developing)
 * replaces the old one.
 */
export function addStyleSheet(id: string, css: string): void {
  if (typeof document === 'undefined') return;
  const old = document.getElementById(id);
  if (old) {
    if (old.textContent !== css) old.textContent = css;
    return;
  }
  const el = document.createElement('style');
  el.id = id;
  el.textContent = css;
  document.head.appendChild(el);
}
