// The message bar that is up, beneath both the bars' API (`messenger.tsx`) and their lazily loaded view.
import type { ScreenContext } from './screen_context';
import { createStore } from './store';
import { log } from './log';

export interface MessageBarHandle {
  /** Hides this bar if it is still the one that is up. */
  hide(): void;
}

export interface MessageBarOptions {
  actionText?: string;
  onAction?: () => void;
  /** Default 4 s, as the phone's message bars. */
  durationMs?: number;
  floating?: boolean;
}

export interface ToastOptions {
  durationMs?: number;
  actionText?: string;
  onAction?: () => void;
}

export interface Bar {
  id: number;
  /** The page that showed it; the bar goes when that page is left or covered. */
  pageId: number;
  text: string;
  actionText: string;
  onAction?: () => void;
  durationMs: number;
  floating: boolean;
}

/** The bar that is up: one at a time. */
export const currentBar = createStore<Bar | null>(null);
let nextId = 1;
/** The page on top of the stack, as the navigator last reported it; null before it has. */
let topPageId: number | null = null;

const setBar = currentBar.set;

/** The bar's time is up: it goes if it is still the one that is up. */
export function barTimedOut(bar: Bar): void {
  if (currentBar.get()?.id === bar.id) setBar(null);
}

function show(ctx: ScreenContext, bar: Omit<Bar, 'id' | 'pageId'>): MessageBarHandle {
  const b: Bar = { ...bar, id: nextId++, pageId: ctx.pageId };
  // A page that has gone or is covered has nobody to show its bar to.
  if (!ctx.isAlive() || (topPageId !== null && topPageId !== ctx.pageId)) return { hide() {} };
  // One at a time: the new bar takes the place of the one that is up.
  setBar(b);
  return {
    hide() {
      if (currentBar.get()?.id === b.id) setBar(null);
    },
  };
}

/** A message bar at the bottom; its action hides it. */
export function showMessageBar(
  ctx: ScreenContext,
  text: string,
  opts: MessageBarOptions = {},
): MessageBarHandle {
  return show(ctx, {
    text,
    actionText: opts.actionText ?? 'OK',
    onAction: opts.onAction,
    durationMs: opts.durationMs ?? 4000,
    floating: opts.floating ?? false,
  });
}

/** A floating timed toast with one action. */
export function showToast(ctx: ScreenContext, text: string, opts: ToastOptions = {}): MessageBarHandle {
  return show(ctx, {
    text,
    actionText: opts.actionText ?? 'OK',
    onAction: opts.onAction,
    durationMs: opts.durationMs ?? 4000,
    floating: true,
  });
}

/** The navigator reports the page on top after every change of the stack; other pages' bars go. */
export function topPageChanged(pageId: number | null): void {
  topPageId = pageId;
  const bar = currentBar.get();
  if (bar && bar.pageId !== pageId) setBar(null);
}

export function hideMessageBar(): void {
  setBar(null);
}

export function currentMessageText(): string | null {
  return currentBar.get()?.text ?? null;
}

export function runAction(bar: Bar): void {
  if (currentBar.get()?.id === bar.id) setBar(null);
  try {
    bar.onAction?.();
  } catch (e) {
    log('message bar action failed', e);
  }
}

/** Tests start with no bar. */
export function resetMessengerForTests(): void {
  topPageId = null;
  setBar(null);
}
