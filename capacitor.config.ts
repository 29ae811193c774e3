import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.sadoveche.dacha',
  appName: 'Садовече - дача',
  webDir: 'dist',
  // Plain http is allowed by the debug build's network security config (android/app/src/debug), never here:
  // the committed projects stay the same whatever the machine that syncs them.
  android: { allowMixedContent: false },
  plugins: {
    // Foreground messages show only the app's own dialog.
    FirebaseMessaging: { presentationOptions: [] },
    // Dark icons: the status bar lies over the app's white page edge, whatever the phone's dark mode.
    // The insets reach the page as env(safe-area-inset-*) (older Android web views get a padded view).
    SystemBars: { style: 'LIGHT', insetsHandling: 'native' },
  },
  experimental: {
    ios: {
      // The plug-in's Swift package shares its name with Firebase's own; linking it avoids the clash.
      spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } },
    },
  },
};

export default config;
