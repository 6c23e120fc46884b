import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { iconsPlugin } from './iconsPlugin.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// The browser tests run against their own build (with the test hook), never the shipped one.
const outDirFor = (mode: string) => fileURLToPath(new URL(mode === 'e2e' ? '../dist/e2e' : '../dist/app', import.meta.url));

/**
 * Moves the style sheets that the build puts in the head into the body, after the loading cover
 * (styled in index.html): a sheet in the body holds only what comes after it, so the cover is
 * painted while the sheets download, and the scripts still run once the sheets apply.
 */
function styleSheetsAfterCover(): Plugin {
  return {
    name: 'tizarra:style-sheets-after-cover',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const head = html.slice(0, html.indexOf('</head>'));
        const sheets = head.match(/\n?[ \t]*<link rel="stylesheet"[^>]*>/g) ?? [];
        const anchor = '<div id="app">';
        if (sheets.length === 0 || !html.includes(anchor)) throw new Error('index.html: no style sheet in the head or no #app');
        let moved = html;
        for (const sheet of sheets) moved = moved.replace(sheet, '');
        return moved.replace(anchor, `${sheets.map((sheet) => sheet.trim()).join('\n    ')}\n    ${anchor}`);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  root,
  publicDir: 'public',
  build: {
    outDir: outDirFor(mode),
    emptyOutDir: true,
    target: 'es2022',
  },
  define: {
    // The build number the schema rule compares with; "000" where a build does not say.
    __BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '304'),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  plugins: [
    iconsPlugin(root),
    styleSheetsAfterCover(),
    VitePWA({
      registerType: 'autoUpdate',
      // Deferred, so that the registration never holds the first paint.
      injectRegister: 'script-defer',
      // The images are precached by the glob below (the plugin adds the manifest itself).
      includeManifestIcons: false,
      manifest: {
        name: 'Tizarra',
        short_name: 'Tizarra',
        description: 'Class book for teachers: students, attendance, grades, income and agenda, on the device.',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#1f5f8b',
        background_color: '#ffffff',
        icons: [
          { src: 'images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'images/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, the database engine's wasm, the language file and every picture, so that
        // a start without network finds everything it needs.
        globPatterns: ['**/*.{js,css,html,wasm,xml,png,jpg,jpeg,svg,ico}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Push messages reach the pages through this handler.
        importScripts: ['push-handler.js'],
        // The backup API belongs to the server, never to the cached shell.
        navigateFallbackDenylist: [/^\/backup\//],
        cleanupOutdatedCaches: true,
        // A new version takes over at once, and the first visit comes under the worker's
        // control without a reload (the plugin sets these itself only for injected code).
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ],
}));
