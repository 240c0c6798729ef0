/**
 * A nearly full phone: the storage has room for a few characters only, at every size around each
 * write a save makes. Whatever it refuses, the save is all or nothing: told in green only when the
 * list, the flag and the base are all stored, and a failed save is never applied later, by the
 * next start or save; the card another phone added meanwhile is never lost.
 */
import type { Page } from '@playwright/test';
import { expect, readPreference, seedPreferences, test } from './fixtures';
import { readCloudCards, writeCloudCards } from './support/cloudDocuments';
import { createAccount, signInThroughApp } from './support/session';
import { cardListText, cardTile, pickerOption } from './support/wallet';

const start = cardListText([{ id: 'A-1', boutique: 'Bakery', point: 100, virtuel: false }]);
// ASCII only, so that every character takes the same room whatever the browser's encoding.
const withOtherPhone = cardListText([
  { id: 'A-1', boutique: 'Bakery', point: 100, virtuel: false },
  { id: 'X-1', boutique: 'Other phone', point: 7, virtuel: true },
]);

/** The app's stored values, by key. */
const appStorage = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([key]) => key.startsWith('tarvo.'))),
  );

/** The phone holds the cloud's list as its base and no write waits for an answer. */
async function inStepWithCloud(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const stored = await appStorage(page);
      return stored['tarvo.mycards'] === stored['tarvo.mycards_base'] && !stored['tarvo.mycards_pending'];
    })
    .toBe(true);
}

/** Fills the origin's storage so that exactly `free` more characters fit. */
async function leaveRoom(page: Page, free: number): Promise<void> {
  await page.evaluate((room) => {
    localStorage.removeItem('filler');
    let low = 0;
    let high = 1 << 23;
    while (low < high) {
      const size = Math.ceil((low + high) / 2);
      try {
        localStorage.setItem('filler', 'x'.repeat(size));
        low = size;
      } catch {
        high = size - 1;
      }
    }
    localStorage.setItem('filler', 'x'.repeat(low - room));
  }, free);
}

/** Records, after each write of the app, how much more its values take than at the start. */
async function recordWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const used = () =>
      Object.entries(localStorage)
        .filter(([key]) => key.startsWith('tarvo.'))
        .reduce((sum, [key, value]) => sum + key.length + value.length, 0);
    const startUse = used();
    const growth: number[] = [];
    (window as unknown as { writeGrowth: number[] }).writeGrowth = growth;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      setItem.call(this, key, value);
      if (key.startsWith('tarvo.')) growth.push(used() - startUse);
    };
  });
}

/** What the save of 10 more points on Bakery told the user, once it did. */
async function addTenPoints(page: Page): Promise<string> {
  await cardTile(page, 'Bakery').getByTestId('card-shop').click();
  await pickerOption(page, 'Ajouter des points').click();
  await page.getByTestId('points-field').fill('10');
  await page.getByRole('dialog').getByRole('button', { name: 'Ajouter', exact: true }).click();
  const told = page
    .getByRole('status')
    .filter({ hasText: /Enregistrer avec succès|Échec de L' Enregistrement|Enregistré sur ce téléphone/ });
  await expect(told).toBeVisible();
  return (await told.textContent()) ?? '';
}

const pointsOf = (text: string | undefined, id: string) =>
  (JSON.parse((text ?? '[]').replace(/^s:/, '')) as { id: string; point: number }[]).find(
    (card) => card.id === id,
  )?.point;

test('a nearly full phone: at every room around each write, the save is all or nothing and a failed one is never applied later', async ({
  page,
}) => {
  test.setTimeout(400_000);
  const account = await createAccount();
  await writeCloudCards(account, start);
  await seedPreferences(page, { fisrt_time: false, type: 'cardes' });
  await signInThroughApp(page, account);
  await expect(cardTile(page, 'Bakery')).toBeVisible();
  await inStepWithCloud(page);
  const synced = await appStorage(page);

  /** Back to the phone as it was, the cloud with another phone's card; a start shows it. */
  const reset = async () => {
    await writeCloudCards(account, start);
    await page.evaluate((values) => {
      for (const key of Object.keys(localStorage))
        if (key.startsWith('tarvo.') || key === 'filler') localStorage.removeItem(key);
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, synced);
    await writeCloudCards(account, withOtherPhone);
    await page.reload();
    await expect(cardTile(page, 'Other phone')).toBeVisible();
    await inStepWithCloud(page);
  };

  // With plenty of room: how much more each write of the save takes.
  await reset();
  await recordWrites(page);
  expect(await addTenPoints(page)).toContain('Enregistrer avec succès');
  const growth = await page.evaluate(() => (window as unknown as { writeGrowth: number[] }).writeGrowth);
  const sizes = [...new Set([0, ...growth.flatMap((g) => [g - 1, g, g + 1])])]
    .filter((size) => size >= 0)
    .sort((a, b) => a - b);

  for (const free of sizes) {
    await test.step(`room for ${free} characters`, async () => {
      await reset();
      const before = await appStorage(page);
      await leaveRoom(page, free);
      const told = await addTenPoints(page);
      const after = await appStorage(page);
      const shown = await cardTile(page, 'Bakery').getByTestId('card-points').textContent();

      // The next start, with room again: what it holds and uploads.
      await page.evaluate(() => localStorage.removeItem('filler'));
      await page.reload();
      await expect(cardTile(page, 'Bakery')).toBeVisible();
      await inStepWithCloud(page);
      const cloud = await readCloudCards(account);

      if (told.includes('Échec')) {
        expect(told).toContain('L’espace de stockage du téléphone est plein.');
        expect(after).toEqual(before);
        expect(shown).toBe('100');
        expect(pointsOf(cloud, 'A-1')).toBe(100);
      } else {
        expect(told).toContain('Enregistrer avec succès');
        expect(pointsOf(after['tarvo.mycards'], 'A-1')).toBe(110);
        expect(after['tarvo.mycards_base']).toBeDefined();
        expect(pointsOf(cloud, 'A-1')).toBe(110);
      }
      expect(pointsOf(cloud, 'X-1')).toBe(7);
      expect(await readPreference(page, 'mycards')).toBe(`s:${cloud}`);
    });
  }
});
