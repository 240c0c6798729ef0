import type { ManifestOptions } from 'vite-plugin-pwa';

/**
 * The web app manifest: how the app installs (name, French first, icons, the install sheet's
 * screenshots) and the launcher's shortcuts, each opening the main screen on its tab ("?tab=",
 * read once at start by src/app/launchTab.ts).
 */
export const appManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Tarvo',
  short_name: 'Tarvo',
  lang: 'fr',
  dir: 'ltr',
  description:
    'Vos cartes de fidélité dans votre téléphone : chaque carte avec son code-barres et ses points, et votre code personnel à présenter en caisse.',
  display: 'fullscreen',
  orientation: 'portrait',
  theme_color: '#C12B0D',
  background_color: '#C12B0D',
  start_url: '/',
  scope: '/',
  categories: ['shopping', 'lifestyle'],
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
  screenshots: [
    {
      src: '/screenshots/personal-code.png',
      sizes: '1080x2400',
      type: 'image/png',
      form_factor: 'narrow',
      label: 'Votre code personnel, prêt à être scanné en caisse',
    },
    {
      src: '/screenshots/cards.png',
      sizes: '1080x2400',
      type: 'image/png',
      form_factor: 'narrow',
      label: 'Vos cartes de fidélité et leurs points',
    },
    {
      src: '/screenshots/till.png',
      sizes: '1080x2400',
      type: 'image/png',
      form_factor: 'narrow',
      label: 'Une carte en caisse, avec son propre code-barres',
    },
  ],
  shortcuts: [
    {
      name: 'QR Code',
      url: '/?tab=qr',
      icons: [{ src: '/icons/shortcut-qr.png', sizes: '96x96', type: 'image/png' }],
    },
    {
      name: 'Code-barres',
      url: '/?tab=barre',
      icons: [{ src: '/icons/shortcut-barcode.png', sizes: '96x96', type: 'image/png' }],
    },
    {
      name: 'Cartes',
      url: '/?tab=cardes',
      icons: [{ src: '/icons/shortcut-cards.png', sizes: '96x96', type: 'image/png' }],
    },
  ],
};
