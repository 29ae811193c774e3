import type { RouteTable } from './platform/navigator';
import { LoaderScreen } from './screens/loader_screen';
import { HomeScreen } from './screens/home_screen';
import { IntroScreen } from './screens/registration/intro_screen';

// Route name → screen component.
export const routes: RouteTable = {
  '/': LoaderScreen,
  '/loader': LoaderScreen,
  home: HomeScreen,
  registration: IntroScreen,
};
