import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import type { SxProps, Theme } from '@mui/material/styles';
import { Logo, type LogoIcon, type LogoProps } from './logo';

const LOGO_WIDTH = 66;
const LOGO_HEIGHT = 78;
/** The card's top edge runs through the emblem's middle. */
const OVERLAP = LOGO_HEIGHT / 2;

export interface LogoCardProps {
  icon: LogoIcon;
  /** Colours and the like for the emblem; its size stays the card's own. */
  logo?: Partial<Omit<LogoProps, 'icon' | 'width' | 'height'>>;
  /** A small button in the card's top right corner. */
  corner?: ReactNode;
  children?: ReactNode;
  /** Spacing around the whole widget. */
  sx?: SxProps<Theme>;
  /** Makes the card a named region. */
  'aria-label'?: string;
  [data: `data-${string}`]: string | undefined;
}

/** A white card whose top edge passes behind the emblem, centred, with an optional corner button. */
export function LogoCard({ icon, logo, corner, children, sx, 'aria-label': label, ...data }: LogoCardProps) {
  return (
    <Box
      sx={[
        { width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, pt: 2 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box sx={{ position: 'relative', zIndex: 1, mb: `-${OVERLAP}px`, display: 'flex' }}>
        <Logo {...logo} icon={icon} width={LOGO_WIDTH} height={LOGO_HEIGHT} />
      </Box>
      <Paper
        elevation={2}
        component={label ? 'section' : 'div'}
        aria-label={label}
        {...data}
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: 420,
          bgcolor: 'common.white',
          borderRadius: 3,
          pt: `${OVERLAP + 8}px`,
          pb: 2.5,
          px: 2.5,
          textAlign: 'center',
        }}
      >
        {corner && (
          // Floated, so that the first lines make room for it when a large text size makes it taller
          // than the space above them.
          <Box sx={{ float: 'right', mt: `${4 - OVERLAP - 8}px`, mr: -2, ml: 0.5 }}>{corner}</Box>
        )}
        {children}
      </Paper>
    </Box>
  );
}
