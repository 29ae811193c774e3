import { useEffect, useState, type ReactElement, type SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { insertOverlay, type OverlayEntry } from '../platform/overlay';
import type { ScreenContext } from '../platform/navigator';
import { log } from '../platform/log';
import { createStore } from '../platform/store';
import { argb, SHADE } from './colors';

export interface LoaderShowOptions {
  /** ARGB tint over the screen (default black at about 9 %). */
  overlayColor?: number;
}

/** How long the loader turns before it says that the service is slow. */
export const SLOW_ANSWER_MS = 8000;
export const SLOW_ANSWER_TEXT = 'Сервер отвечает медленно…';

// Process-wide: at most one loader is up, and any screen's hide ends it.
let entry: OverlayEntry | null = null;
const up = createStore(false);

function swallow(e: SyntheticEvent) {
  e.stopPropagation();
  e.preventDefault();
}

function LoaderOverlay({ color }: { color: number }) {
  // A new entry for every show, so each wait counts from its own start.
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setSlow(true), SLOW_ANSWER_MS);
    return () => clearTimeout(t);
  }, []);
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
      <Box sx={{ position: 'relative', display: 'flex' }}>
        <CircularProgress color="primary" aria-label="Загрузка…" />
        {/* Always in the tree, so that screen readers announce the text when it comes; the spinner stays centred. */}
        <Box
          role="status"
          sx={{ position: 'absolute', top: 'calc(100% + 16px)', left: '50%', transform: 'translateX(-50%)' }}
        >
          {slow && (
            <Typography
              sx={{
                // Legible over whatever the screen beneath shows.
                bgcolor: 'background.paper',
                color: 'text.primary',
                borderRadius: 2,
                boxShadow: 1,
                px: 2,
                py: 1,
                width: 'max-content',
                maxWidth: 'calc(100vw - 32px)',
                textAlign: 'center',
              }}
            >
              {SLOW_ANSWER_TEXT}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The loader's overlay drawn ahead of its first showing, so that the first wait does not make its styles. */
export function loaderWarmUp(): ReactElement {
  return <LoaderOverlay color={SHADE} />;
}

export const Loader = {
  show(_ctx: ScreenContext, { overlayColor = SHADE }: LoaderShowOptions = {}): void {
    if (up.get()) return;
    up.set(true);
    try {
      entry = insertOverlay(<LoaderOverlay color={overlayColor} />, { modal: true });
    } catch (e) {
      // Still counted as up, so a later hide clears it without error.
      entry = null;
      log('loader overlay not inserted', e);
    }
  },

  hide(): void {
    if (!up.get()) return;
    const e = entry;
    entry = null;
    try {
      e?.remove();
    } catch {
      // removed by someone else already
    }
    up.set(false);
  },

  /** Calls `fn` once, when the loader that is up now goes (at once when none is up). */
  whenHidden(fn: () => void): void {
    if (!up.get()) {
      fn();
      return;
    }
    // The next change of a loader that is up is its hide; once, even if fn puts it up again.
    let heard = false;
    const off = up.subscribe(() => {
      if (heard) return;
      heard = true;
      off();
      fn();
    });
  },

  isUp(): boolean {
    return up.get();
  },
};
