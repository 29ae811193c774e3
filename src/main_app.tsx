// The entry's second half (see main.tsx): renders the app over the starting store, then loads the rest.
import { lazy, StrictMode, Suspense, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from './platform/pwa';
import { preloadDialogs } from './platform/dialogs';
import { preloadMessageBars } from './platform/messenger';
import { log } from './platform/log';
import { whenIdle } from './platform/idle';
import { firstScreenShown, markFirstScreenShown } from './first_screen';
import { offerNewVersions } from './new_version';
import { watchPresses } from './platform/presses';
import { installTextSize } from './platform/text_size';
import { StartApp } from './start_app';
import { preloadScreens } from './utils/app_navigator';
import { installVoteLinks } from './utils/vote_link';

// Development builds only; the release build drops the import.
const GalleryScreen = __DEV_BUILD__ ? lazy(() => import('./screens/gallery/gallery_screen')) : null;

/** Whether another tab holds the store, and who to tell when it turns out so. */
export interface StoreWaiting {
  held: boolean;
  show: (() => void) | null;
}

function WaitingPage() {
  return (
    <div
      style={{
        fontFamily: 'Roboto, Arial, sans-serif',
        padding: 24,
        position: 'fixed',
        inset: 0,
        zIndex: 10000,
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      Приложение уже открыто в другой вкладке. Закройте её, чтобы продолжить.
    </div>
  );
}

/** Covers the app while another tab holds the store; the app underneath goes on once it is free. */
function showWaitingPage(): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(<WaitingPage />);
  return () => {
    root.unmount();
    host.remove();
  };
}

function afterLoad(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

/**
 * Roboto's files wait until the first real screen (the intro or home) is up and the page is idle: fetched
 * and applied beside that screen's code and render they would slow it, and the fallback face has the same
 * metrics, so nothing moves.
 */
function loadFonts(): void {
  void firstScreenShown().then(() =>
    requestAnimationFrame(() =>
      whenIdle(() => {
        const pending = [...document.images].filter((img) => !img.complete);
        void Promise.all(pending.map((img) => img.decode().catch(() => undefined)))
          .then(() => import('./platform/fonts'))
          // Without the files the fallback face stays: the text is still all there.
          .catch((e: unknown) => log('fonts not loaded', e));
      }, 3000),
    ),
  );
}

/** Renders the app at once over the starting store (whatever reads a record waits for it), then the rest. */
export function runApp(storage: Promise<void>, waiting: StoreWaiting): void {
  // At once, so the first screen already gets the owner's text size.
  installTextSize();
  installVoteLinks();
  watchPresses();
  let hideWaiting: (() => void) | null = null;
  const show = () => void (hideWaiting ??= showWaitingPage());
  if (waiting.held) show();
  else waiting.show = show;
  void storage.then(() => hideWaiting?.());

  let initialPage: ReactNode = undefined;
  if (GalleryScreen && window.location.hash === '#gallery') {
    initialPage = (
      <Suspense fallback={null}>
        <GalleryScreen />
      </Suspense>
    );
    // No start screen runs before the gallery.
    markFirstScreenShown();
  }
  // StrictMode checks only where React runs in development (the dev server, the tests); a built app
  // renders as without it.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <StartApp initialPage={initialPage} />
    </StrictMode>,
  );
  loadFonts();

  // The service worker's precache and the other screens' code wait until the first screen is up.
  afterLoad(() => {
    void storage.then(() => {
      registerServiceWorker();
      offerNewVersions();
      window.setTimeout(() => {
        whenIdle(() => void preloadDialogs().then(preloadMessageBars));
        preloadScreens(whenIdle);
      }, 1500);
    });
  });
}
