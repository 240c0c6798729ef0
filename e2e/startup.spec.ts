/*
 * Checks what a user meets at startup, in two groups. The first plants an observer in the page
 * before navigation, lets it copy language, direction and title onto window at the first change
 * inside the app's frame, then reads that copy back from the test. The second builds and serves a
 * separate app with an unparsable Firebase configuration, shared through one variable, and reads
 * the error log from the browser's private file system.
 */
import { freePort } from '../local-cloud/index.mjs';
import { expect, seedPreferences, test } from './fixtures';
import { buildApp, serveApp } from './harness';

/** Records lang and dir of <html> when the root view first puts anything into the app's frame. */
async function recordFirstFrame(page: import('@playwright/test').Page) {
  await page.addInitScript(() => {
    const record = () => {
      const root = document.getElementById('app-frame');
      if (!root) return;
      // Disconnecting on the first batch of mutations keeps the earliest values: a later render
      // that corrects the language cannot overwrite them and hide a wrong first frame.
      new MutationObserver((_, observer) => {
        observer.disconnect();
        (window as unknown as { firstFrame: object }).firstFrame = {
          lang: document.documentElement.lang,
          dir: document.documentElement.dir,
          title: document.title,
        };
      }).observe(root, { childList: true });
    };
    // An init script runs before the document is parsed, so looking for the frame straight away
    // would find nothing.
    document.addEventListener('DOMContentLoaded', record);
  });
}

/**
 * Polls until the observer has stored its object, so it times out if nothing is ever added to the
 * frame.
 */
const firstFrame = (page: import('@playwright/test').Page) =>
  page
    .waitForFunction(() => (window as unknown as { firstFrame?: object }).firstFrame)
    .then((h) => h.jsonValue());

test.describe('first frame', () => {
  test('is French and left to right on a new installation', async ({ page }) => {
    await recordFirstFrame(page);
    await page.goto('/');
    expect(await firstFrame(page)).toEqual({ lang: 'fr', dir: 'ltr', title: 'Tarvo' });
    await expect(page.locator('#splash')).toHaveCount(0);
  });

  for (const [stored, expected] of [
    ['LanguageCode.lcAR', { lang: 'ar', dir: 'rtl', title: 'تارفو' }],
    ['LanguageCode.lcEN', { lang: 'en', dir: 'ltr', title: 'Tarvo' }],
    ['something else', { lang: 'en', dir: 'ltr', title: 'Tarvo' }],
  ] as const) {
    test(`follows the stored language ${stored}`, async ({ page }) => {
      await seedPreferences(page, { LanguageCode: stored });
      await recordFirstFrame(page);
      await page.goto('/');
      expect(await firstFrame(page)).toEqual(expected);
    });
  }
});

test.describe('with Firebase initialisation failing', () => {
  let app: { url: string; close: () => Promise<void> };

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    const dir = await buildApp({
      authUrl: process.env.TARVO_AUTH_URL ?? '',
      cloudUrl: process.env.TARVO_CLOUD_URL ?? '',
      // A deliberately broken web configuration: this test build only.
      extra: { VITE_FIREBASE_CONFIG: '{not json' },
    });
    app = await serveApp(dir, await freePort());
  });

  test.afterAll(async () => {
    // When the build or the server start fails, app is still undefined here.
    await app?.close();
  });

  test('still shows the root view and leaves one entry in the error log', async ({ page }) => {
    await page.goto(app.url);
    await expect(page.locator('#app-frame')).toBeVisible();
    const readLog = () =>
      page.evaluate(async () => {
        try {
          const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tarvo');
          return await (await (await dir.getFileHandle('error.log')).getFile()).text();
        } catch {
          // A missing folder or file reads as empty text, which keeps the poll below trying.
          return '';
        }
      });
    // The file is created first and written once the report is ready.
    await expect.poll(readLog).not.toBe('');
    const entries = Object.entries(JSON.parse(await readLog()) as Record<string, string>);
    expect(entries).toHaveLength(1);
    expect(entries[0][0]).toMatch(/^[1-9][0-9]{15}$/);
    expect(entries[0][1]).toContain('JSON');
  });
});
