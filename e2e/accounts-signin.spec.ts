/*
 * Drives the authentication screen in a browser and checks where each sign-in attempt ends: on the
 * main screen, or still on the authentication screen with a message. Tests that need a valid
 * account get a new one from createAccount, then sign in through signInThroughApp or by filling
 * the fields themselves. Where an attempt must stop before the network, authRequests is attached
 * after the page has loaded and before the tap, and its list must still be empty at the end.
 */
import type { Page } from '@playwright/test';
import { expect, seedPreferences, startDone, test } from './fixtures';
import { createAccount, signInThroughApp, uniqueEmail } from './support/session';

/** Every request the page sends to the Auth emulator, from now on. */
function authRequests(page: Page, authUrl: string): string[] {
  // The caller gets this same array and the listener goes on filling it, so read it after the
  // action under test. Requests sent before the call are not in it.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(authUrl)) seen.push(request.url());
  });
  return seen;
}

/**
 * fill replaces the whole content of a field, so this can be called again on a screen that still
 * holds an earlier attempt. It doesn't wait for an outcome; the caller has to.
 */
async function typeSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
}

test('an existing account signs in: the main screen replaces the authentication screen without a message', async ({
  page,
}) => {
  const account = await createAccount();
  await signInThroughApp(page, account);
  await expect(page.getByTestId('info-screen')).toBeVisible();
  await expect(page.getByTestId('authentication-screen')).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
});

test("the keyboard's Enter key on the password field signs in like the main button", async ({ page }) => {
  const account = await createAccount();
  await page.goto('/');
  await page.getByTestId('auth-email').fill(account.email);
  await page.getByTestId('auth-password').fill(account.password);
  await page.getByTestId('auth-password').press('Enter');
  await expect(page.getByTestId('info-screen')).toBeVisible();
});

test('a restart with the account still signed in goes to the main screen by itself', async ({ page }) => {
  const account = await createAccount();
  await signInThroughApp(page, account);
  // A reload stays in the same browser context, so what the browser stored at sign-in is still
  // there.
  await page.reload();
  await expect(page.getByTestId('info-screen')).toBeVisible();
  await expect(page.getByTestId('authentication-screen')).toHaveCount(0);
});

test.describe('failed sign-in, in English', () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, { LanguageCode: 'LanguageCode.lcEN' });
  });

  test('a wrong password and an unknown address show their translated texts, keeping what was typed', async ({
    page,
  }) => {
    const account = await createAccount();
    await page.goto('/');
    await typeSignIn(page, account.email, 'not-the-password');
    await expect(page.getByRole('status')).toHaveText('incorrect password');
    await expect(page.getByTestId('auth-email')).toHaveValue(account.email);

    // The first message may still be showing, so the next check picks the new one by its text
    // instead of expecting a single status.
    await typeSignIn(page, uniqueEmail('nobody'), 'whatever-1');
    await expect(page.getByRole('status').filter({ hasText: 'No user found for that email.' })).toBeVisible();
    await expect(page.getByTestId('authentication-screen')).toBeVisible();
  });

  test('an e-mail with a trailing blank asks to check the information, before any network use', async ({
    page,
    authUrl,
  }) => {
    await page.goto('/');
    // Recording starts after the page has loaded, so requests made by the load itself don't count.
    const requests = authRequests(page, authUrl);
    // A trailing blank fails the e-mail pattern.
    await typeSignIn(page, 'someone@example.com ', 'secret-123');
    await expect(page.getByRole('status')).toHaveText('Check your information please');
    await expect(page.getByText('Invalid value')).toBeVisible();
    expect(requests).toEqual([]);
  });
});

test('offline, sign-in reports that a connection is required and contacts nobody', async ({
  page,
  context,
  authUrl,
}) => {
  const account = await createAccount();
  await page.goto('/');
  await startDone(page);
  const requests = authRequests(page, authUrl);
  // Going offline comes last: loading the page needs the network.
  await context.setOffline(true);
  await typeSignIn(page, account.email, account.password);
  await expect(page.getByRole('status')).toHaveText('Connection internet requise');
  await expect(page.getByTestId('authentication-screen')).toBeVisible();
  expect(requests).toEqual([]);
});

test('the back button leaves neither the authentication screen nor the main screen', async ({
  page,
  baseURL,
}) => {
  const account = await createAccount();
  await page.goto('/');
  // The guard is armed by the first tap, as a user's would.
  await page.getByTestId('auth-email').click();
  await page.goBack();
  await expect(page.getByTestId('authentication-screen')).toBeVisible();
  expect(page.url()).toContain(baseURL ?? '');

  await typeSignIn(page, account.email, account.password);
  await expect(page.getByTestId('info-screen')).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('info-screen')).toBeVisible();
});
