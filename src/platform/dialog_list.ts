// The open dialogs, beneath both the dialogs' API (`dialogs.tsx`) and their lazily loaded view.
import type { ReactNode } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ScreenContext } from './screen_context';
import { createStore } from './store';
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

/** Closed dialogs stay in the list until their closing transition has run (`removeClosed`). */
export const dialogList = createStore<readonly OpenDialog[]>([]);
let nextId = 1;

// A dialog's `open` changes in place; a new list tells the views.
function changed(): void {
  dialogList.set([...dialogList.get()]);
}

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
        changed();
        resolve(value as T | undefined);
      },
    };
    dialogList.set([...dialogList.get(), d]);
  });
}

function visible(): OpenDialog[] {
  return dialogList.get().filter((d) => d.open);
}

/** The back action: closes the top dialog. True when a dialog was up (even one that refuses to close). */
export function dismissTopDialog(): boolean {
  const open = visible();
  const top = open[open.length - 1];
  if (!top) return false;
  if (top.opts.dismissible !== false) top.close(undefined);
  return true;
}

/** A page that leaves the stack takes its dialogs with it. */
export function closeDialogsOfPage(pageId: number): void {
  for (const d of visible()) if (d.ctx.pageId === pageId) d.close(undefined);
}

export function removeClosed(id: number): void {
  const list = dialogList.get();
  const kept = list.filter((d) => d.id !== id || d.open);
  if (kept.length !== list.length) dialogList.set(kept);
}

/** Tests start with no dialogs. */
export function resetDialogsForTests(): void {
  for (const d of visible()) d.close(undefined);
  dialogList.set([]);
}
