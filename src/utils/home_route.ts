import { lazyScreen } from './lazy_screen';

let loadHome: Promise<typeof import('../screens/home/home_screen')> | null = null;

/** The home screen's code; a registered owner's start asks for it while the home data load. */
export function preloadHome(): Promise<typeof import('../screens/home/home_screen')> {
  return (loadHome ??= import('../screens/home/home_screen').catch((e: unknown) => {
    loadHome = null;
    throw e;
  }));
}

export const HomeRoute = lazyScreen(() => preloadHome().then((m) => m.HomeScreen));
