import { useSyncExternalStore } from 'react';
import type { ScreenContext } from './screen_context';
import { lazyView } from './lazy';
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

let current: Bar | null = null;
let nextId = 1;
/** The page on top of the stack, as the navigator last reported it; null before it has. */
let topPageId: number | null = null;
const listeners = new Set<() => void>();

function setBar(bar: Bar | null): void {
  current = bar;
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const snapshot = () => current;

/** The bar's time is up: it goes if it is still the one that is up. */
export function barTimedOut(bar: Bar): void {
  if (current?.id === bar.id) setBar(null);
}

function show(ctx: ScreenContext, bar: Omit<Bar, 'id' | 'pageId'>): MessageBarHandle {
  const b: Bar = { ...bar, id: nextId++, pageId: ctx.pageId };
  // A page that has gone or is covered has nobody to show its bar to.
  if (!ctx.isAlive() || (topPageId !== null && topPageId !== ctx.pageId)) return { hide() {} };
  // One at a time: the new bar takes the place of the one that is up.
  setBar(b);
  return {
    hide() {
      if (current?.id === b.id) setBar(null);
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
  if (current && current.pageId !== pageId) setBar(null);
}

export function hideMessageBar(): void {
  if (current) setBar(null);
}

export function currentMessageText(): string | null {
  return current?.text ?? null;
}

export function runAction(bar: Bar): void {
  if (current?.id === bar.id) setBar(null);
  try {
    bar.onAction?.();
  } catch (e) {
    log('message bar action failed', e);
  }
}

// MUI's Snackbar loads with the first bar, not with the first screen.
const barView = lazyView<{ bar: Bar }>(
  () => import('./message_bar_view').then((m) => m.MessageBarView),
  'message bar',
);

/** Fetches the bars' code; the first bar otherwise waits for it. */
export const preloadMessageBars = barView.preload;

export function MessengerHost() {
  const bar = useSyncExternalStore(subscribe, snapshot, snapshot);
  const BarView = barView.useView(bar !== null);
  if (!bar || !BarView) return null;
  return <BarView bar={bar} />;
}

/** Tests start with no bar. */
export function resetMessengerForTests(): void {
  topPageId = null;
  setBar(null);
}
