import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { catalogueByLanguage } from './config/catalogueByLanguage.ts';
import { firstScreenPreload } from './config/firstScreenPreload.ts';
import { reactOnPreact } from './config/reactOnPreact.ts';
import { contentVersion } from './scripts/contentVersion';
import { securityHeadersPlugin } from './scripts/securityHeaders';

const version = contentVersion();

export default defineConfig({
  resolve: { alias: reactOnPreact },
  plugins: [
    react(),
    catalogueByLanguage(import.meta.dirname),
    firstScreenPreload('/src/accounts/AuthenticationScreeen.tsx'),
    version.plugin,
    securityHeadersPlugin(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The app registers the worker itself and offers updates; never a silent takeover.
      injectRegister: false,
      registerType: 'prompt',
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest}'],
        manifestTransforms: [version.stampVersion],
      },
      manifest: {
        name: 'Tarvo',
        short_name: 'Tarvo',
        description: 'Loyalty-card wallet',
        display: 'fullscreen',
        orientation: 'portrait',
        theme_color: '#C12B0D',
        background_color: '#C12B0D',
        start_url: '/',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        ],
      },
    }),
  ],
  build: { target: 'es2022', sourcemap: false },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
