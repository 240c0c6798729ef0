/**
 * A phone shared by two accounts: the service ends the first one's session (its account disabled
 * or deleted elsewhere), the user is told why, and the next account starts from its own cloud
 * list, with nothing of the first one's, which finds its changes again when it signs in again.
 * And the profile travels with the account, back on a new phone.
 */
import type { Page } from '@playwright/test';
import { expect, readPreference, seedPreferences, test } from './fixtures';
import { readCloudCards, readCloudProfile, writeCloudCards } from './support/cloudDocuments';
import {
  createAccount,
  deleteAccountElsewhere,
  setAccountDisabled,
  signInThroughApp,
  type TestAccount,
} from './support/session';
import { cardTile, pickerOption, tab } from './support/wallet';

const anaCards = '[{"id":"ANA-1","boutique":"Boulangerie Ana","point":10,"virtuel":false}]';
const bobCards = '[{"id":"BOB-1","boutique":"Librairie Bob","point":20,"virtuel":false}]';

const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const shopsShown = (page: Page) => page.getByTestId('card-shop').allTextContents();

/** Signed in on the card tab, once the account's cloud list is on screen. */
async function openWallet(page: Page, account: TestAccount, shop: string, language = 'LanguageCode.lcFR') {
  await seedPreferences(page, { fisrt_time: false, type: 'cardes', LanguageCode: language });
  await signInThroughApp(page, account);
  await expect(cardTile(page, shop)).toBeVisible();
}

/**
 * Signs in from the sign-in screen. An account new on this phone finds its empty profile opened
 * by itself (the first-run step), which is closed.
 */
async function signInHere(page: Page, account: TestAccount, newHere: boolean, cancel = 'Annuler') {
  await page.getByTestId('auth-email').fill(account.email);
  await page.getByTestId('auth-password').fill(account.password);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('info-screen')).toBeVisible();
  if (!newHere) return;
  await expect(page.getByTestId('profile-editor')).toBeVisible();
  await page.getByRole('button', { name: cancel, exact: true }).last().click();
  await expect(page.getByTestId('profile-editor')).toHaveCount(0);
}

/** Adds points to the card of `shop`; resolves once the phone has stored the new balance. */
async function addPoints(page: Page, shop: string, amount: number, balance: number): Promise<void> {
  await cardTile(page, shop).getByTestId('card-shop').click();
  await pickerOption(page, 'Ajouter des points').click();
  await page.getByTestId('points-field').fill(String(amount));
  await page.getByRole('dialog').getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect.poll(() => readPreference(page, 'mycards')).toContain(`"point":${balance}`);
}

/** The app's own sign-out, from the profile editor. */
async function signOut(page: Page): Promise<void> {
  await tab(page, 'Partager').click();
  await page.getByRole('button', { name: 'Profil' }).click();
  await page.getByTestId('profile-account-actions').getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByRole('button', { name: 'Oui', exact: true }).click();
  await expect(page.getByTestId('authentication-screen')).toBeVisible();
}

/** What the app keeps on the phone, apart from what is put away for another account. */
const walletOnPhone = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('tarvo.') && !key.startsWith('tarvo.held.'))
      .map((key) => `${key}=${localStorage.getItem(key)}`)
      .join('\n'),
  );

test('an account disabled elsewhere: told why, the next account sees only its own cards, the first finds its change again', async ({
  page,
}) => {
  const [ana, bob] = [await createAccount(), await createAccount()];
  await writeCloudCards(ana, anaCards);
  await writeCloudCards(bob, bobCards);
  await openWallet(page, ana, 'Boulangerie Ana');

  // A change saved offline, not yet in the cloud, when the account is disabled.
  await page.context().setOffline(true);
  await addPoints(page, 'Boulangerie Ana', 5, 15);
  await setAccountDisabled(ana.uid, true);
  await page.context().setOffline(false);

  // The reconnection's sync is refused; the SDK tries it a few times before the phone asks why.
  const told = snack(page, 'votre compte a été désactivé');
  await expect(told).toBeVisible({ timeout: 30_000 });
  await expect(told).toContainText('gardées sur ce téléphone pour ce seul compte');
  await expect(page.getByTestId('authentication-screen')).toBeVisible();
  expect(await walletOnPhone(page)).not.toContain('Boulangerie Ana');

  await signInHere(page, bob, true);
  await tab(page, 'Cartes').click();
  await expect.poll(() => shopsShown(page)).toEqual(['Librairie Bob']);
  await addPoints(page, 'Librairie Bob', 1, 21);
  await expect.poll(() => readCloudCards(bob)).toContain('"point":21');
  expect(await readCloudCards(bob)).not.toContain('Boulangerie Ana');
  await signOut(page);

  await setAccountDisabled(ana.uid, false);
  // Nothing of Bob's reached Ana's document, and her change waited on the phone.
  expect(await readCloudCards(ana)).toBe(anaCards);
  await signInHere(page, ana, false);
  await tab(page, 'Cartes').click();
  await expect(cardTile(page, 'Boulangerie Ana').getByTestId('card-points')).toHaveText('15');
  await expect.poll(() => readCloudCards(ana)).toContain('"point":15');
  expect(await readCloudCards(ana)).not.toContain('Librairie Bob');
  expect(await readPreference(page, 'wallet_owner')).toBe(`s:${ana.uid}`);
});

test('an account deleted elsewhere: told so in Arabic, and nothing of it stays on the phone', async ({
  page,
}) => {
  const [ana, bob] = [await createAccount(), await createAccount()];
  await writeCloudCards(ana, anaCards);
  await writeCloudCards(bob, bobCards);
  await openWallet(page, ana, 'Boulangerie Ana', 'LanguageCode.lcAR');
  await page.context().setOffline(true);
  await cardTile(page, 'Boulangerie Ana').getByTestId('card-shop').click();
  await pickerOption(page, 'إضافة نقاط').click();
  await page.getByTestId('points-field').fill('5');
  await page.getByRole('dialog').getByRole('button', { name: 'إضافة', exact: true }).click();
  await expect.poll(() => readPreference(page, 'mycards')).toContain('"point":15');

  await deleteAccountElsewhere(ana.uid);
  await page.context().setOffline(false);
  await expect(snack(page, 'حُذف حسابك على جهاز آخر')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('authentication-screen')).toBeVisible();
  const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  expect(stored).not.toContain('Boulangerie Ana');
  expect(stored).not.toContain(ana.uid);

  await signInHere(page, bob, true, 'إلغاء');
  await tab(page, 'البطاقات').click();
  await expect.poll(() => shopsShown(page)).toEqual(['Librairie Bob']);
  expect(await readCloudCards(bob)).toBe(bobCards);
});

test('the profile is back on a new phone, and the cards keep it beside them', async ({ page, browser }) => {
  const ana = await createAccount();
  await writeCloudCards(ana, anaCards);
  await signInThroughApp(page, ana);
  // A new account's empty profile opens by itself.
  await expect(page.getByTestId('profile-editor')).toBeVisible();
  await page.getByTestId('profile-phone').fill('+33 1 44 55 66 77');
  await page.getByTestId('profile-address').fill('7 rue des Lilas');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByTestId('profile-editor')).toHaveCount(0);
  await expect.poll(() => readCloudProfile(ana)).toContain('7 rue des Lilas');
  expect(await readCloudCards(ana)).toBe(anaCards);

  const other = await browser.newContext();
  try {
    const phone = await other.newPage();
    await signInThroughApp(phone, ana);
    await tab(phone, 'Partager').click();
    await phone.getByRole('button', { name: 'Profil' }).click();
    await expect(phone.getByTestId('profile-address')).toHaveValue('7 rue des Lilas');
    await expect(phone.getByTestId('profile-phone')).toHaveValue('+33 1 44 55 66 77');
    await phone.getByRole('button', { name: 'Annuler' }).last().click();
    await tab(phone, 'Cartes').click();
    await addPoints(phone, 'Boulangerie Ana', 2, 12);
    await expect.poll(() => readCloudCards(ana)).toContain('"point":12');
    expect(await readCloudProfile(ana)).toContain('7 rue des Lilas');
  } finally {
    await other.close();
  }
});
