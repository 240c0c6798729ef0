/**
 * The card list between the phone and the user's cloud document: which copy wins at start,
 * changes made offline, a second phone, and a cloud write that fails.
 */
import type { Page } from '@playwright/test';
import { expect, readPreference, type StoredPreference, seedPreferences, test } from './fixtures';
import { readCloudCards, writeCloudCards } from './support/cloudDocuments';
import { createAccount, signInThroughApp, type TestAccount } from './support/session';

/**
 * Points run 1, 2, 3, so each card can be told apart by its number. The tests compare this text
 * whole with what the cloud and the phone hold, so key order and the absence of spaces matter.
 */
const deviceThree =
  '[{"id":"A-1","boutique":"Boulangerie","point":1,"virtuel":false},' +
  '{"id":"B-2","boutique":"Librairie","point":2,"virtuel":false},' +
  '{"id":"C-3","boutique":"Épicerie","point":3,"virtuel":true}]';
/**
 * Its one id and shop appear nowhere in deviceThree: a merge of the two lists would show four
 * cards, a replacement one or three.
 */
const cloudOne = '[{"id":"Z-9","boutique":"Café «Étoile»","point":9,"virtuel":false}]';

/** Opens the app on the card tab as a user who has used it on this phone before. */
async function openWallet(page: Page, account: TestAccount, stored: Record<string, StoredPreference> = {}) {
  // The spread comes last, so a caller's values win over the two defaults. Without `stored`, this
  // call seeds neither cards nor the flag.
  await seedPreferences(page, { fisrt_time: false, type: 'cardes', ...stored });
  await signInThroughApp(page, account);
  await expect(page.getByTestId('card-list')).toBeVisible();
}

function tile(page: Page, shop: string) {
  return page
    .getByTestId('card-tile')
    .filter({ has: page.getByTestId('card-shop').getByText(shop, { exact: true }) });
}

/**
 * Reads the names once, in page order and without waiting, which is why callers poll it. Comparing
 * with toEqual therefore checks the order of the cards too.
 */
async function shopsShown(page: Page): Promise<string[]> {
  return page.getByTestId('card-shop').allTextContents();
}

/**
 * Returns once the dialog's button is clicked, not once the save is done, so callers must wait for
 * an effect they can see. `exact` matters on the last click: a loose match on "Ajouter" would also
 * accept "Ajouter des points".
 */
async function addPoints(page: Page, shop: string, amount: number): Promise<void> {
  await tile(page, shop).getByTestId('card-shop').click();
  await page.getByRole('button', { name: 'Ajouter des points' }).click();
  await page.getByTestId('points-field').fill(String(amount));
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
}

/** The cloud's write request (the SDK adds its key as a query). */
const cloudCommit = /\/documents:commit(\?|$)/;

/**
 * The stored value comes with a type prefix, as the checks below show: `s:` before text, `b:`
 * before a boolean.
 */
const device = (page: Page) => readPreference(page, 'mycards');

/** The green of a save the cloud holds. */
const green = 'rgb(73, 168, 77)';

/** The indicator that the phone holds changes the cloud lacks. */
const waitingForUpload = (page: Page) => page.getByTestId('pending-upload');
const waitingName = 'Des modifications de ce téléphone attendent d’être envoyées vers le cloud';

// Both tests start from the same two lists and differ only in the flag, so the outcome can be put
// down to it.
test.describe('at start, the "from_firebase" flag decides which copy wins', () => {
  test('flag true: the cloud list replaces the three cards on the phone', async ({ page }) => {
    const account = await createAccount();
    await writeCloudCards(account, cloudOne);
    await openWallet(page, account, { mycards: deviceThree, from_firebase: true });

    await expect.poll(() => device(page)).toBe(`s:${cloudOne}`);
    await expect.poll(() => shopsShown(page)).toEqual(['Café «Étoile»']);
    await expect(tile(page, 'Café «Étoile»').getByTestId('card-points')).toHaveText('9');
    // Read only after the phone has taken the cloud's list, to show that the three local cards
    // were not uploaded on the way.
    expect(await readCloudCards(account)).toBe(cloudOne);
  });

  test('flag false: the three cards on the phone overwrite the cloud list', async ({ page }) => {
    const account = await createAccount();
    await writeCloudCards(account, cloudOne);
    await openWallet(page, account, { mycards: deviceThree, from_firebase: false });

    await expect.poll(() => readCloudCards(account)).toBe(deviceThree);
    // The seeded false must turn true once the upload is through; left false, the next start would
    // let the phone's copy win again.
    await expect.poll(() => readPreference(page, 'from_firebase')).toBe('b:true');
    await expect.poll(() => shopsShown(page)).toEqual(['Boulangerie', 'Librairie', 'Épicerie']);
    expect(await device(page)).toBe(`s:${deviceThree}`);
  });
});

test('a change made offline is uploaded by the next start online', async ({ page, context }) => {
  const account = await createAccount();
  await writeCloudCards(account, cloudOne);
  await openWallet(page, account);
  // The card has to arrive from the cloud before the connection is cut, or there would be nothing
  // to add points to.
  await expect(tile(page, 'Café «Étoile»')).toBeVisible();

  await context.setOffline(true);
  await addPoints(page, 'Café «Étoile»', 5);
  // Not the green success of a save the cloud holds: the change waits for upload, and says so.
  await expect(page.getByTestId('snack-bar').filter({ hasText: 'Pas de connexion' })).toBeVisible();
  await expect(page.getByTestId('snack-bar')).not.toHaveCSS('background-color', green);
  await expect(page.getByRole('status').filter({ hasText: 'Enregistrer avec succès' })).toHaveCount(0);
  // 9 points from the cloud plus the 5 added offline make 14, while the cloud still holds 9.
  await expect(tile(page, 'Café «Étoile»').getByTestId('card-points')).toHaveText('14');
  expect(await readPreference(page, 'from_firebase')).toBe('b:false');
  expect(await readCloudCards(account)).toBe(cloudOne);

  await context.setOffline(false);
  await page.reload();
  // Matches only the new total, so the test does not depend on how the app lays out the rest of
  // the text.
  await expect.poll(() => readCloudCards(account)).toContain('"point":14');
  await expect.poll(() => readPreference(page, 'from_firebase')).toBe('b:true');
  await expect(tile(page, 'Café «Étoile»').getByTestId('card-points')).toHaveText('14');
});

test('while changes wait for upload an indicator shows on every tab, and it goes once they are uploaded', async ({
  page,
  context,
}) => {
  const account = await createAccount();
  await writeCloudCards(account, cloudOne);
  await openWallet(page, account);
  await expect(tile(page, 'Café «Étoile»')).toBeVisible();
  // Checked before the change, so that the indicator seen later can only come from it.
  await expect(waitingForUpload(page)).toHaveCount(0);

  await context.setOffline(true);
  await addPoints(page, 'Café «Étoile»', 5);
  await expect(waitingForUpload(page)).toBeVisible();
  await expect(page.getByRole('img', { name: waitingName })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'QR Code' }).click();
  await expect(page.getByTestId('qr-code')).toBeVisible();
  await expect(waitingForUpload(page)).toBeVisible();

  // Back online, the waiting change is uploaded without any action of the user's.
  await context.setOffline(false);
  await expect.poll(() => readCloudCards(account)).toContain('"point":14');
  await expect(waitingForUpload(page)).toHaveCount(0);
  // Read once, without polling: by the time the indicator has gone, the flag must already be true.
  expect(await readPreference(page, 'from_firebase')).toBe('b:true');
});

test('a second phone signed in to the same account sees the same cards', async ({ page, browser }) => {
  const account = await createAccount();
  await openWallet(page, account, { mycards: deviceThree, from_firebase: false });
  await expect.poll(() => readCloudCards(account)).toBe(deviceThree);
  await addPoints(page, 'Librairie', 40);
  // The second phone may start only after this message; earlier it could still load Librairie with
  // 2 points instead of 2 + 40 = 42.
  await expect(page.getByRole('status').filter({ hasText: 'Enregistrer avec succès' })).toBeVisible();

  const otherPhone = await browser.newContext();
  try {
    const second = await otherPhone.newPage();
    // A new context has storage of its own and no cards are seeded, so what this phone shows has
    // to come from the cloud.
    await openWallet(second, account);
    await expect.poll(() => shopsShown(second)).toEqual(['Boulangerie', 'Librairie', 'Épicerie']);
    await expect(tile(second, 'Librairie').getByTestId('card-points')).toHaveText('42');
    expect(await device(second)).toBe(await device(page));
  } finally {
    await otherPhone.close();
  }
});

test('a cloud write that is refused says so in French, and the change survives a restart', async ({
  page,
}) => {
  const account = await createAccount();
  await writeCloudCards(account, cloudOne);
  await openWallet(page, account);
  await expect(tile(page, 'Café «Étoile»')).toBeVisible();

  // Answers in the cloud's place, so the commit never gets there and the stored list stays as it
  // was. The allow-origin header lets a page from another origin read the answer; without it the
  // browser would report a network failure instead of a refusal.
  await page.route(cloudCommit, (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({
        error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' },
      }),
    }),
  );
  await addPoints(page, 'Café «Étoile»', 5);
  const failure = page.getByRole('status').filter({ hasText: 'Enregistré sur ce téléphone' });
  await expect(failure).toBeVisible();
  // The cloud's refusal in the user's language, not the SDK's English.
  await expect(failure).toContainText("Le cloud a refusé l'accès à vos données.");
  await expect(failure).not.toContainText('Missing or insufficient permissions.');
  expect(await readCloudCards(account)).toBe(cloudOne);
  expect(await readPreference(page, 'from_firebase')).toBe('b:false');

  // Lifted before the reload, since the upload at the next start would otherwise be refused as
  // well.
  await page.unroute(cloudCommit);
  await page.reload();
  // 14 rather than 9 shows that the restart kept the phone's copy, as the flag left at false
  // demands.
  await expect(tile(page, 'Café «Étoile»').getByTestId('card-points')).toHaveText('14');
  await expect.poll(() => readCloudCards(account)).toContain('"point":14');
});
