/*
 * Checks Google sign-in from the authentication screen: consent first, then the account picker in
 * a window of its own, then the main screen. Google's script is served by a route set on the
 * browser context before each test, and the last group replaces that route with a failing one.
 * Besides the successful path, the tests cover the ways out: a closed picker, a refused consent,
 * no connection and a script that cannot load. Where the user simply changes their mind, no
 * message may appear.
 */
import type { Page } from '@playwright/test';
import { expect, startDone, test } from './fixtures';
import { serveGoogleApiStandIn } from './support/googleApiStandIn';

test.beforeEach(async ({ context }) => {
  await serveGoogleApiStandIn(context);
});

/** Taps the Google button and agrees to the consent; resolves with the account picker's window. */
async function openAccountPicker(page: Page): Promise<Page> {
  await page.goto('/');
  await page.getByTestId('auth-google').click();
  const consent = page.getByTestId('custom-alert-dialog');
  await consent.getByRole('checkbox').check();
  // Listening starts before the tap on "Accepter", so the window cannot open unnoticed.
  const picker = page.waitForEvent('popup');
  await consent.getByRole('button', { name: 'Accepter' }).click();
  return picker;
}

test('Google sign-in through the account picker reaches the main screen without a message', async ({
  page,
}) => {
  const picker = await openAccountPicker(page);
  await picker.locator('#add-account-button').click();
  // Lets the picker fill in a new account, as no check here depends on its name or e-mail.
  await picker.locator('#autogen-button').click();
  await picker.locator('#sign-in').click();
  await expect(page.getByTestId('info-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('closing the account picker shows nothing and leaves the authentication screen', async ({ page }) => {
  const picker = await openAccountPicker(page);
  await picker.close();
  // The SDK notices the closed window within a few seconds; the wait overlay then goes.
  await expect(page.getByTestId('wait-overlay')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(page.getByTestId('authentication-screen')).toBeVisible();
});

test('refusing the consent opens no account picker', async ({ page }) => {
  await page.goto('/');
  let pickers = 0;
  // Counts from before the first tap, so even a window that closes again at once would be noticed.
  page.on('popup', () => pickers++);
  await page.getByTestId('auth-google').click();
  await page.getByTestId('custom-alert-dialog').getByRole('button', { name: 'Refuser' }).click();
  // Once the overlay has gone the attempt is over, and the count below is final.
  await expect(page.getByTestId('wait-overlay')).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
  expect(pickers).toBe(0);
});

test('offline, Google sign-in reports that a connection is required before the consent', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // Waits for the app to finish starting, so that going offline affects only the tap that follows.
  await startDone(page);
  await context.setOffline(true);
  await page.getByTestId('auth-google').click();
  await expect(page.getByRole('status')).toHaveText('Connection internet requise');
  await expect(page.getByTestId('custom-alert-dialog')).toHaveCount(0);
});

test.describe('without Google', () => {
  test("a Google sign-in that fails says so in the user's language, not in the SDK's words", async ({
    page,
    context,
  }) => {
    // The outer `beforeEach` has already run for this test too, so its routes are removed before
    // the failing one is set.
    await context.unrouteAll();
    await context.route('https://apis.google.com/**', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await page.getByTestId('auth-google').click();
    const consent = page.getByTestId('custom-alert-dialog');
    await consent.getByRole('checkbox').check();
    await consent.getByRole('button', { name: 'Accepter' }).click();
    // `toHaveText` compares the whole message, so wording from the SDK added to it would fail as
    // well.
    await expect(page.getByRole('status')).toHaveText("Une erreur inattendue s'est produite. Réessayez.");
    await expect(page.getByTestId('authentication-screen')).toBeVisible();
  });
});
