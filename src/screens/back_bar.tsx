import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import type { SxProps, Theme } from '@mui/material/styles';
import { useShrinkToFit } from '../widgets/fit_text';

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

/** The top bar of a pushed page: "Назад" on the left, the title centred, an action on the right. */
export function BackBar({
  title,
  onBack,
  right,
}: {
  title: string;
  /** Without it the bar has no back control. */
  onBack?: () => void;
  right?: ReactNode;
}) {
  return (
    <AppBar
      position="static"
      color="inherit"
      elevation={0}
      sx={{ bgcolor: '#fff', borderBottom: '1px solid rgba(0,0,0,0.12)', flex: 'none' }}
    >
      <Toolbar
        disableGutters
        sx={{
          display: 'grid',
          // The sides keep their controls whole (large text too); the title takes what is left and shrinks.
          gridTemplateColumns: 'minmax(max-content,1fr) minmax(0,auto) minmax(max-content,1fr)',
          alignItems: 'center',
          minHeight: 56,
          px: 0.5,
        }}
      >
        <Box sx={{ justifySelf: 'start', minWidth: 0 }}>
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
        <FitText component="h1" fontSize={17} sx={{ fontWeight: 500, textAlign: 'center' }}>
          {title}
        </FitText>
        <Box sx={{ justifySelf: 'end', minWidth: 0, display: 'flex', alignItems: 'center' }}>{right}</Box>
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
