import type { ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { PageStack } from './platform/navigator';
import { routes } from './routes';
import { createStyleCache, theme } from './theme';

const styleCache = createStyleCache();
export interface StartAppProps {
  /** A first page other than the start screen (the development gallery). */
  initialPage?: ReactNode;
}

/** The application shell: theme, the page stack with its routes, overlays, dialogs and message bars. */
export function StartApp({ initialPage }: StartAppProps) {
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme}>
        <PageStack routes={routes} initialRoute="/" initialElement={initialPage} />
      </ThemeProvider>
    </CacheProvider>
  );
}
