import type { Page } from '@playwright/test';
import { expect, readPreference, seedPreferences, startDone, test } from './fixtures';
import { createAccount, signInThroughApp } from './support/session';

interface OobCode {
  email: string;
  requestType: string;
  oobLink: string;
}

async function resetMailsTo(authUrl: string, email: string): Promise<OobCode[]> {
  const response = await fetch(`${authUrl}/emulator/v1/projects/demo-tarvo/oobCodes`);
  const { oobCodes } = (await response.json()) as { oobCodes: OobCode[] };
  return oobCodes.filter((code) => code.email === email && code.requestType === 'PASSWORD_RESET');
}

/** When the last reset was asked for, in milliseconds, as the app stored it. */
async function storedResetTime(page: Page): Promise<number> {
  const stored = await readPreference(page, 'date_reset_pass');
  expect(stored).toMatch(/^i:\d+$/);
  return Number(BigInt(stored?.slice(2) ?? '0') / 1000n);
}

const redSnackBar = 'rgb(244, 67, 54)';

test('a reset mail is sent once a minute; a second request within 60 s is refused in red', async ({
  page,
  authUrl,
  baseURL,
}) => {
  await page.clock.install({ time: new Date('2031-03-01T09:00:00Z') });
  const account = await createAccount();
  await page.goto('/');
  const link = page.getByRole('button', { name: 'Réinitialiser le mot de passe' });
  const status = page.getByRole('status');

  // Trailing blanks are trimmed from the address the mail goes to.
  await page.getByTestId('auth-email').fill(`  ${account.email} `);
  await link.click();
  await expect(status).toHaveText('Veuillez vérifier votre boîte email');
  const mails = await resetMailsTo(authUrl, account.email);
  expect(mails).toHaveLength(1);
  expect(new URL(mails[0].oobLink).searchParams.get('continueUrl')).toBe(`${baseURL}/`);
  const sentAt = await storedResetTime(page);
  // Snack bars queue: let the first message go before asking again.
  await expect(status).toHaveCount(0);

  // The clock stands still at 59.9 s, so no time passes between setting it and the tap.
  await page.clock.pauseAt(sentAt + 59_900);
  await link.click();
  const refusal = status.filter({ hasText: 'Réessayer plus tard' });
  await expect(refusal).toBeVisible();
  await expect(refusal).toHaveCSS('background-color', redSnackBar);
  expect(await resetMailsTo(authUrl, account.email)).toHaveLength(1);

  await page.clock.resume();

  // A clock set back keeps refusing.
  await expect(refusal).toHaveCount(0);
  await page.clock.setSystemTime(sentAt - 3_600_000);
  await link.click();
  await expect(refusal).toBeVisible();

  await page.clock.setSystemTime(sentAt + 60_000);
  await link.click();
  await expect.poll(async () => (await resetMailsTo(authUrl, account.email)).length).toBe(2);
});

test("the reset mail's link opens on the local Auth address, where the new password is set", async ({
  page,
  authUrl,
  baseURL,
}) => {
  const account = await createAccount();
  await page.goto('/');
  await page.getByTestId('auth-email').fill(account.email);
  await page.getByRole('button', { name: 'Réinitialiser le mot de passe' }).click();
  await expect(page.getByRole('status')).toHaveText('Veuillez vérifier votre boîte email');
  const [mail] = await resetMailsTo(authUrl, account.email);
  // The Auth emulator's own port refuses browsers; the local Auth address is its front.
  expect(new URL(mail.oobLink).origin).toBe(authUrl);

  await page.goto(mail.oobLink);
  await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  await page.getByLabel('New password').fill('another-secret-456');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status')).toHaveText(
    `You can now sign in as ${account.email} with your new password.`,
  );
  await page.getByRole('link', { name: 'Continue' }).click();
  await expect(page).toHaveURL(`${baseURL}/`);

  // The link is spent, and the new password is the one that signs in.
  await page.goto(mail.oobLink);
  await expect(page.getByText('This link has expired or has already been used.')).toBeVisible();
  await signInThroughApp(page, { email: account.email, password: 'another-secret-456' });
  await expect(page.getByTestId('info-screen')).toBeVisible();
});

test('an e-mail of blanks is sent as an empty address; its failure is shown and the wait starts', async ({
  page,
}) => {
  await page.goto('/');
  const link = page.getByRole('button', { name: 'Réinitialiser le mot de passe' });
  const status = page.getByRole('status');

  // An empty field is refused before anything is sent.
  await link.click();
  await expect(status).toHaveText("Vérifiez vos informations s'il vous plaît");
  expect(await readPreference(page, 'date_reset_pass')).toBeUndefined();

  // The same words come again below: the first message goes before the second request.
  await expect(status).toHaveCount(0);

  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('accounts:sendOobCode')) requests.push(request.postData() ?? '');
  });
  await page.getByTestId('auth-email').fill('   ');
  const sent = page.waitForRequest((request) => request.url().includes('accounts:sendOobCode'));
  await link.click();
  expect(JSON.parse((await sent).postData() ?? '')).toMatchObject({
    requestType: 'PASSWORD_RESET',
    email: '',
  });
  // The service's code for the empty address, in the user's words.
  await expect(status.filter({ hasText: "Vérifiez vos informations s'il vous plaît" })).toBeVisible();
  await expect.poll(() => readPreference(page, 'date_reset_pass')).toMatch(/^i:\d+$/);
  expect(requests).toHaveLength(1);
  await expect(status).toHaveCount(0);

  await link.click();
  await expect(status.filter({ hasText: 'Réessayer plus tard' })).toBeVisible();
  expect(requests).toHaveLength(1);
});

test('offline, a reset request reports that a connection is required', async ({ page, context }) => {
  const account = await createAccount();
  await page.goto('/');
  await startDone(page);
  await page.getByTestId('auth-email').fill(account.email);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Réinitialiser le mot de passe' }).click();
  await expect(page.getByRole('status')).toHaveText('Connection internet requise');
  expect(await readPreference(page, 'date_reset_pass')).toBeUndefined();
});

for (const [language, stored, link, locale] of [
  ['Arabic', 'LanguageCode.lcAR', 'إعادة تعيين كلمة المرور', 'ar'],
  ['English', 'LanguageCode.lcEN', 'Reset password', 'en'],
  ['French', 'LanguageCode.lcFR', 'Réinitialiser le mot de passe', 'fr'],
] as const) {
  test(`the reset mail asked for in ${language} is worded in ${language}`, async ({ page }) => {
    await seedPreferences(page, { LanguageCode: stored });
    const account = await createAccount();
    await page.goto('/');
    await page.getByTestId('auth-email').fill(account.email);
    const sent = page.waitForRequest((request) => request.url().includes('accounts:sendOobCode'));
    await page.getByRole('button', { name: link }).click();
    // The account service words its mails in the language this header names.
    expect((await sent).headers()['x-firebase-locale']).toBe(locale);
  });
}
