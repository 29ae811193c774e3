import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import { FitText } from '../../back_bar';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';

// The darker primary: the light one is too faint for text on white.
const BAR_BLUE = 'primary.dark';

/** Back control on the left: "Назад" with a chevron. */
export type NavBack = { kind: 'labelled'; onClick: () => void } | null;

/** The bar of the request screens: back on the left, a centred title, an action on the right. */
export function OrderNavBar({ title, back, action }: { title: string; back: NavBack; action?: ReactNode }) {
  return (
    <AppBar position="static" color="inherit" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <Toolbar sx={{ position: 'relative', minHeight: 56, px: 0.5 }} disableGutters>
        <Box sx={{ flex: '1 1 0', display: 'flex', justifyContent: 'flex-start', minWidth: 'max-content' }}>
          {back?.kind === 'labelled' && (
            <Button
              onClick={back.onClick}
              startIcon={<ChevronLeftIcon sx={{ mr: -0.75 }} />}
              sx={{ fontSize: 16, px: 1, color: BAR_BLUE }}
            >
              Назад
            </Button>
          )}
        </Box>
        <FitText component="h1" fontSize={17} sx={{ fontWeight: 600, textAlign: 'center', flex: '0 1 auto' }}>
          {title}
        </FitText>
        <Box sx={{ flex: '1 1 0', display: 'flex', justifyContent: 'flex-end', minWidth: 'max-content' }}>
          {action}
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/** The text button on the right of the bar ("Далее", "Отправить"). */
export function NavAction({
  label,
  disabled,
  onClick,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      onClick={onClick}
      disabled={disabled}
      sx={{ fontSize: 16, fontWeight: 600, px: 1.5, color: BAR_BLUE }}
    >
      {label}
    </Button>
  );
}

/** Cuts a text to `max` UTF-16 units without leaving half of a surrogate pair at the end. */
export function capText(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}
