import { lazy, Suspense, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { initStorage } from './model/storage';
import { registerServiceWorker } from './platform/pwa';
import { offerNewVersions } from './new_version';
import { log } from './platform/log';
import { StartApp } from './start_app';
import { preloadScreens } from './utils/app_navigator';

// Development builds only; the release build drops the import.
const GalleryScreen = __DEV_BUILD__ ? lazy(() => import('./screens/gallery/gallery_screen')) : null;

function WaitingPage() {
  return (
    <div
      style={{
        fontFamily: 'Roboto, Arial, sans-serif',
        padding: 24,
        minHeight: '100vh',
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

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);

  try {
    await initStorage({ onWaiting: () => root.render(<WaitingPage />) });
  } catch (e) {
    // Without the store the records keep their defaults; a blank page would help nobody.
    log('storage start failed', e);
  }

  registerServiceWorker();
  offerNewVersions();

  let initialPage: ReactNode = undefined;
  if (GalleryScreen && window.location.hash === '#gallery') {
    initialPage = (
      <Suspense fallback={null}>
        <GalleryScreen />
      </Suspense>
    );
  }
  root.render(<StartApp initialPage={initialPage} />);
  // The other screens' code comes once the first screen is up.
  window.setTimeout(preloadScreens, 1500);
}

void main();
