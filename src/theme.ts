import { createTheme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';

export const theme = createTheme({
  palette: {
    // blue[500] is too light for text on white; 700 keeps the same blue and passes contrast.
    primary: { main: blue[700], dark: '#115293', light: blue[400], contrastText: '#ffffff' },
    background: { default: '#ffffff' },
  },
  typography: {
    fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
    button: { textTransform: 'none' },
  },
  components: {
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    MuiDialogActions: { styleOverrides: { root: { justifyContent: 'center' } } },
  },
});
