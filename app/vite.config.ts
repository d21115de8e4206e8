import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The shipped build renders with Preact's React-compatible renderer: react-dom alone was two
// fifths of the first download. Only the build: the unit tests render through React's testing
// library and the dev server keeps React's fast refresh, so the browser tests, which run the
// build, are what shows the app works on it.
const preactAliases = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig(({ command }) => ({
  resolve: { alias: command === 'build' ? preactAliases : [] },
  plugins: [
    react(),
    // Installable, and playable offline once opened: the service worker keeps the app, the level
    // catalogues, images, sounds and fonts. Server calls are never served from it.
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        name: 'Pelvora',
        short_name: 'Pelvora',
        description: 'Altıgen taşlarda kelime bulmaca',
        lang: 'tr',
        start_url: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0D1B2A',
        background_color: '#0D1B2A',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Take over the open page at once, so it keeps working if the connection drops right away.
        clientsClaim: true,
        skipWaiting: true,
        globPatterns: ['**/*.{js,css,html,svg,json,mp3,woff2,png}'],
        globIgnores: ['**/node_modules/**'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Duel pushes: the app's own small handler, loaded into the generated worker.
        importScripts: ['push_worker.js'],
      },
    }),
    // Brotli and gzip copies beside each text file, so the server sends them without compressing
    // on every request.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|css|js|mjs|json|svg|webmanifest)$/,
      threshold: 1024,
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
  },
}));
