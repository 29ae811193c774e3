// The offer of a new version of the web app: a message bar over whatever screen is on top.
import { activateWaitingVersion, onWaitingVersion } from './platform/pwa';
import { currentMessageText, showMessageBar } from './platform/messenger';
import { rootNavigator } from './platform/navigator';
import { Loader } from './widgets/overlay_loader';

export const NEW_VERSION_TEXT = 'Доступна новая версия';
const NEW_VERSION_ACTION = 'Обновить';
/** Long enough to read and reach; a bar that stays would cover the screens' bottom buttons. */
export const NEW_VERSION_BAR_MS = 10_000;
/** How often the offer looks whether its bar is still there while it waits for an answer. */
export const OFFER_WATCH_MS = 500;

/** What holds the message bar's place now. */
export type BarNow = 'ours' | 'other' | 'none';

export interface OfferState {
  /** The page the bar was last shown on (null before the first showing). */
  shownOn: number | null;
  /** Another bar took its place on that page, so its going says nothing of the owner's wish. */
  pushedAside: boolean;
}

export type OfferStep = 'show' | 'wait' | 'drop';

/**
 * The bar stays offered while the owner moves on: it comes again on a new top page and after a bar that
 * took its place there. When it went by itself on the page it was shown on, the owner let it go: it is
 * not shown again for this version.
 */
export function offerStep(
  state: OfferState,
  topPage: number | null,
  bar: BarNow,
): { step: OfferStep; state: OfferState } {
  if (topPage === null || bar === 'ours') return { step: 'wait', state };
  if (bar === 'other') {
    return { step: 'wait', state: { ...state, pushedAside: state.pushedAside || topPage === state.shownOn } };
  }
  if (topPage !== state.shownOn || state.pushedAside) return { step: 'show', state };
  return { step: 'drop', state };
}

let offeredId = 0;
let state: OfferState = { shownOn: null, pushedAside: false };
let watch: ReturnType<typeof setInterval> | null = null;

function stopWatching(): void {
  if (watch !== null) clearInterval(watch);
  watch = null;
}

function barNow(): BarNow {
  const text = currentMessageText();
  if (text === null) return 'none';
  return text === NEW_VERSION_TEXT ? 'ours' : 'other';
}

function tick(): void {
  const ctx = rootNavigator.currentContext();
  const next = offerStep(state, ctx?.pageId ?? null, barNow());
  state = next.state;
  if (next.step === 'drop') {
    stopWatching();
  } else if (next.step === 'show' && ctx) {
    state = { shownOn: ctx.pageId, pushedAside: false };
    showMessageBar(ctx, NEW_VERSION_TEXT, {
      actionText: NEW_VERSION_ACTION,
      onAction: updateNow,
      durationMs: NEW_VERSION_BAR_MS,
    });
  }
}

// Never while the loader is up: the owner waits for an answer that a reload would throw away.
function activateOnceLoaderDown(): void {
  Loader.whenHidden(() => {
    // A request that follows another puts the loader up again at once; wait for the last one.
    setTimeout(() => (Loader.isUp() ? activateOnceLoaderDown() : activateWaitingVersion()), 0);
  });
}

function updateNow(): void {
  stopWatching();
  activateOnceLoaderDown();
}

/** Offers each new waiting version once, over the screen on top. */
export function offerNewVersions(): void {
  onWaitingVersion((version) => {
    if (version.id <= offeredId) return;
    offeredId = version.id;
    state = { shownOn: null, pushedAside: false };
    stopWatching();
    tick();
    watch = setInterval(tick, OFFER_WATCH_MS);
  });
}

/** Tests start with nothing offered. */
export function resetNewVersionOfferForTests(): void {
  stopWatching();
  offeredId = 0;
  state = { shownOn: null, pushedAside: false };
}
