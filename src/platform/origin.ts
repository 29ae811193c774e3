// The page's own origin ("" where there is none, as in Node tests).
export function pageOrigin(): string {
  if (typeof window === 'undefined' || !(window as Partial<Window>).location) return 'http://127.0.0.1:8080';
  const o = window.location.origin;
  return o && o !== 'null' ? o : 'http://127.0.0.1:8080';
}
