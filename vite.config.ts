import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { catalogueByLanguage } from './config/catalogueByLanguage.ts';
import { reactOnPreact } from './config/reactOnPreact.ts';
import { appManifest } from './scripts/appManifest.ts';
import { chunkLoading } from './scripts/chunkLoading';
import { compileHintsPlugin } from './scripts/compileHints';
import { contentVersion } from './scripts/contentVersion';
import { firstScreenChunks, firstScreenSources } from './scripts/pageScripts';
import { securityHeadersPlugin } from './scripts/securityHeaders';

const version = contentVersion();
const loading = chunkLoading();

export default defineConfig({
  resolve: { alias: reactOnPreact },
  plugins: [
    react(),
    loading.plugin,
    catalogueByLanguage(import.meta.dirname),
    version.plugin,
    securityHeadersPlugin({ firstScreens: firstScreenSources }),
    compileHintsPlugin(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The app registers the worker itself and offers updates; never a silent takeover.
      injectRegister: false,
      registerType: 'prompt',
      injectManifest: {
        rollupFormat: 'iife',
        // The card writer's WebAssembly too: a card's own barcode must show at a till without a
        // connection. The install sheet's screenshots are not part of the app.
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest}', '**/zxing_writer-*.wasm'],
        globIgnores: ['screenshots/**'],
        manifestTransforms: [version.stampVersion],
      },
      manifest: appManifest,
    }),
  ],
  // No module-preload polyfill: every browser the app runs on preloads modules itself.
  build: {
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false, resolveDependencies: loading.resolveDependencies },
    rolldownOptions: { output: { codeSplitting: { groups: firstScreenChunks } } },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
