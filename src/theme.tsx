import type { ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { blue } from '@mui/material/colors';
import createCache, { type StylisElement, type StylisPlugin } from '@emotion/cache';
import { prefixer } from 'stylis';
import { popupEdgePadding, SAFE_BOTTOM, SAFE_LEFT, SAFE_RIGHT, SAFE_TOP } from './platform/safe_area';

export const theme = createTheme({
  palette: {
    // blue[500] is too light for text on white; 700 keeps the same blue and passes contrast.
    primary: { main: blue[700], dark: '#115293', light: blue[400], contrastText: '#ffffff' },
    background: { default: '#ffffff' },
  },
  typography: {
    fontFamily: 'Roboto, "Roboto Fallback", "Helvetica Neue", Arial, sans-serif',
    button: { textTransform: 'none' },
  },
  components: {
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    MuiDialogActions: { styleOverrides: { root: { justifyContent: 'center' } } },
    // Layers over the pages keep clear of the status bar, a notch and the home indicator as the pages do.
    MuiDialog: {
      styleOverrides: {
        container: { padding: `${SAFE_TOP} ${SAFE_RIGHT} ${SAFE_BOTTOM} ${SAFE_LEFT}` },
      },
    },
    MuiTooltip: {
      defaultProps: {
        slotProps: {
          // Read when the tooltip opens: the insets change with the phone's orientation.
          popper: () => ({
            popperOptions: {
              modifiers: [{ name: 'preventOverflow', options: { padding: popupEdgePadding() } }],
            },
          }),
        },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        // Its paper reaches the screen's edges; its content does not.
        paper: ({ ownerState }) => ({
          paddingTop: SAFE_TOP,
          paddingBottom: SAFE_BOTTOM,
          ...(ownerState.anchor === 'right' ? { paddingRight: SAFE_RIGHT } : { paddingLeft: SAFE_LEFT }),
        }),
      },
    },
  },
});

/** The root size that the pixel sizes in the styles are written for. */
const ROOT_PX = 16;

/** `14px` → `0.875rem`; other units and values stay as they are. */
export function pxToRem(value: string): string {
  return value.replace(/(^|[\s(,])(-?\d*\.?\d+)px\b/g, (_m, lead: string, n: string) => {
    const rem = Math.round((Number(n) / ROOT_PX) * 10000) / 10000;
    return `${lead}${rem}rem`;
  });
}

/**
 * Font sizes are written in pixels at the usual 16 px root; in the page they become rem, so the
 * owner's text-size setting (the root font size) applies to every text.
 */
export const fontSizeInRem: StylisPlugin = (element: StylisElement) => {
  if (element.type !== 'decl' || element.props !== 'font-size') return;
  const value = element.children;
  if (typeof value !== 'string' || !value.includes('px')) return;
  element.return = `font-size:${pxToRem(value)};`;
};

/** The style cache of the app: emotion's usual prefixes, then font sizes in rem. */
const styleCache = createCache({ key: 'css', stylisPlugins: [fontSizeInRem, prefixer as StylisPlugin] });

/** The app's theme and style cache, around the whole app. */
export function AppTheme({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}
