/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { SETTING_ROWS, resolveSettings } from './src/settings_table';

// Settings are fixed at build time; a malformed APP_* value stops the build here.
function settingDefines(): Record<string, string> {
  let resolved: Record<string, string>;
  try {
    resolved = resolveSettings(process.env);
  } catch (e) {
    console.error(String((e as Error).message));
    throw new Error('Build stopped: malformed APP_* setting (see above).', { cause: e });
  }
  const defs: Record<string, string> = {};
  for (const r of SETTING_ROWS) defs[`import.meta.env.${r.env}`] = JSON.stringify(resolved[r.env]);
  return defs;
}

// Development builds (the default) keep the debug log and the gallery; APP_RELEASE=1 makes a release build.
const devBuild = process.env.APP_RELEASE !== '1';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      injectRegister: null,
      // A new version waits for the next start: an update never reloads a page under the owner's hands,
      // and a running page keeps the files it started with.
      registerType: 'prompt',
      includeAssets: ['icons/*.png', 'icons/*.svg'],
      manifest: {
        name: 'Садовече - дача',
        short_name: 'Вечуй!',
        lang: 'ru',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#1976d2',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [
          /^\/api\//,
          /^\/dev/,
          /^\/sms\//,
          /^\/suggestions\//,
          /^\/push\//,
          /^\/maps\//,
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The first installation takes the open page at once, so it can start offline next time.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  define: {
    ...settingDefines(),
    __DEV_BUILD__: JSON.stringify(devBuild),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/sms': 'http://127.0.0.1:8080',
      '/suggestions': 'http://127.0.0.1:8080',
      '/push': 'http://127.0.0.1:8080',
      '/maps': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/model/**/*.test.ts', 'server/**/*.test.ts', 'src/settings*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/model/**', 'src/settings*.test.ts'],
          setupFiles: ['src/test_setup.ts'],
        },
      },
    ],
  },
});
