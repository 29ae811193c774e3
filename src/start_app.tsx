import type { ReactNode } from 'react';
import { PageStack } from './platform/navigator';
import { routes } from './routes';
import { AppTheme } from './theme';

export interface StartAppProps {
  /** A first page other than the start screen (the development gallery). */
  initialPage?: ReactNode;
}

/** The application shell: theme, the page stack with its routes, overlays, dialogs and message bars. */
export function StartApp({ initialPage }: StartAppProps) {
  return (
    <AppTheme>
      <PageStack routes={routes} initialRoute="/" initialElement={initialPage} />
    </AppTheme>
  );
}
