/** The page's small synchronous key store, or null where the browser gives none (or refuses it). */
export function localStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
