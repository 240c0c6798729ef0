import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { freePort } from '../local-cloud/index.mjs';
import { expect, seedPreferences, test } from './fixtures';
import { buildApp, serveApp } from './harness';

/**
 * Builds of the app served in turn from one folder by a server of this file's own, so that the
 * other tests never see a new version appear: a first one, the same build again, and a second one
 * whose content differs by one setting.
 */
let firstBuild: string;
let sameAgain: string;
let secondBuild: string;
let served: string;
let server: { url: string; close: () => Promise<void> };

// One worker, one pair of builds; the tests take turns with the served folder.
test.describe.configure({ mode: 'serial', timeout: 180_000 });

test.beforeAll(async () => {
  const env = { authUrl: process.env.TARVO_AUTH_URL ?? '', cloudUrl: process.env.TARVO_CLOUD_URL ?? '' };
  firstBuild = await buildApp(env);
  sameAgain = await buildApp(env);
  secondBuild = await buildApp({ ...env, extra: { VITE_APP_ID: 'tarvo.update-test' } });
  served = mkdtempSync(join(tmpdir(), 'tarvo-served-'));
  server = await serveApp(served, await freePort());
});

test.afterAll(async () => {
  await server?.close();
  for (const dir of [firstBuild, sameAgain, secondBuild, served])
    if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Puts a build in the served folder, in place of what was there. */
function serve(build: string): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

/** The entry script that a build's page loads: it differs from one build to the next. */
function entryScript(build: string): string {
  const match = /<script data-entry="([^"]+)"/.exec(readFileSync(join(build, 'index.html'), 'utf8'));
  if (!match) throw new Error('No entry script in index.html');
  return match[1];
}

async function runningEntryScript(page: Page): Promise<string | null> {
  return page.locator('script[type="module"]').first().getAttribute('src');
}

/** Opens the first version and starts it again, so that its service worker runs the page. */
async function startFirstVersion(page: Page): Promise<void> {
  serve(firstBuild);
  await page.goto(server.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.getByTestId('authentication-screen')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('a new version served while the app is open is offered at the next start; refusing closes the app, accepting runs it', async ({
  page,
}) => {
  expect(entryScript(firstBuild)).not.toBe(entryScript(secondBuild));
  await startFirstVersion(page);
  // No new version: nothing is offered.
  await expect(page.getByTestId('update-offer')).toHaveCount(0);

  serve(secondBuild);
  // A tap first, as a user's would: the page now has history of its own, so the browser keeps
  // the window open when the app asks to close it.
  await page.getByTestId('auth-email').click();
  await page.reload();
  const offer = page.getByTestId('update-offer');
  await expect(offer).toBeVisible({ timeout: 30_000 });
  expect(await runningEntryScript(page)).toBe(entryScript(firstBuild));

  await offer.getByRole('button', { name: 'Non merci' }).click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await expect(page.getByTestId('authentication-screen')).toHaveCount(0);
  await expect(page.getByTestId('auth-email')).toHaveCount(0);

  // The offer comes again at the next start.
  await page.reload();
  await expect(offer).toBeVisible({ timeout: 30_000 });
  await offer.getByRole('button', { name: 'Mettre à jour' }).click();
  await expect.poll(() => runningEntryScript(page), { timeout: 30_000 }).toBe(entryScript(secondBuild));
  await expect(page.getByTestId('authentication-screen')).toBeVisible();
  await expect(offer).toHaveCount(0);

  // The new version is the one that runs from now on.
  await page.reload();
  await expect(page.getByTestId('authentication-screen')).toBeVisible();
  expect(await runningEntryScript(page)).toBe(entryScript(secondBuild));
  await expect(offer).toHaveCount(0);
});

test('an identical rebuild is the same version: served while the app is open, it offers nothing', async ({
  page,
}) => {
  const worker = (build: string) => readFileSync(join(build, 'sw.js'), 'utf8');
  expect(worker(sameAgain)).toBe(worker(firstBuild));
  expect(worker(secondBuild)).not.toBe(worker(firstBuild));
  await startFirstVersion(page);
  serve(sameAgain);
  await page.reload();
  await expect(page.getByTestId('authentication-screen')).toBeVisible();
  // The browser's own check for a new worker, waited for: it finds none.
  const found = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    return registration.installing !== null || registration.waiting !== null;
  });
  expect(found).toBe(false);
  await expect(page.getByTestId('update-offer')).toHaveCount(0);
});

test('the offer speaks the language of the app, and the back button refuses it', async ({ page }) => {
  await seedPreferences(page, { LanguageCode: 'LanguageCode.lcEN' });
  await startFirstVersion(page);
  serve(secondBuild);
  await page.getByTestId('auth-email').click();
  await page.reload();
  await expect(page.getByTestId('update-offer')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Update available')).toBeVisible();
  await expect(page.getByRole('button', { name: 'No thanks' })).toBeVisible();
  await page.getByTestId('update-offer').click({ position: { x: 5, y: 5 } });
  await page.goBack();
  await expect(page.getByTestId('app-closed')).toBeVisible();
});

test('an update accepted while the page keeps fetching still takes over', async ({ page }) => {
  await startFirstVersion(page);
  serve(secondBuild);
  await page.getByTestId('auth-email').click();
  await page.reload();
  const offer = page.getByTestId('update-offer');
  await expect(offer).toBeVisible({ timeout: 30_000 });
  // Fetches answered by the running version's worker, one after another for two seconds: one of
  // them restarts that worker just after it stopped to let the new version in.
  await page.evaluate(() => {
    const until = performance.now() + 2_000;
    const next = () => {
      if (performance.now() < until) void fetch('/manifest.webmanifest', { cache: 'no-store' }).finally(next);
    };
    for (let i = 0; i < 4; i++) next();
  });
  await offer.getByRole('button', { name: 'Mettre à jour' }).click();
  await expect.poll(() => runningEntryScript(page), { timeout: 30_000 }).toBe(entryScript(secondBuild));
  await expect(page.getByTestId('authentication-screen')).toBeVisible();
});
