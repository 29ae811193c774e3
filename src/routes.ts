import type { RouteTable } from './platform/navigator';
import { LoaderScreen } from './screens/loader_screen';
import { IntroScreen } from './screens/registration/intro_screen';
import { HomeRoute } from './utils/home_route';

// Route name → screen component. The home screen's code loads apart from the first screen.
export const routes: RouteTable = {
  '/': LoaderScreen,
  '/loader': LoaderScreen,
  home: HomeRoute,
  registration: IntroScreen,
};
