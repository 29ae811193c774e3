import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/cyrillic-400.css';
import '@fontsource/roboto/cyrillic-500.css';
import '@fontsource/roboto/cyrillic-700.css';
import { PageStack } from './platform/navigator';
import { routes } from './routes';
import { theme } from './theme';

export interface StartAppProps {
  /** A first page other than the start screen (the development gallery). */
  initialPage?: ReactNode;
}

/** The application shell: theme, the page stack with its routes, overlays, dialogs and message bars. */
export function StartApp({ initialPage }: StartAppProps) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PageStack routes={routes} initialRoute="/" initialElement={initialPage} />
    </ThemeProvider>
  );
}
