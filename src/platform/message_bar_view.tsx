import Snackbar from '@mui/material/Snackbar';
import Button from '@mui/material/Button';
import { barTimedOut, runAction, type Bar } from './message_bars';
import { SAFE_BOTTOM, SAFE_LEFT, SAFE_RIGHT } from './safe_area';

/** The bar that is up; loaded with the first one (see `MessengerHost`). */
export function MessageBarView({ bar }: { bar: Bar }) {
  return (
    <Snackbar
      key={bar.id}
      open
      message={bar.text}
      autoHideDuration={bar.durationMs}
      onClose={(_e, reason) => {
        // Taps elsewhere do not dismiss it; only the timer and its action do.
        if (reason === 'timeout') barTimedOut(bar);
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
          ? {
              bottom: `calc(16px + ${SAFE_BOTTOM})`,
              left: `calc(8px + ${SAFE_LEFT})`,
              right: `calc(8px + ${SAFE_RIGHT})`,
              // Centred on wider screens, as the bar is then only as wide as its text.
              '@media (min-width: 600px)': { left: '50%', right: 'auto' },
            }
          : {
              left: 0,
              right: 0,
              bottom: 0,
              // The bar's colour reaches the edges; its text and action keep clear of the insets.
              '& .MuiSnackbarContent-root': {
                borderRadius: 0,
                width: '100%',
                paddingBottom: SAFE_BOTTOM,
                paddingLeft: `calc(16px + ${SAFE_LEFT})`,
                paddingRight: `calc(8px + ${SAFE_RIGHT})`,
              },
            }
      }
      slotProps={{ content: { sx: { whiteSpace: 'pre-line' } } }}
    />
  );
}
