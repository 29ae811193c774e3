/// <reference types="vitest/config" />
import { build, defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { SETTING_ROWS, resolveSettings } from './src/settings_table.ts';

// Settings are fixed at build time; a malformed APP_* value, or a release build still holding a development
// secret, stops the build here.
function settingDefines(): Record<string, string> {
  let resolved: Record<string, string>;
  try {
    resolved = resolveSettings(process.env);
  } catch (e) {
    console.error(String((e as Error).message));
    throw new Error('Build stopped: APP_* settings refused (see above).', { cause: e });
  }
  const defs: Record<string, string> = {};
  for (const r of SETTING_ROWS) defs[`import.meta.env.${r.env}`] = JSON.stringify(resolved[r.env]);
  return defs;
}

// The web app's push through Firebase needs Firebase's own service worker at the site's root: a separate
// classic script, built after the app when the build has the APP_FIREBASE_* settings.
function firebaseMessagingWorker(defines: Record<string, string>): Plugin {
  return {
    name: 'firebase-messaging-sw',
    apply: 'build',
    async writeBundle(options) {
      if (defines['import.meta.env.APP_FIREBASE_APP_ID'] === '""') return;
      await build({
        configFile: false,
        logLevel: 'warn',
        define: { ...defines, 'process.env.NODE_ENV': '"production"' },
        build: {
          outDir: options.dir ?? 'dist',
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          lib: {
            entry: 'src/platform/push/firebase_messaging_sw.ts',
            formats: ['iife'],
            name: 'firebaseMessagingSw',
            fileName: () => 'firebase-messaging-sw.js',
          },
        },
      });
    },
  };
}

// The entry starts the store and then imports the app's code (`main_app`): the page's head asks for that
// chunk and its imports at once, so they arrive beside the entry instead of one round trip after it, and for
// the skyline, the first screen's largest picture.
function preloadFirstScreen(): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const start = chunks.find((c) => c.facadeModuleId?.endsWith('/src/main_app.tsx'));
        if (!start) return;
        const files: string[] = [];
        const visit = (name: string) => {
          const c = bundle[name];
          if (!c || c.type !== 'chunk' || c.isEntry || files.includes(name)) return;
          files.push(name);
          c.imports.forEach(visit);
        };
        visit(start.fileName);
        const tags = files.map((f): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
          injectTo: 'head',
        }));
        const city = Object.keys(bundle).find((f) => /^assets\/bg_city-[\w-]+\.webp$/.test(f));
        if (city)
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: `/${city}`, fetchpriority: 'high' },
            injectTo: 'head',
          });
        return tags;
      },
    },
  };
}

const defines = settingDefines();

// Development builds (the default) keep the debug log and the gallery; APP_RELEASE=1 makes a release build.
const devBuild = process.env.APP_RELEASE !== '1';

export default defineConfig({
  plugins: [
    react(),
    preloadFirstScreen(),
    firebaseMessagingWorker(defines),
    VitePWA({
      injectRegister: null,
      // A new version waits until the owner takes it ("Обновить" on its message bar, or the next start):
      // an update never reloads a page under the owner's hands, and a running page keeps its files.
      registerType: 'prompt',
      includeAssets: ['icons/*.png', 'icons/*.svg'],
      manifest: {
        id: '/',
        name: 'Садовече - дача',
        short_name: 'Вечуй!',
        description:
          'Общие собрания собственников СНТ и коттеджных посёлков: голосования, важные уведомления и заявки в диспетчерскую.',
        lang: 'ru',
        categories: ['lifestyle', 'utilities'],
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
        // Rendered by `npm run assets:screenshots`.
        screenshots: [
          {
            src: 'screenshots/home.png',
            sizes: '780x1688',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Главный экран: голосования, уведомления и заявки',
          },
          {
            src: 'screenshots/vote.png',
            sizes: '780x1688',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Голосование: результаты и ответ на вопрос',
          },
          {
            src: 'screenshots/notice.png',
            sizes: '780x1688',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Уведомление правления',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        // The manifest's screenshots are for install sheets, not for starting offline.
        globIgnores: ['screenshots/**'],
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
    ...defines,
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
    // Limits that hold when the suite runs beside other work on a loaded machine: a test taking 1.5 s alone
    // took 6.7 s in a full parallel run. A test that hangs still stops.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/model/**/*.test.ts',
            'server/**/*.test.ts',
            'src/settings*.test.ts',
            'scripts/**/*.test.ts',
          ],
          setupFiles: ['src/test_log.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/model/**', 'src/settings*.test.ts'],
          setupFiles: ['src/test_log.ts', 'src/test_setup.ts'],
        },
      },
    ],
  },
});
