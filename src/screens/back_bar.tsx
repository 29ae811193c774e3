import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import type { SxProps, Theme } from '@mui/material/styles';
import { shrinkFloor, useShrinkToFit } from '../widgets/fit_text';

/** One line of text that scales its font down (from `fontSize` at the usual root size) until it fits its box. */
export function FitText({
  children,
  fontSize,
  sx,
  component = 'span',
}: {
  children: string;
  fontSize: number;
  sx?: SxProps<Theme>;
  component?: 'span' | 'h1';
}) {
  const ref = useShrinkToFit<HTMLElement>(`${fontSize}:${children}`);
  return (
    <Typography
      ref={ref}
      component={component}
      sx={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', minWidth: 0, fontSize, ...sx }}
    >
      {children}
    </Typography>
  );
}

const TITLE_PX = 17;

/**
 * Whether the title, at its normal size, is wider than the room the bar's sides leave it. `measure` is a
 * hidden, zero-width one-line copy of the title at the title's own size: its scroll width is the title's.
 */
function titleTooWide(bar: HTMLElement, sides: HTMLElement[], measure: HTMLElement): boolean {
  const style = getComputedStyle(bar);
  const inner =
    bar.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
  const room = sides.reduce((left, side) => left - side.getBoundingClientRect().width, inner);
  const size = parseFloat(getComputedStyle(measure).fontSize);
  const root = parseFloat(getComputedStyle(bar.ownerDocument.documentElement).fontSize);
  if (!(size > 0)) return false;
  const normal = (measure.scrollWidth * shrinkFloor(size, root)) / size;
  return normal > room + 0.5;
}

/**
 * Puts the title on a row of its own under the bar's controls while it does not fit between them at its
 * normal size (a large text size, a long title): squeezed there it would break inside its words.
 */
function useTitleRow(enabled: boolean, title: string) {
  const bar = useRef<HTMLDivElement>(null);
  const left = useRef<HTMLDivElement>(null);
  const right = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const [own, setOwn] = useState(false);
  useLayoutEffect(() => {
    const b = bar.current;
    const l = left.current;
    const r = right.current;
    const m = measure.current;
    if (!enabled || !b || !l || !r || !m) return;
    const decide = () => setOwn(titleTooWide(b, [l, r], m));
    decide();
    if (typeof ResizeObserver === 'undefined') return;
    // The room changes with the bar and its controls, the need with the text size (the copy's box).
    // Decided in the next frame, as the title's fit is: a change inside the notification is a resize loop.
    let frame = 0;
    const ro = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(decide);
    });
    for (const el of [b, l, r, m]) ro.observe(el);
    return () => {
      ro.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [enabled, title]);
  return { bar, left, right, measure, own: enabled && own };
}

/** The top bar of a pushed page: "Назад" on the left, the title centred, an action on the right. */
export function BackBar({
  title,
  onBack,
  right,
  titleRow = false,
}: {
  title: string;
  /** Without it the bar has no back control. */
  onBack?: () => void;
  right?: ReactNode;
  /** The title moves under the controls when it does not fit between them, instead of breaking. */
  titleRow?: boolean;
}) {
  const { bar, left, right: rightSide, measure, own } = useTitleRow(titleRow, title);
  return (
    <AppBar
      position="static"
      color="inherit"
      elevation={0}
      sx={{ bgcolor: '#fff', borderBottom: '1px solid rgba(0,0,0,0.12)', flex: 'none' }}
    >
      <Toolbar
        ref={bar}
        disableGutters
        data-title-row={own || undefined}
        sx={{
          display: 'grid',
          // The sides keep their controls whole (large text too); the title takes what is left and shrinks.
          // On a row of its own the title takes the bar's width, never more.
          gridTemplateColumns: own
            ? 'auto minmax(0,1fr) auto'
            : 'minmax(max-content,1fr) minmax(0,auto) minmax(max-content,1fr)',
          gridTemplateAreas: own ? '"left . right" "title title title"' : '"left title right"',
          alignItems: 'center',
          minHeight: 56,
          px: 0.5,
          pb: own ? 1 : 0,
          position: 'relative',
        }}
      >
        <Box ref={left} sx={{ gridArea: 'left', justifySelf: 'start', minWidth: 0 }}>
          {onBack && (
            <Button
              onClick={onBack}
              startIcon={<ArrowBackIosNewIcon sx={{ fontSize: '18px !important' }} />}
              sx={{ fontSize: 16, px: 1, minWidth: 0 }}
            >
              Назад
            </Button>
          )}
        </Box>
        <FitText
          component="h1"
          fontSize={TITLE_PX}
          sx={{ gridArea: 'title', fontWeight: 500, textAlign: 'center', px: own ? 1 : 0 }}
        >
          {title}
        </FitText>
        <Box
          ref={rightSide}
          sx={{ gridArea: 'right', justifySelf: 'end', minWidth: 0, display: 'flex', alignItems: 'center' }}
        >
          {right}
        </Box>
        {titleRow && (
          <Typography
            ref={measure}
            component="span"
            aria-hidden
            data-part
            sx={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: 0,
              overflow: 'hidden',
              visibility: 'hidden',
              whiteSpace: 'nowrap',
              pointerEvents: 'none',
              fontSize: TITLE_PX,
              fontWeight: 500,
            }}
          >
            {title}
          </Typography>
        )}
      </Toolbar>
    </AppBar>
  );
}

/** A page: the bar over a column that fills the rest of the screen. */
export function PageColumn({ bar, children }: { bar: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      {bar}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
