// The owner's text size. Every size in the styles is in rem, so it follows the root font size:
// - browsers set that from their own text-size setting;
// - Android's web view scales its text by the system font scale itself (its text zoom starts at the
//   font scale, and the activity starts anew when the owner changes it), so nothing is done there;
// - iOS's web view ignores the phone's text size: the root font size carries it, read at start and
//   whenever the app comes back to the front (the owner may have changed it meanwhile).
import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';
import { platformName } from './native';
import { log } from './log';

// iOS's sizes reach about 3.1 × the default at the largest accessibility size.
const MIN_SCALE = 0.75;
const MAX_SCALE = 3.5;

/** The root font size for the phone's preferred text scale ("" keeps the default). */
export function rootFontSizeFor(scale: unknown): string {
  if (typeof scale !== 'number' || !Number.isFinite(scale) || scale <= 0) return '';
  const k = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
  if (Math.abs(k - 1) < 0.005) return '';
  return `${Math.round(k * 1000) / 10}%`;
}

async function applyPreferred(): Promise<void> {
  try {
    const { value } = await TextZoom.getPreferred();
    document.documentElement.style.fontSize = rootFontSizeFor(value);
  } catch (e) {
    log('text size unavailable', e);
  }
}

/** Follows the phone's text size where the web view does not; returns the uninstall. */
export function installTextSize(): () => void {
  if (platformName() !== 'ios') return () => {};
  void applyPreferred();
  let stopped = false;
  let remove: (() => void) | null = null;
  App.addListener('resume', () => void applyPreferred())
    .then((h) => {
      if (stopped) void h.remove();
      else remove = () => void h.remove();
    })
    .catch((e: unknown) => log('text size listener failed', e));
  return () => {
    stopped = true;
    remove?.();
  };
}
