import { lazy, StrictMode, Suspense, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { initStorage } from './model/storage';
import { registerServiceWorker } from './platform/pwa';
import { offerNewVersions } from './new_version';
import { log } from './platform/log';
import { installTextSize } from './platform/text_size';
import { installVoteLinks } from './utils/vote_link';
import { StartApp } from './start_app';
import { preloadScreens } from './utils/app_navigator';
import { preloadDialogs } from './platform/dialogs';
import { preloadMessageBars } from './platform/messenger';

// Development builds only; the release build drops the import.
const GalleryScreen = __DEV_BUILD__ ? lazy(() => import('./screens/gallery/gallery_screen')) : null;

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

/** Runs `run` once the page is idle (or after `timeoutMs` at the latest). */
function whenIdle(run: () => void, timeoutMs = 2000): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(run, { timeout: timeoutMs });
  else window.setTimeout(run, 50);
}

/**
 * Roboto's files wait until the first screen has painted with its picture: fetched beside the code and
 * the picture they would slow both, and the fallback face has the same metrics, so nothing moves.
 */
function loadFonts(): void {
  afterLoad(() =>
    requestAnimationFrame(() =>
      window.setTimeout(() => {
        const pending = [...document.images].filter((img) => !img.complete);
        void Promise.all(pending.map((img) => img.decode().catch(() => undefined)))
          .then(() => import('./fonts'))
          // Without the files the fallback face stays: the text is still all there.
          .catch((e: unknown) => log('fonts not loaded', e));
      }, 100),
    ),
  );
}

function main(): void {
  // At once, so the first screen already gets the owner's text size.
  installTextSize();
  installVoteLinks();
  // The first screen renders at once: the store starts beside it, and whatever reads a record waits for it.
  let hideWaiting: (() => void) | null = null;
  const storage = initStorage({ onWaiting: () => (hideWaiting ??= showWaitingPage()) }).then(
    () => hideWaiting?.(),
    // Without the store the records keep their defaults; a blank page would help nobody.
    (e: unknown) => log('storage start failed', e),
  );

  let initialPage: ReactNode = undefined;
  if (GalleryScreen && window.location.hash === '#gallery') {
    initialPage = (
      <Suspense fallback={null}>
        <GalleryScreen />
      </Suspense>
    );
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

main();
