import type { Page } from '@playwright/test';
import { expect, readPreference, seedPreferences, test } from './fixtures';
import { createAccount, signInThroughApp } from './support/session';
import { cardListText, cardTile, pickerOption } from './support/wallet';

/** The palette's green (#4CAF50), darkened within its hue so that its large white text reaches 3:1. */
const green = 'rgb(73, 168, 77)';
/** Snack bars; by test id, as an open dialog hides the rest of the page from the accessibility tree. */
const snack = (page: Page) => page.getByTestId('snack-bar');
const red = 'rgb(244, 67, 54)';

test.describe('card list', () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, {
      mycards: cardListText([
        { id: 'P-1', boutique: 'Boulangerie', point: 5, virtuel: false },
        { id: 'V-1', boutique: 'Carte', point: 0, virtuel: true },
      ]),
      from_firebase: false,
      fisrt_time: false,
      type: 'cardes',
    });
    await signInThroughApp(page, await createAccount());
  });

  test('adds and subtracts points, refusing more than the balance, and deletes a card', async ({ page }) => {
    const bakery = cardTile(page, 'Boulangerie');
    await expect(bakery.getByTestId('card-points')).toHaveText('5');
    await expect(page.getByTestId('card-tile')).toHaveCount(2);

    await bakery.click({ position: { x: 30, y: 20 } });
    await expect(page.getByRole('dialog')).toMatchAriaSnapshot(`
      - button "Ajouter des points"
      - button "Soustraire des points"
      - button "Supprimer la carte"
    `);
    await pickerOption(page, 'Soustraire des points').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Carte : Boulangerie')).toBeVisible();
    const field = page.getByTestId('points-field');
    await expect(field).toBeFocused();
    await field.fill('6');
    await dialog.getByRole('button', { name: 'Soustraire', exact: true }).click();
    const refusal = snack(page).filter({ hasText: 'Valeur incorrecte' });
    await expect(refusal).toBeVisible();
    await expect(refusal).toHaveCSS('background-color', red);
    // The dialog stays open with the text selected for retyping.
    expect(
      await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
    ).toEqual([0, 1]);

    await field.fill('5');
    await dialog.getByRole('button', { name: 'Soustraire', exact: true }).click();
    const saved = snack(page).filter({ hasText: 'Enregistrer avec succès' });
    await expect(saved).toBeVisible();
    await expect(saved).toHaveCSS('background-color', green);
    await expect(bakery.getByTestId('card-points')).toHaveText('0');
    await expect(saved).toBeHidden();

    // At 0 points the menu no longer offers subtraction.
    await bakery.click({ position: { x: 30, y: 20 } });
    await expect(page.getByRole('dialog')).toMatchAriaSnapshot(`
      - button "Ajouter des points"
      - button "Supprimer la carte"
    `);
    await expect(pickerOption(page, 'Soustraire des points')).toHaveCount(0);
    await pickerOption(page, 'Ajouter des points').click();
    await page.getByTestId('points-field').fill('+12');
    // The keyboard's Enter key confirms like the dialog's button.
    await page.getByTestId('points-field').press('Enter');
    await expect(bakery.getByTestId('card-points')).toHaveText('12');
    await expect(snack(page).filter({ hasText: 'Enregistrer avec succès' })).toBeVisible();
    expect(await readPreference(page, 'mycards')).toContain('"id":"P-1","boutique":"Boulangerie","point":12');
    expect(await readPreference(page, 'from_firebase')).toBe('b:true');

    // A tap while the points dialog is still leaving would be held back as the second tap of a
    // double tap: tap the card once it has gone.
    await expect(page.getByTestId('custom-alert-dialog')).toHaveCount(0);
    await bakery.click({ position: { x: 30, y: 20 } });
    await pickerOption(page, 'Supprimer la carte').click();
    await expect(page.getByRole('dialog').getByText('Etes-vous sûr de vouloir supprimer ?')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Supprimer', exact: true }).click();
    await expect(snack(page).filter({ hasText: 'Enregistrer avec succès' })).toHaveCSS(
      'background-color',
      green,
    );
    await expect(page.getByTestId('card-tile')).toHaveCount(1);
    await expect(cardTile(page, 'Carte')).toBeVisible();
    expect(await readPreference(page, 'selectd_index')).toBe('i:-1');
  });

  // What the points dialogs make of a typed text: blanks around a number are ignored, any text
  // that is not a whole number within 64 bits is refused instead of adding 0, as are a field of
  // blanks alone and every negative, a signed zero included (the add-card dialog's rule).
  const typedPoints: [typed: string, after: string | 'refused'][] = [
    [' 7 ', '12'],
    ['', '5'],
    ['   ', 'refused'],
    ['-0', 'refused'],
    ['1e3', 'refused'],
    ['0x10', 'refused'],
    ['5.0', 'refused'],
    ['\u0663', 'refused'],
    ['12a', 'refused'],
    ['-3', 'refused'],
    ['9223372036854775803', 'refused'],
  ];
  for (const [typed, after] of typedPoints) {
    test(`adding points typed as ${JSON.stringify(typed)}: ${after}`, async ({ page }) => {
      const bakery = cardTile(page, 'Boulangerie');
      await bakery.click({ position: { x: 30, y: 20 } });
      await pickerOption(page, 'Ajouter des points').click();
      const field = page.getByTestId('points-field');
      await field.fill(typed);
      await page.getByRole('dialog').getByRole('button', { name: 'Ajouter', exact: true }).click();
      if (after === 'refused') {
        await expect(snack(page).filter({ hasText: 'Valeur incorrecte' })).toBeVisible();
        // The dialog stays open with the text selected for retyping; nothing is saved.
        await expect(field).toBeVisible();
        expect(
          await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
        ).toEqual([0, typed.length]);
        await page.getByRole('dialog').getByRole('button', { name: 'Annuler', exact: true }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(bakery.getByTestId('card-points')).toHaveText('5');
        await expect(snack(page).filter({ hasText: 'Enregistrer avec succès' })).toHaveCount(0);
        return;
      }
      await expect(snack(page).filter({ hasText: 'Enregistrer avec succès' })).toBeVisible();
      await expect(bakery.getByTestId('card-points')).toHaveText(after);
    });
  }

  test('dismissing the dialogs changes nothing', async ({ page }) => {
    const bakery = cardTile(page, 'Boulangerie');
    await bakery.click({ position: { x: 30, y: 20 } });
    await page.mouse.click(5, 5);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await bakery.click({ position: { x: 30, y: 20 } });
    await pickerOption(page, 'Supprimer la carte').click();
    await page.mouse.click(5, 5);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('card-tile')).toHaveCount(2);
    await expect(snack(page)).toHaveCount(0);
  });

  test('a physical card has code and share buttons; the virtual one has none', async ({ page }) => {
    // Each tile's menu button, and the physical card's two code buttons beside it.
    await expect(cardTile(page, 'Boulangerie').getByRole('button')).toHaveCount(3);
    await expect(cardTile(page, 'Carte').getByRole('button')).toHaveCount(1);
    await cardTile(page, 'Boulangerie').getByRole('button', { name: 'QR Code' }).click();
    await expect(page.getByTestId('card-code')).toBeVisible();
    // The code's own dialog, not the card menu.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.getByTestId('card-code').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Beside the buttons, the second row is still the tile: a tap there opens the card menu.
    const tile = cardTile(page, 'Boulangerie');
    const box = await tile.boundingBox();
    await tile.click({ position: { x: 12, y: (box?.height ?? 100) - 30 } });
    await expect(pickerOption(page, 'Ajouter des points')).toBeVisible();
  });

  test('a shop named like a catalogue key shows translated on its tile, as stored in its dialogs', async ({
    page,
  }) => {
    await page.getByTestId('language-button').click();
    await page.getByRole('button', { name: 'English' }).click();
    // A tap within a double tap of the one that closed the picker is held back: wait until it is gone.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const tile = cardTile(page, 'Card');
    await expect(tile).toBeVisible();
    await tile.click({ position: { x: 30, y: 20 } });
    await pickerOption(page, 'Add points').click();
    await expect(page.getByRole('dialog').getByText('Card : Carte')).toBeVisible();
  });
});

test('the second tap of a double tap on a dialog button acts on nothing, neither the dialog nor the page', async ({
  page,
  cloudUrl,
}) => {
  // No promotions arrive to change the list's height while the test runs.
  await page.route(`${cloudUrl}/promotions`, (route) => route.fulfill({ json: [] }));
  // Enough cards that a tile lies under the dialog's buttons.
  const shops = ['Boulangerie', 'Pharmacie', 'Librairie', 'Fleuriste', 'Épicerie', 'Primeur', 'Cordonnier'];
  await seedPreferences(page, {
    mycards: cardListText(
      shops.map((shop, n) => ({ id: `C-${n}`, boutique: shop, point: 5, virtuel: true })),
    ),
    from_firebase: false,
    fisrt_time: false,
    type: 'cardes',
  });
  await signInThroughApp(page, await createAccount());
  const bakery = cardTile(page, 'Boulangerie');
  await bakery.click({ position: { x: 30, y: 20 } });
  await pickerOption(page, 'Ajouter des points').click();
  await page.getByTestId('points-field').fill('3');
  const box = await page
    .getByRole('dialog')
    .getByRole('button', { name: 'Ajouter', exact: true })
    .boundingBox();
  if (!box) throw new Error('The add button has no box');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const tileUnder = () =>
    page.evaluate(
      (point) =>
        document.elementFromPoint(point.x, point.y)?.closest('[data-testid="card-tile"]')?.textContent ??
        null,
      { x, y },
    );

  // The page's clock stands still, so the second tap comes 150 ms after the first, whatever the machine's speed.
  await page.clock.install();
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await page.mouse.click(x, y);
  await page.clock.runFor(20);
  // The save is done and the wait overlay closed before the second tap lands. The cloud
  // transaction starts on a timer, so the clock moves on by single milliseconds until then.
  const saved = snack(page).filter({ hasText: 'Enregistrer avec succès' });
  let elapsed = 20;
  await expect
    .poll(async () => {
      if (await saved.isVisible()) return true;
      await page.clock.runFor(1);
      elapsed += 1;
      return false;
    })
    .toBe(true);
  expect(elapsed).toBeLessThan(150);
  await expect(bakery.getByTestId('card-points')).toHaveText('8');
  await page.clock.runFor(150 - elapsed);
  await page.mouse.click(x, y);
  await page.clock.runFor(400);

  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await readPreference(page, 'mycards')).toContain('"boutique":"Boulangerie","point":8');
  // A card's tile is under the button's place: once the dialog has gone, a tap there reaches it at once.
  expect(await tileUnder()).not.toBeNull();
  await page.mouse.click(x, y);
  await expect(pickerOption(page, 'Ajouter des points')).toBeVisible();
});
