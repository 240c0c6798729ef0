/** Accounts for browser tests: created straight in the local Auth emulator, signed in through the app. */
import { expect, type Page } from '@playwright/test';

let counter = 0;

/** A fresh address per call, unique across test workers. */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}-${process.pid}-${Date.now()}-${counter}@example.com`;
}

export interface TestAccount {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

/** Creates an account in the Auth emulator (optionally with a display name). */
export async function createAccount(
  options: { email?: string; password?: string; displayName?: string } = {},
): Promise<TestAccount> {
  const authUrl = process.env.TARVO_AUTH_URL;
  if (!authUrl) throw new Error('TARVO_AUTH_URL is not set (global setup did not run)');
  const email = options.email ?? uniqueEmail();
  const password = options.password ?? 'secret-123';
  const base = `${authUrl}/identitytoolkit.googleapis.com/v1`;
  const signUp = await fetch(`${base}/accounts:signUp?key=local-demo-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const created = (await signUp.json()) as { localId: string; idToken: string };
  if (!signUp.ok) throw new Error(`Account not created: ${JSON.stringify(created)}`);
  if (options.displayName !== undefined) {
    await fetch(`${base}/accounts:update?key=local-demo-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: created.idToken, displayName: options.displayName }),
    });
  }
  return { uid: created.localId, email, password, idToken: created.idToken };
}

/**
 * Signs in as a user would: opens the app, types the e-mail and password on the authentication
 * screen, taps the sign-in button and waits for the main screen.
 */
export async function signInThroughApp(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.goto('/');
  await page.getByTestId('auth-email').fill(account.email);
  await page.getByTestId('auth-password').fill(account.password);
  await page.getByTestId('auth-submit').click();
  await page
    .getByTestId('info-screen')
    .or(page.getByRole('navigation'))
    .first()
    .waitFor({ state: 'visible', timeout: 20_000 });
}

/**
 * Signs in on a page clock that stands still but for what the test lets pass: the sign-in gets
 * its time a tenth of a second at a time until the main screen shows, and from then on the app's
 * timers (the carousel's turns, the first-run editor) run only when the test moves the clock.
 */
export async function signInOnHeldClock(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  const start = new Date('2031-05-01T09:00:00Z').getTime();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.goto('/');
  await page.getByTestId('auth-email').fill(account.email);
  await page.getByTestId('auth-password').fill(account.password);
  await page.getByTestId('auth-submit').click();
  const mainScreen = page.getByTestId('info-screen');
  await expect
    .poll(async () => {
      if (await mainScreen.isVisible()) return true;
      await page.clock.runFor(100);
      return false;
    })
    .toBe(true);
}

/** The Auth emulator's admin calls: the project's owner credential, as the emulator accepts it. */
async function adminCall(path: string, body: object): Promise<Response> {
  const authUrl = process.env.TARVO_AUTH_URL;
  if (!authUrl) throw new Error('TARVO_AUTH_URL is not set (global setup did not run)');
  return fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/projects/demo-tarvo/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
}

/** Whether the Auth emulator still holds an account with this uid, or this e-mail. */
export async function accountExists(account: { uid: string } | { email: string }): Promise<boolean> {
  const query = 'uid' in account ? { localId: [account.uid] } : { email: [account.email] };
  const response = await adminCall('accounts:lookup', query);
  const body = (await response.json()) as { users?: unknown[] };
  if (!response.ok) throw new Error(`Lookup failed: ${JSON.stringify(body)}`);
  return (body.users ?? []).length > 0;
}

/**
 * Creates an account with a given uid (one whose account was deleted), so that its cloud
 * document can be looked at as that user.
 */
export async function createAccountWithUid(uid: string): Promise<TestAccount> {
  const email = uniqueEmail('same-uid');
  const password = 'secret-123';
  const response = await adminCall('accounts', { localId: uid, email, password });
  const body = (await response.json()) as { localId?: string };
  if (!response.ok || body.localId !== uid) throw new Error(`Account not created: ${JSON.stringify(body)}`);
  return { uid, email, password, idToken: '' };
}

/** The account is disabled (or enabled again) by the project's owner, as from the console. */
export async function setAccountDisabled(uid: string, disabled: boolean): Promise<void> {
  const response = await adminCall('accounts:update', { localId: uid, disableUser: disabled });
  if (!response.ok) throw new Error(`Account not updated: ${await response.text()}`);
}

/** The account is deleted by the project's owner (as on another phone or from the console). */
export async function deleteAccountElsewhere(uid: string): Promise<void> {
  const response = await adminCall('accounts:delete', { localId: uid });
  if (!response.ok) throw new Error(`Account not deleted: ${await response.text()}`);
}
