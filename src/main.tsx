// The entry: only the store and the log. The store's worker and its files start while the rest of the code
// (React, MUI, the screens) is still arriving; that code comes as the chunk `main_app`, which the page's
// head already asks for beside this one.
import { initStorage, openBox } from './model/storage';
import { START_BOXES } from './model/start_boxes';
import { log } from './platform/log';
import type { StoreWaiting } from './main_app';

/** How long the app's code waits for the store at most before it runs. */
const STORE_WAIT_MS = 400;

const waiting: StoreWaiting = { held: false, show: null };

// Running the app's code is one long task. Started once the store and the start's boxes are open, it no
// longer holds up each of their short round trips to the files; at the latest after STORE_WAIT_MS, and at
// once when another tab holds the store (the page that says so is the app's).
let appStarted = false;
function startApp(): void {
  if (appStarted) return;
  appStarted = true;
  import('./main_app')
    .then((m) => m.runApp(storage, waiting))
    .catch((e: unknown) => log('app start failed', e));
}

const storage = initStorage({
  onWaiting: () => {
    waiting.held = true;
    waiting.show?.();
    startApp();
  },
}).then(
  async () => {
    // The start's loads find them open.
    await Promise.allSettled(
      START_BOXES.map((name) => openBox(name).catch((e: unknown) => log(`${name} not opened`, e))),
    );
  },
  // Without the store the records keep their defaults; a blank page would help nobody.
  (e: unknown) => log('storage start failed', e),
);
void storage.finally(startApp);
setTimeout(startApp, STORE_WAIT_MS);
