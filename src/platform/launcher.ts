import { chooseAdapter } from './native';
import { log } from './log';

const ALLOWED = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** The URL when it is absolute and of an allowed scheme, otherwise null. */
function parseAllowed(url: unknown): URL | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  // Only absolute addresses: a relative one would silently open inside the app's own origin.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  return ALLOWED.has(parsed.protocol.toLowerCase()) ? parsed : null;
}

/** Whether launchUrl would open this address. */
export function canLaunch(url: string): boolean {
  return parseAllowed(url) !== null;
}

type Open = (url: URL) => boolean;

const webOpen: Open = (url) => {
  if (url.protocol === 'tel:' || url.protocol === 'mailto:') {
    // These hand over to the dialler or mail app; the page itself stays.
    window.location.assign(url.href);
    return true;
  }
  // With noopener the browser returns null even when the tab opened, so there is nothing more to check.
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
};

// The phone's web view hands a navigation away from the app to the system (browser, dialler, mail).
const nativeOpen: Open = (url) => {
  window.location.assign(url.href);
  return true;
};

/** Opens a link outside the app; anything but http, https, tel and mailto is refused and reported false. */
export async function launchUrl(url: string): Promise<boolean> {
  const parsed = parseAllowed(url);
  if (!parsed) {
    log('launch refused', typeof url === 'string' ? url.slice(0, 200) : String(url));
    return false;
  }
  try {
    return chooseAdapter({ native: nativeOpen, web: webOpen })(parsed);
  } catch (e) {
    log('launch failed', e);
    return false;
  }
}
