/**
 * The app as installed: the served manifest (its id, French, icons, install screenshots) and its
 * shortcuts, each opening a cold start of the app straight on its tab.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, seedPreferences, test } from './fixtures';
import { createAccount, signInThroughApp } from './support/session';
import { tab as tabButton } from './support/wallet';

interface Manifest {
  id: string;
  lang: string;
  description: string;
  icons: { src: string; sizes: string; purpose: string }[];
  screenshots: { src: string; sizes: string; form_factor: string }[];
  shortcuts: { name: string; url: string }[];
}

/** What shows that the main screen is on each tab. */
const tabShows: Record<string, (page: Page) => Promise<void>> = {
  qr: (page) => expect(page.getByTestId('code-panel').getByTestId('qr-code')).toBeVisible(),
  barre: (page) => expect(page.getByTestId('code-panel').getByTestId('barcode')).toBeVisible(),
  cardes: (page) => expect(page.getByTestId('card-tile')).toBeVisible(),
};

test('the manifest installs the app in French, with its icons and screenshots', async ({ request }) => {
  const response = await request.get('/manifest.webmanifest');
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as Manifest;
  expect(manifest).toMatchObject({ id: '/', lang: 'fr' });
  expect(manifest.description).toMatch(/cartes de fidélité/);
  // An icon is either for any use or maskable, never both.
  expect(manifest.icons.map(({ purpose, sizes }) => `${purpose} ${sizes}`).sort()).toEqual([
    'any 192x192',
    'any 512x512',
    'maskable 192x192',
    'maskable 512x512',
  ]);
  for (const { src, sizes } of [...manifest.icons, ...manifest.screenshots]) {
    const image = await request.get(src);
    expect(image.ok(), src).toBe(true);
    const { width, height } = PNG.sync.read(await image.body());
    expect(`${width}x${height}`, src).toBe(sizes);
  }
  expect(manifest.screenshots.length).toBeGreaterThan(0);
  expect(manifest.shortcuts.map(({ name }) => name)).toEqual(['QR Code', 'Code-barres', 'Cartes']);
});

test('each shortcut opens a cold start of the app on its tab', async ({ page, context, request }) => {
  const { shortcuts } = (await (await request.get('/manifest.webmanifest')).json()) as Manifest;
  await seedPreferences(page, {
    fisrt_time: false,
    type: 'partage',
    mycards: '[{"id":"A1","boutique":"Shop","point":0,"virtuel":false}]',
  });
  await signInThroughApp(page, await createAccount());
  await page.close();

  for (const shortcut of shortcuts) {
    await test.step(shortcut.name, async () => {
      // A launcher's shortcut starts the app afresh at the shortcut's address.
      const started = await context.newPage();
      await started.goto(shortcut.url);
      const tab = new URL(shortcut.url, 'http://app').searchParams.get('tab') ?? '';
      await tabShows[tab](started);
      // Each shortcut is named as its tab.
      await expect(tabButton(started, shortcut.name)).toHaveAttribute('aria-current', 'page');
      // Taken once: a reload keeps the tab as the user leaves it, not as the shortcut asked.
      expect(new URL(started.url()).search).toBe('');
      await started.close();
    });
  }
});
