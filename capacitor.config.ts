import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.sadoveche.dacha',
  appName: 'Садовече - дача',
  webDir: 'dist',
  android: { allowMixedContent: false },
  // Plain http only on request, for trying a phone build against the stand-in service on a development machine.
  ...(process.env.CAP_CLEARTEXT === '1' ? { server: { cleartext: true } } : {}),
  plugins: {
    // Foreground messages show only the app's own dialog.
    FirebaseMessaging: { presentationOptions: [] },
    // The native HTTP stack avoids the web view's cross-origin rules for the service's server.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
