import { useSyncExternalStore, type ReactNode } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ScreenContext } from './screen_context';
import { lazyView } from './lazy';
import { log } from './log';

export interface DialogOptions {
  /** Whether a tap outside, Escape and the back action close it (default true). */
  dismissible?: boolean;
  maxWidth?: DialogProps['maxWidth'];
  fullWidth?: boolean;
  paperSx?: SxProps<Theme>;
  labelledBy?: string;
  describedBy?: string;
}

export interface OpenDialog {
  id: number;
  ctx: ScreenContext;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
  open: boolean;
  opts: DialogOptions;
}

let dialogs: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  dialogs = [...dialogs];
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const snapshot = () => dialogs;

/** Opens a modal dialog over ctx's page; settles with the value given to close, or undefined, however it closes. */
export function showDialog<T>(
  ctx: ScreenContext,
  render: (close: (value?: T) => void) => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  if (!ctx.isAlive()) {
    log('dialog for a closed page skipped');
    return Promise.resolve(undefined);
  }
  return new Promise<T | undefined>((resolve) => {
    const d: OpenDialog = {
      id: nextId++,
      ctx,
      render: render as OpenDialog['render'],
      open: true,
      opts,
      close: (value?: unknown) => {
        if (!d.open) return;
        d.open = false;
        emit();
        resolve(value as T | undefined);
      },
    };
    dialogs.push(d);
    emit();
  });
}

function visible(): OpenDialog[] {
  return dialogs.filter((d) => d.open);
}

/** The back action: closes the top dialog. True when a dialog was up (even one that refuses to close). */
export function dismissTopDialog(): boolean {
  const open = visible();
  const top = open[open.length - 1];
  if (!top) return false;
  if (top.opts.dismissible !== false) top.close(undefined);
  return true;
}

export function hasOpenDialog(): boolean {
  return visible().length > 0;
}

/** A page that leaves the stack takes its dialogs with it. */
export function closeDialogsOfPage(pageId: number): void {
  for (const d of visible()) if (d.ctx.pageId === pageId) d.close(undefined);
}

export function removeClosed(id: number): void {
  const before = dialogs.length;
  dialogs = dialogs.filter((d) => d.id !== id || d.open);
  if (dialogs.length !== before) emit();
}

// MUI's Dialog and Modal load with the first dialog, not with the first screen.
const dialogView = lazyView<{ list: OpenDialog[] }>(
  () => import('./dialog_view').then((m) => m.DialogView),
  'dialog',
);

/** Fetches the dialogs' code; the first dialog otherwise waits for it. */
export const preloadDialogs = dialogView.preload;

export function DialogHost() {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  const DialogView = dialogView.useView(list.length > 0);
  if (list.length === 0 || !DialogView) return null;
  return <DialogView list={list} />;
}

/** Tests start with no dialogs. */
export function resetDialogsForTests(): void {
  for (const d of visible()) d.close(undefined);
  dialogs = [];
  emit();
}
