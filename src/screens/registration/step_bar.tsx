import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useBackHandler, useIsTopPage, useScreen, type ScreenContext } from '../../platform/navigator';
import { Alert } from '../../widgets/alert';
import { LogoIcon } from '../../widgets/logo';
import { Loader } from '../../widgets/overlay_loader';
import { AppNavigator } from '../../utils/app_navigator';

/** The theme's blue is too light for small text on white; its darker shade stays readable. */
export const TEXT_BLUE = 'primary.dark';

export interface StepBarForward {
  text: string;
  enabled: boolean;
  onClick: () => void;
}

/** The registration steps' top bar: "Назад" on the left, the step title in the middle, the forward button. */
export function StepBar({ title, forward }: { title: string; forward?: StepBarForward }) {
  const ctx = useScreen();
  return (
    <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <Toolbar
        sx={{
          px: 0.5,
          minHeight: 56,
          display: 'grid',
          // The sides keep their buttons whole; the title takes the room left between them and wraps.
          gridTemplateColumns: 'minmax(max-content,1fr) minmax(0,auto) minmax(max-content,1fr)',
          alignItems: 'center',
        }}
        disableGutters
      >
        <Box sx={{ justifySelf: 'start' }}>
          <Button
            onClick={() => AppNavigator.pop(ctx)}
            startIcon={<ArrowBackIosNewIcon sx={{ fontSize: 18 }} />}
            sx={{ fontSize: 16, color: TEXT_BLUE }}
          >
            Назад
          </Button>
        </Box>
        <Typography
          component="h1"
          sx={{
            minWidth: 0,
            textAlign: 'center',
            fontSize: 18,
            fontWeight: 500,
            lineHeight: 1.25,
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </Typography>
        <Box sx={{ justifySelf: 'end' }}>
          {forward && (
            <Button
              onClick={() => {
                if (forward.enabled) forward.onClick();
              }}
              disabled={!forward.enabled}
              sx={{ fontSize: 16, fontWeight: 500, color: TEXT_BLUE }}
            >
              {forward.text}
            </Button>
          )}
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/** The outlined "i" button that opens an explanation. */
export function InfoButton({ onClick, edge }: { onClick: () => void; edge?: 'end' | false }) {
  return (
    <IconButton aria-label="Информация" title="Информация" onClick={onClick} edge={edge} size="small">
      <InfoOutlinedIcon color="primary" />
    </IconButton>
  );
}

/** The "i" at the end of an input that explains what the input is for. */
export function infoAdornment(ctx: ScreenContext, title: string, text: string) {
  return (
    <InputAdornment position="end">
      <InfoButton edge="end" onClick={() => showInfo(ctx, title, text)} />
    </InputAdornment>
  );
}

/** Page column: the bar on top, the rest filling the page. */
export function StepPage({ bar, children }: { bar: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {bar}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

/** The generic failure alert; nothing when the page has closed meanwhile. */
export function showFailure(ctx: ScreenContext): void {
  if (ctx.isAlive()) void Alert.showFailure(ctx);
}

/** An explanation behind an "i" button. */
export function showInfo(ctx: ScreenContext, title: string, text: string): void {
  void Alert.show(ctx, title, text, { icon: LogoIcon.info });
}

/** Runs `fn` once per opening of the screen. */
export function useOnOpen(fn: () => void): void {
  const started = useRef(false);
  const open = useEffectEvent(fn);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    open();
  }, []);
}

/**
 * Runs `fn` each time the page comes back on top (a later step closed): the step then shows what the record
 * kept, which a later step may have changed.
 */
export function useOnReturn(fn: () => void): void {
  const isTop = useIsTopPage();
  const wasTop = useRef(isTop);
  const returned = useEffectEvent(fn);
  useEffect(() => {
    if (isTop && !wasTop.current) returned();
    wasTop.current = isTop;
  }, [isTop]);
}

/** While a request whose answer changes the record runs, back stays on the step. */
export function useHoldBackWhile(busy: boolean): void {
  useBackHandler(() => (busy ? 'stay' : 'close'));
}

/** The loader goes with the screen that put it up. */
export function useHideLoaderOnClose(): void {
  useEffect(() => () => Loader.hide(), []);
}
