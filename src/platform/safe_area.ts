// The parts of the screen that the status bar, a notch or the home indicator cover. The phone apps and an
// installed web app run edge to edge (viewport-fit=cover); elsewhere every inset is 0.
export const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
export const SAFE_RIGHT = 'env(safe-area-inset-right, 0px)';
export const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';
export const SAFE_LEFT = 'env(safe-area-inset-left, 0px)';

let probe: HTMLElement | null = null;

/** The insets in pixels as the page has them now; all 0 outside a browser. */
function safeAreaInsets(): { top: number; right: number; bottom: number; left: number } {
  try {
    if (!probe || !probe.isConnected) {
      probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        `padding:${SAFE_TOP} ${SAFE_RIGHT} ${SAFE_BOTTOM} ${SAFE_LEFT}`;
      document.body.appendChild(probe);
    }
    const s = getComputedStyle(probe);
    const px = (v: string) => Number.parseFloat(v) || 0;
    return {
      top: px(s.paddingTop),
      right: px(s.paddingRight),
      bottom: px(s.paddingBottom),
      left: px(s.paddingLeft),
    };
  } catch {
    return { top: 0, right: 0, bottom: 0, left: 0 };
  }
}

type Insets = ReturnType<typeof safeAreaInsets>;
let kept: Insets | null = null;
let watching = false;

// Reading the insets makes the browser work out the page's styles then and there, and every tooltip asks
// as it renders: they are kept until the window changes size (a turn of the phone does that).
function currentInsets(): Insets {
  if (kept) return kept;
  kept = safeAreaInsets();
  if (!watching && typeof window !== 'undefined') {
    watching = true;
    window.addEventListener('resize', () => (kept = null));
  }
  return kept;
}

/** How far a popup (a tooltip) keeps from the screen's edges: the insets and a small margin. */
export function popupEdgePadding(margin = 8): { top: number; right: number; bottom: number; left: number } {
  const i = currentInsets();
  return { top: i.top + margin, right: i.right + margin, bottom: i.bottom + margin, left: i.left + margin };
}
