import type { RouteTable } from './platform/navigator';
import { placeholder } from './screens/placeholder_screen';

// Route name → screen component. Until a screen exists its route shows a placeholder.
export const routes: RouteTable = {
  '/': placeholder('LoaderScreen'),
  '/loader': placeholder('LoaderScreen'),
  home: placeholder('HomeScreen'),
  registration: placeholder('IntroScreen'),
};
