/**
 * What the user sees when the network between the phone and the cloud misbehaves during a save:
 * a commit that lands while its answer is lost, and a commit that never answers. The commit is
 * made by the app's own request (it reaches the real local cloud); only its answer is dropped or
 * held on the way back.
 */
import type { Page, Route } from '@playwright/test';
import { expect, seedPreferences, test } from './fixtures';
import { readCloudCards, writeCloudCards } from './support/cloudDocuments';
import { createAccount, signInThroughApp, type TestAccount } from './support/session';
import { cardTile, pickerOption } from './support/wallet';

const cafe = 'Café «Étoile»';
const cloudHundred = `[{"id":"Z-9","boutique":"${cafe}","point":100,"virtuel":false}]`;
const cloudCommit = /\/documents:commit(\?|$)/;

async function openWallet(page: Page, account: TestAccount) {
  await seedPreferences(page, { fisrt_time: false, type: 'cardes' });
  await signInThroughApp(page, account);
  await expect(cardTile(page, cafe).getByTestId('card-points')).toHaveText('100');
}

const points = (page: Page) => cardTile(page, cafe).getByTestId('card-points');
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function addPoints(page: Page, amount: number): Promise<void> {
  await cardTile(page, cafe).getByTestId('card-shop').click();
  await pickerOption(page, 'Ajouter des points').click();
  await page.getByTestId('points-field').fill(String(amount));
  await page.getByRole('dialog').getByRole('button', { name: 'Ajouter', exact: true }).click();
}

/** The cloud's points of the café card. */
async function cloudPoints(account: TestAccount): Promise<number | undefined> {
  const text = await readCloudCards(account);
  return (JSON.parse(text ?? '[]') as { point: number }[])[0]?.point;
}

test('a save whose answer is lost after another phone wrote on top counts once, and says it was saved', async ({
  page,
  browser,
}) => {
  const account = await createAccount();
  await writeCloudCards(account, cloudHundred);
  const other = await browser.newContext();
  try {
    const second = await other.newPage();
    await openWallet(page, account);
    await openWallet(second, account);

    // The first commit goes through to the cloud; the second phone saves on top of it; then
    // the connection drops before the first phone hears its answer.
    let lost = false;
    await page.route(cloudCommit, async (route: Route) => {
      if (lost) return route.continue();
      lost = true;
      await route.fetch();
      await addPoints(second, 1);
      await expect(snack(second, 'Enregistrer avec succès')).toBeVisible();
      await route.abort('connectionreset');
    });
    await addPoints(page, 10);

    await expect(snack(page, 'Enregistrer avec succès')).toBeVisible();
    await expect(points(page)).toHaveText('111');
    await expect.poll(() => cloudPoints(account)).toBe(111);
    await expect(snack(page, 'Enregistré sur ce téléphone')).toHaveCount(0);
    await second.reload();
    await expect(points(second)).toHaveText('111');
  } finally {
    await other.close();
  }
});

test.describe('a commit that never answers', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  for (const when of ['before', 'after'] as const) {
    test(`is given up at the time limit: the next save reaches the cloud at once, and the stalled one counts once when it reaches the cloud ${when} that save`, async ({
      page,
    }) => {
      const account = await createAccount();
      await writeCloudCards(account, cloudHundred);
      await openWallet(page, account);

      let stalled: Route | undefined;
      let seen = () => {};
      const held = new Promise<void>((resolve) => {
        seen = resolve;
      });
      await page.route(cloudCommit, async (route: Route) => {
        if (stalled) return route.continue();
        stalled = route;
        seen();
      });
      await addPoints(page, 5);
      await held;
      await page.clock.runFor(20_000);
      await expect(snack(page, 'Enregistré sur ce téléphone')).toContainText('Le cloud ne répond pas.');
      await expect(points(page)).toHaveText('105');

      // The stalled commit reaches the cloud late, and its answer comes to a page that gave up.
      if (when === 'before') {
        await stalled?.continue();
        await expect.poll(() => cloudPoints(account)).toBe(105);
      }
      await addPoints(page, 5);
      await expect(snack(page, 'Enregistrer avec succès')).toBeVisible();
      await expect(points(page)).toHaveText('110');
      await expect.poll(() => cloudPoints(account)).toBe(110);
      if (when === 'after') await stalled?.continue();

      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.reload();
      await expect(points(page)).toHaveText('110');
      expect(await cloudPoints(account)).toBe(110);
    });
  }
});
