import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.sadoveche.dacha',
  appName: 'Садовече - дача',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    PushNotifications: { presentationOptions: ['alert', 'sound'] },
    // The native HTTP stack avoids the web view's cross-origin rules for the service's server.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
