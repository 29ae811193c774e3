import { lazy, lazyScreen } from '../platform/lazy';

const home = lazy(() => import('../screens/home/home_screen'));

/** The home screen's code; a registered owner's start asks for it while the home data load. */
export const preloadHome = home.load;

export const HomeRoute = lazyScreen(() => home.load().then((m) => m.HomeScreen));
