// The entry: only the store and the log. The store's worker and its files start while the rest of the code
// (React, MUI, the screens) is still arriving; that code comes as the chunk `main_app` and the chunks it
// imports, which the page's head already asks for beside this one.
import { initStorage } from './model/storage';
import { log } from './platform/log';
import type { StoreWaiting } from './main_app';

const waiting: StoreWaiting = { held: false, show: null };
const storage = initStorage({
  onWaiting: () => {
    waiting.held = true;
    waiting.show?.();
  },
}).catch(
  // Without the store the records keep their defaults; a blank page would help nobody.
  (e: unknown) => log('storage start failed', e),
);

// React's code, then MUI's with the theme, then the app's run each in a task of their own: evaluated at
// once they were the longest task of the start, and input and the store's replies now get in between.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
import('react-dom/client')
  .then(nextTask)
  .then(() => import('./theme'))
  .then(nextTask)
  .then(() => import('./main_app'))
  .then((m) => m.runApp(storage, waiting))
  .catch((e: unknown) => log('app start failed', e));
