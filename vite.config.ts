import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { firstFrame } from './scripts/first_frame';
import { fontSubsets } from './scripts/font_subsets';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: number;
};

/**
 * The table's chunks, which a new round runs at once: the browser compiles them whole while it fetches them, off the
 * main thread, instead of function by function in the tap that opens the table.
 */
function eagerTableCode(): Plugin {
  const chunks = new Set([
    'game_screen',
    'game_provider',
    'expression_row',
    'tw_number_card',
    'tw_op_card',
    // what the tap itself runs: the sheet closing, the decks shuffled, the solver asked
    'modal_overlay',
    'decks',
    'expression',
    'solver_runner',
    'focus',
    'tap_guard',
  ]);
  return {
    name: 'tallowick-eager-table-code',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && chunks.has(file.name)) file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    eagerTableCode(),
    fontSubsets(),
    firstFrame(),
    // Installable and offline: everything the game needs is precached on the first visit. A new deployment's
    // service worker waits until no page of the app is open, so a round in play is never reloaded away.
    VitePWA({
      injectRegister: null,
      registerType: 'prompt',
      includeAssets: ['icons/icon.svg'],
      manifest: {
        name: 'Tallowick',
        short_name: 'Tallowick',
        description: 'An arithmetic card game: reach the target with every card in your hand.',
        theme_color: '#0D1117',
        background_color: '#0D1117',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        // The first install controls the page at once; later ones still wait (no skipWaiting).
        clientsClaim: true,
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        navigateFallbackDenylist: [/^\/gallery/],
      },
    }),
  ],
  define: {
    // A browser test deploys a second build over the first under another version; releases take package.json's.
    __APP_VERSION__: JSON.stringify(process.env.TW_VERSION ?? pkg.version),
    __APP_BUILD__: JSON.stringify(Number(process.env.TW_BUILD_NUMBER ?? pkg.buildNumber)),
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    // A font stays a file of its own: inlined, a small one would sit in the style sheet once for every rule naming
    // it and be read with the first frame whether the page draws it or not.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        gallery: fileURLToPath(new URL('./gallery.html', import.meta.url)),
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
