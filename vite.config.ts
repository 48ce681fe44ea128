import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { eagerCompileAppCode } from './scripts/eager_compile.ts';
import { moduleChunkUrls } from './scripts/module_chunk_url.ts';
import { messagesPlugin } from './scripts/messages.ts';
import { prerenderFirstScreen } from './scripts/prerender_first_screen.ts';

// The screens' white: the browser's bar and the installed app's status bar match the top bars.
const screenWhite = '#ffffff';

// Absolute asset paths: the local service and the Capacitor shell both serve the build at the
// root, and an address reopened below the root (a reload on /login) still finds the assets.
export default defineConfig({
  base: '/',
  plugins: [
    messagesPlugin(),
    react(),
    moduleChunkUrls(),
    eagerCompileAppCode(),
    prerenderFirstScreen(),
    VitePWA({
      // src/platform/service_worker.ts registers it, after the first screen and only in a browser.
      injectRegister: false,
      // The icons are among the build's files already.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'QuibQuib',
        short_name: 'QuibQuib',
        description: 'Order food from your campus stores and pay with Quib Coin.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: screenWhite,
        theme_color: screenWhite,
        icons: [
          { src: '/img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/img/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The build's own files only. The service's answers (/api/), payment pages (/pay/) and
        // pictures (/media/) are never cached: they go to the network as if no worker were there.
        // The patterns match case by case: the customer-care code is named "qr_code.PNG".
        globPatterns: ['**/*.{js,css,html,png,PNG,jpg,webp,svg,woff2,webmanifest}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/pay(\/|$)/, /^\/media(\/|$)/],
        runtimeCaching: [],
        // A new version installs in the background and waits until every window of the old one
        // has closed, so it takes effect on the next start and never mixes files of two builds.
        skipWaiting: false,
        // The first install has no older version to wait for: it serves this window at once.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: {
    port: 5173,
    proxy: { '/api': 'http://127.0.0.1:8080', '/pay': 'http://127.0.0.1:8080' },
  },
});
