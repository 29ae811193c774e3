import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { resetOverlayForTests } from './platform/overlay';
import { preloadDialogs, resetDialogsForTests } from './platform/dialogs';
import { preloadMessageBars, resetMessengerForTests } from './platform/messenger';
import { Loader } from './widgets/overlay_loader';

// findBy… and waitFor give up after 1 s by default, which a loaded machine can take to render a screen.
// Tests render as development does: in StrictMode, so a view that is mounted twice shows it.
configure({ asyncUtilTimeout: 10_000, reactStrictMode: true });

afterEach(() => {
  cleanup();
  // Process-wide layers would otherwise carry a loader, dialog or bar into the next test.
  Loader.hide();
  resetDialogsForTests();
  resetMessengerForTests();
  resetOverlayForTests();
});

// Dialogs and bars load their code with the first one; tests have it from the start.
await Promise.all([preloadDialogs(), preloadMessageBars()]);
