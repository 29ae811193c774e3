import type { SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { insertOverlay, type OverlayEntry } from '../platform/overlay';
import type { ScreenContext } from '../platform/navigator';
import { log } from '../platform/log';
import { argb } from './colors';

export interface LoaderShowOptions {
  /** ARGB tint over the screen (default black at about 9 %). */
  overlayColor?: number;
}

// Process-wide: at most one loader is up, and any screen's hide ends it.
let entry: OverlayEntry | null = null;
let up = false;

function swallow(e: SyntheticEvent) {
  e.stopPropagation();
  e.preventDefault();
}

function LoaderOverlay({ color }: { color: number }) {
  return (
    <Box
      data-testid="loader-overlay"
      onClick={swallow}
      onPointerDown={swallow}
      onMouseDown={swallow}
      onContextMenu={swallow}
      sx={{
        position: 'fixed',
        top: 'env(safe-area-inset-top, 0px)',
        right: 'env(safe-area-inset-right, 0px)',
        bottom: 'env(safe-area-inset-bottom, 0px)',
        left: 'env(safe-area-inset-left, 0px)',
        zIndex: (t) => t.zIndex.modal + 50,
        bgcolor: argb(color),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
      }}
    >
      <CircularProgress color="primary" aria-label="Загрузка…" />
    </Box>
  );
}

export const Loader = {
  show(_ctx: ScreenContext, { overlayColor = 0x17000000 }: LoaderShowOptions = {}): void {
    if (up) return;
    up = true;
    try {
      entry = insertOverlay(<LoaderOverlay color={overlayColor} />, { modal: true });
    } catch (e) {
      // Still counted as up, so a later hide clears it without error.
      entry = null;
      log('loader overlay not inserted', e);
    }
  },

  hide(): void {
    if (!up) return;
    const e = entry;
    entry = null;
    up = false;
    try {
      e?.remove();
    } catch {
      // removed by someone else already
    }
  },

  isUp(): boolean {
    return up;
  },
};
