/**
 * Ways a card could get lost between the phone and the cloud, each tried as a user would meet
 * it: a full phone, an unreadable list on the phone, a change during a slow start, two phones
 * offline, a cloud that never answers, and a wallet larger than a cloud document may be.
 */
import type { Page, Route } from '@playwright/test';
import { expect, readPreference, type StoredPreference, seedPreferences, test } from './fixtures';
import { readCloudCards, writeCloudCards } from './support/cloudDocuments';
import { createAccount, signInThroughApp, type TestAccount } from './support/session';
import { cardTile, pickerOption } from './support/wallet';

/**
 * Compared with the cloud document as raw text, so key order, spacing and accents all count.
 */
const cafe = '{"id":"Z-9","boutique":"Café «Étoile»","point":9,"virtuel":false}';
const cloudOne = `[${cafe}]`;
/**
 * None of these cards is in `cloudOne`, which lets a test tell which side a displayed card came
 * from.
 */
const deviceThree =
  '[{"id":"A-1","boutique":"Boulangerie","point":1,"virtuel":false},' +
  '{"id":"B-2","boutique":"Librairie","point":2,"virtuel":false},' +
  '{"id":"C-3","boutique":"Épicerie","point":3,"virtuel":true}]';

/**
 * Matches the Firestore request that sends writes; the ending accepts a query string but no longer
 * path.
 */
const cloudCommit = /\/documents:commit(\?|$)/;
const cloudRead = /\/documents:batchGet(\?|$)/;

/**
 * `stored` is spread last, so a test can override the defaults. It resolves once the list element
 * is visible, which may be before the cloud cards arrive; tests that need them wait for a balance
 * or a shop name.
 */
async function openWallet(page: Page, account: TestAccount, stored: Record<string, StoredPreference> = {}) {
  await seedPreferences(page, { fisrt_time: false, type: 'cardes', ...stored });
  await signInThroughApp(page, account);
  await expect(page.getByTestId('card-list')).toBeVisible();
}

/**
 * Reads the names once without waiting, so callers poll it while the list may still change.
 */
const shopsShown = (page: Page) => page.getByTestId('card-shop').allTextContents();
const points = (page: Page, shop: string) => cardTile(page, shop).getByTestId('card-points');
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Returns right after the click, without waiting for the save; callers wait for the notice, the
 * balance or the stored list.
 */
async function addPoints(page: Page, shop: string, amount: number): Promise<void> {
  await cardTile(page, shop).getByTestId('card-shop').click();
  await pickerOption(page, 'Ajouter des points').click();
  await page.getByTestId('points-field').fill(String(amount));
  await page.getByRole('dialog').getByRole('button', { name: 'Ajouter', exact: true }).click();
}

async function addVirtualCard(page: Page, shop: string): Promise<void> {
  await page.getByTestId('header-action').getByRole('button', { name: 'Ajouter' }).click();
  await page.getByRole('button', { name: 'Carte virtuelle' }).click();
  await page.getByTestId('addcard-shop').fill(shop);
  await page.getByTestId('custom-alert-dialog').getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(page.getByTestId('add-card-form')).toBeHidden();
}

/** Holds every request matching `url` until `release` is called. */
async function holdRequests(page: Page, url: RegExp): Promise<{ held: Promise<void>; release: () => void }> {
  const waiting: Route[] = [];
  let released = false;
  // Placeholder until the promise below is built. The promise callback runs at once, so `seen` is
  // the real resolver before any route can call it.
  let seen = () => {};
  const held = new Promise<void>((resolve) => {
    seen = resolve;
  });
  await page.route(url, async (route) => {
    // Requests arriving after the release pass straight through.
    if (released) return route.continue();
    // Returning without answering leaves the request pending in the browser until `release`
    // continues it.
    waiting.push(route);
    seen();
  });
  return {
    held,
    release: () => {
      released = true;
      // `splice(0)` empties the list as it goes, so a second `release` would not continue the same
      // request twice.
      for (const route of waiting.splice(0)) void route.continue();
    },
  };
}

test('a phone whose storage is full says the save failed, never that it succeeded', async ({ page }) => {
  const account = await createAccount();
  await writeCloudCards(account, cloudOne);
  await openWallet(page, account);
  await expect(points(page, 'Café «Étoile»')).toHaveText('9');

  // Fill the origin's storage until not one more character fits.
  await page.evaluate(() => {
    // Starts at 4,194,304 characters. A size that fits is written again under a new key; one that
    // does not is halved, down to 1, and after a failure at 1 it becomes 0 and the loop ends.
    let size = 1 << 22;
    let n = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`filler-${n}`, 'x'.repeat(size));
        n += 1;
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
  await addPoints(page, 'Café «Étoile»', 5);

  const failure = snack(page, "Échec de L' Enregistrement");
  await expect(failure).toBeVisible();
  await expect(failure).toContainText('L’espace de stockage du téléphone est plein.');
  await expect(snack(page, 'Enregistrer avec succès')).toHaveCount(0);
  // The cloud still has 9 points: the change the phone could not store was not sent either.
  expect(await readCloudCards(account)).toBe(cloudOne);
});

test('an unreadable list on the phone is kept aside and the cloud cards are loaded, never overwritten', async ({
  page,
}) => {
  const account = await createAccount();
  await writeCloudCards(account, cloudOne);
  // `JSON.parse` would accept `5.0`; the list counts as unreadable because the app is stricter
  // about how a balance is written.
  const unreadable = '[{"id":"A-1","boutique":"Boulangerie","point":5.0,"virtuel":false}]';
  await openWallet(page, account, { mycards: unreadable, from_firebase: false });

  await expect(snack(page, 'n’a pas pu être lue')).toContainText(
    'Vos cartes ont été chargées depuis le cloud.',
  );
  await expect.poll(() => shopsShown(page)).toEqual(['Café «Étoile»']);
  // The rejected text is kept character for character, as an entry of a JSON array.
  expect(await readPreference(page, 'mycards_unreadable')).toBe(`s:${JSON.stringify([unreadable])}`);

  await addVirtualCard(page, 'Fleuriste');
  await expect(snack(page, 'Enregistrer avec succès')).toBeVisible();
  await expect.poll(() => readCloudCards(account)).toContain('"boutique":"Fleuriste"');
  // Saving the new card must add to the cloud list, not replace the card already there.
  expect(await readCloudCards(account)).toContain(cafe);
});

test.describe('changes while the first load is still reading the cloud', () => {
  test('points added to a card only the phone holds survive the cloud list', async ({ page }) => {
    const account = await createAccount();
    await writeCloudCards(account, cloudOne);
    // Set up before the wallet opens, because the start itself sends the read.
    const cloud = await holdRequests(page, cloudRead);
    await openWallet(page, account, { mycards: deviceThree, from_firebase: true });
    await cloud.held;

    await addPoints(page, 'Librairie', 5);
    await expect(page.getByTestId('wait-overlay')).toBeVisible();
    cloud.release();

    await expect(snack(page, 'Enregistrer avec succès')).toBeVisible();
    // The cloud list wins for cards left untouched, so Boulangerie and Épicerie go. Librairie
    // stays because it was changed during the load, with 2 + 5 = 7 points.
    await expect.poll(() => shopsShown(page)).toEqual(['Café «Étoile»', 'Librairie']);
    await expect(points(page, 'Librairie')).toHaveText('7');
    await expect.poll(() => readCloudCards(account)).toContain('"boutique":"Librairie","point":7');
  });

  test('adding a card waits for the cloud list, so its duplicate check sees the cloud cards', async ({
    page,
  }) => {
    const account = await createAccount();
    await writeCloudCards(account, cloudOne);
    const cloud = await holdRequests(page, cloudRead);
    await openWallet(page, account, { mycards: deviceThree, from_firebase: true });
    await cloud.held;

    await page.getByTestId('header-action').getByRole('button', { name: 'Ajouter' }).click();
    await expect(page.getByTestId('wait-overlay')).toBeVisible();
    cloud.release();
    await page.getByRole('button', { name: 'Carte virtuelle' }).click();
    // Lower case and a trailing space, yet it must match `Café «Étoile»`: the duplicate check
    // ignores both differences.
    await page.getByTestId('addcard-shop').fill('café «étoile» ');
    await page
      .getByTestId('custom-alert-dialog')
      .getByRole('button', { name: 'Ajouter', exact: true })
      .click();
    await expect(page.getByTestId('add-card-notice')).toContainText('existe déja');
    await page.getByTestId('custom-alert-dialog').getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByTestId('add-card-form')).toBeHidden();
    expect(await shopsShown(page)).toEqual(['Café «Étoile»']);
  });
});

test('two phones that each added a card offline both end with both cards', async ({ page, browser }) => {
  const account = await createAccount();
  await writeCloudCards(account, cloudOne);
  // A separate browser context has its own storage, so it acts as a second phone on the same
  // account.
  const other = await browser.newContext();
  try {
    const second = await other.newPage();
    await openWallet(page, account);
    await openWallet(second, account);
    await expect(points(second, 'Café «Étoile»')).toHaveText('9');

    // Both phones have loaded the same cloud list by now, so each one's later changes start from
    // the same base.
    await page.context().setOffline(true);
    await other.setOffline(true);
    await addVirtualCard(page, 'Boulangerie');
    await addVirtualCard(second, 'Librairie');
    await addPoints(second, 'Café «Étoile»', 5);
    // 9 + 5 = 14. Polled because `addPoints` does not wait for the save.
    await expect.poll(() => readPreference(second, 'mycards')).toContain('"point":14');
    expect(await readPreference(page, 'mycards')).toContain('"boutique":"Boulangerie"');

    await page.context().setOffline(false);
    await expect.poll(() => readCloudCards(account)).toContain('"boutique":"Boulangerie"');
    // The second phone reconnects only once the first one's card is in the cloud, so it has to
    // merge with a list it has not seen, not overwrite it.
    await other.setOffline(false);
    await expect.poll(() => readCloudCards(account)).toContain('"boutique":"Librairie"');
    await expect.poll(() => shopsShown(second)).toEqual(['Café «Étoile»', 'Boulangerie', 'Librairie']);

    await page.reload();
    await expect.poll(() => shopsShown(page)).toEqual(['Café «Étoile»', 'Boulangerie', 'Librairie']);
    await expect(points(page, 'Café «Étoile»')).toHaveText('14');
    expect(await readCloudCards(account)).toContain('"boutique":"Café «Étoile»","point":14');
  } finally {
    await other.close();
  }
});

test('a cloud write that never answers: the change is on the phone at once, and the user is told', async ({
  page,
}) => {
  const account = await createAccount();
  await writeCloudCards(account, cloudOne);
  // Installed before the app starts, so the timers it sets run on the controlled clock.
  await page.clock.install();
  await openWallet(page, account);
  await expect(points(page, 'Café «Étoile»')).toHaveText('9');

  // Only commits are held, and only after the first load, so the held request is the one for the
  // added points.
  const commit = await holdRequests(page, cloudCommit);
  await addPoints(page, 'Café «Étoile»', 5);
  await commit.held;
  expect(await readPreference(page, 'mycards')).toContain('"point":14');
  // The flag stays false while the change has not been confirmed by the cloud.
  expect(await readPreference(page, 'from_firebase')).toBe('b:false');

  // Moves the page clock on 20 seconds, firing the app's timers without a real wait.
  await page.clock.runFor(20_000);
  const waiting = snack(page, 'Enregistré sur ce téléphone');
  await expect(waiting).toContainText('Le cloud ne répond pas.');
  await expect(snack(page, 'Enregistrer avec succès')).toHaveCount(0);

  // The held commit is never released. Removing the route lets the next start reach the cloud and
  // send the 14 points kept on the phone.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.reload();
  await expect(points(page, 'Café «Étoile»')).toHaveText('14');
  await expect.poll(() => readCloudCards(account)).toContain('"point":14');
});

test('a wallet over the cloud limit says so at start and at each change, in French', async ({ page }) => {
  const account = await createAccount();
  // The id alone is 1,100,000 characters, above Firestore's limit of 1,048,576 bytes for a
  // document.
  const huge = `[{"id":"${'7'.repeat(1_100_000)}","boutique":"Géant","point":1,"virtuel":true},${cafe}]`;
  await openWallet(page, account, { mycards: huge, from_firebase: false });

  const overLimit = snack(page, 'dépasse ce que le cloud accepte');
  await expect(overLimit).toBeVisible();
  await expect.poll(() => shopsShown(page)).toEqual(['Géant', 'Café «Étoile»']);
  // The first notice must be gone, or the check after the change could pass on the old one.
  await expect(overLimit).toBeHidden();

  await addPoints(page, 'Café «Étoile»', 5);
  await expect(overLimit).toBeVisible();
  await expect(points(page, 'Café «Étoile»')).toHaveText('14');
  expect(await readPreference(page, 'mycards')).toContain('"point":14');
  // No cloud document was ever created: the oversized list stays on the phone only.
  expect(await readCloudCards(account)).toBeUndefined();
});
