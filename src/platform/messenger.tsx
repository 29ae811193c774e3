import { useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import Button from '@mui/material/Button';
import type { ScreenContext } from './screen_context';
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

interface Bar {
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

function set(bar: Bar | null): void {
  current = bar;
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const snapshot = () => current;

function show(ctx: ScreenContext, bar: Omit<Bar, 'id' | 'pageId'>): MessageBarHandle {
  const b: Bar = { ...bar, id: nextId++, pageId: ctx.pageId };
  // A page that has gone or is covered has nobody to show its bar to.
  if (!ctx.isAlive() || (topPageId !== null && topPageId !== ctx.pageId)) return { hide() {} };
  // One at a time: the new bar takes the place of the one that is up.
  set(b);
  return {
    hide() {
      if (current?.id === b.id) set(null);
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
  if (current && current.pageId !== pageId) set(null);
}

export function hideMessageBar(): void {
  if (current) set(null);
}

export function currentMessageText(): string | null {
  return current?.text ?? null;
}

function runAction(bar: Bar): void {
  if (current?.id === bar.id) set(null);
  try {
    bar.onAction?.();
  } catch (e) {
    log('message bar action failed', e);
  }
}

export function MessengerHost() {
  const bar = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!bar) return null;
  return (
    <Snackbar
      key={bar.id}
      open
      message={bar.text}
      autoHideDuration={bar.durationMs}
      onClose={(_e, reason) => {
        // Taps elsewhere do not dismiss it; only the timer and its action do.
        if (reason === 'timeout' && current?.id === bar.id) set(null);
      }}
      action={
        bar.actionText ? (
          <Button color="primary" size="small" onClick={() => runAction(bar)} sx={{ color: '#90caf9' }}>
            {bar.actionText}
          </Button>
        ) : undefined
      }
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={
        bar.floating
          ? { bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }
          : {
              left: 0,
              right: 0,
              bottom: 0,
              '& .MuiSnackbarContent-root': {
                borderRadius: 0,
                width: '100%',
                paddingBottom: 'env(safe-area-inset-bottom, 0px)',
              },
            }
      }
      slotProps={{ content: { sx: { whiteSpace: 'pre-line' } } }}
    />
  );
}

/** Tests start with no bar. */
export function resetMessengerForTests(): void {
  topPageId = null;
  set(null);
}
