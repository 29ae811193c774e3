import Snackbar from '@mui/material/Snackbar';
import Button from '@mui/material/Button';
import { barTimedOut, runAction, type Bar } from './message_bars';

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
          ? { bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }
          : {
              left: 0,
              right: 0,
              bottom: 0,
              '& .MuiSnackbarContent-root': {
                borderRadius: 0,
                width: '100%',
                paddingBottom: 'env(safe-area-inset-bottom, 0px)',
              },
            }
      }
      slotProps={{ content: { sx: { whiteSpace: 'pre-line' } } }}
    />
  );
}
