/**
 * Every screen and dialog, in each language, as assistive technology and a finger meet them:
 * axe-core finds no WCAG A or AA violation and no breach of its best practices, every touch
 * target is at least 48 by 48 CSS pixels, and every control is drawn in the app's font.
 */
import type { Page } from '@playwright/test';
import { expect, seedPreferences, test } from './fixtures';
import { expectAccessible } from './support/accessibility';
import { createAccount, signInThroughApp } from './support/session';
import { cardListText } from './support/wallet';

const languages = [
  { code: 'fr', stored: 'LanguageCode.lcFR' },
  { code: 'en', stored: 'LanguageCode.lcEN' },
  { code: 'ar', stored: 'LanguageCode.lcAR' },
] as const;

const cards = cardListText([
  { id: 'P-1', boutique: 'Boulangerie', point: 5, virtuel: false },
  { id: 'V-1', boutique: 'مقهى الزاوية', point: 0, virtuel: true },
]).replace(
  /\]$/,
  ',{"id":"5901234123457","boutique":"Pharmacie","point":0,"virtuel":false,"format":"EAN_13"}]',
);

/** What the card tab's dialogs are called in each language. */
const names = {
  fr: {
    transfer: 'Exporter ou importer des cartes',
    kind: 'Type de carte',
    physical: 'Ajouter une carte physique',
  },
  en: { transfer: 'Export or import cards', kind: 'Kind of card', physical: 'Add a physical card' },
  ar: { transfer: 'تصدير البطاقات أو استيرادها', kind: 'نوع البطاقة', physical: 'إضافة بطاقة فعلية' },
};

/** The top dialog (those under it are hidden from assistive technology while it is open). */
const dialog = (page: Page) => page.getByRole('dialog');
/** Every dialog on screen, the hidden ones under the top one included. */
const allDialogs = (page: Page) => page.locator('[role="dialog"]');
/** The bottom navigation's items, by position (their labels are in the page's language). */
const tabAt = (page: Page, position: number) =>
  page.getByRole('navigation').getByRole('button').nth(position);

/** Closes the top dialog as the phone's back button does and waits until it is gone. */
async function closeTopDialog(page: Page, before: number): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(allDialogs(page)).toHaveCount(before - 1);
}

for (const language of languages) {
  test.describe(`in ${language.code}`, () => {
    // Each test scans several screens; a loaded machine takes its time over each scan.
    test.slow();
    test('the authentication screen, its language chooser, sign-up, consent and a message', async ({
      page,
    }) => {
      await seedPreferences(page, { LanguageCode: language.stored });
      await page.goto('/');
      await expect(page.getByTestId('auth-email')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language.code);
      await expectAccessible(page, 'sign-in');

      await page.getByTestId('authentication-screen').locator('header button').click();
      await expect(allDialogs(page)).toHaveCount(1);
      await expectAccessible(page, 'the language chooser');
      await closeTopDialog(page, 1);

      await page.getByTestId('auth-mode-signup').click();
      await expect(page.getByTestId('auth-confirmation')).toBeVisible();
      await expectAccessible(page, 'sign-up, empty');

      await page.getByTestId('auth-submit').click();
      const message = page.getByTestId('snack-bar');
      await expect(message).toHaveCSS('opacity', '1');
      await expectAccessible(page, 'sign-up with a message');
      // Gone before the consent dialog opens: left under the dialog's backdrop, the message's dimmed
      // text would be scanned with the dialog (it is on screen for about two seconds).
      await expect(message).toHaveCount(0);

      await page.getByTestId('auth-email').fill('new.user@example.com');
      await page.getByTestId('auth-nom').fill('Curie');
      await page.getByTestId('auth-prenom').fill('Marie');
      await page.getByTestId('auth-password').fill('secret-123');
      await page.getByTestId('auth-confirmation').fill('secret-123');
      await page.getByTestId('auth-submit').click();
      await expect(dialog(page).getByRole('checkbox')).toBeVisible();
      await expectAccessible(page, 'the consent dialog');
      await dialog(page).getByRole('checkbox').check();
      await expectAccessible(page, 'the consent dialog, ticked');
    });

    /** Signs a new account in on the main screen, on the given tab, with two cards on the device. */
    async function openMain(page: Page, type: 'qr' | 'partage' | 'cardes'): Promise<void> {
      await seedPreferences(page, {
        LanguageCode: language.stored,
        fisrt_time: false,
        type,
        mycards: cards,
        from_firebase: false,
      });
      await signInThroughApp(page, await createAccount({ displayName: 'Marie Curie' }));
    }

    test('the main screen: the code tabs and the enlarged code', async ({ page }) => {
      await openMain(page, 'qr');
      await expect(page.getByTestId('qr-code')).toBeVisible();
      await expectAccessible(page, 'the QR code tab');

      await page.getByTestId('code-panel').getByRole('button').click();
      await expect(page.getByTestId('code-dialog')).toBeVisible();
      await expectAccessible(page, 'the enlarged code');
      await closeTopDialog(page, 1);

      await tabAt(page, 1).click();
      await expect(page.getByTestId('barcode')).toBeVisible();
      await expectAccessible(page, 'the barcode tab');

      await tabAt(page, 2).click();
      await expect(page.getByTestId('code-panel').getByTestId('qr-code')).toBeVisible();
      await expectAccessible(page, 'the share tab');
    });

    test('the profile editor and its pickers', async ({ page }) => {
      await openMain(page, 'partage');
      await page.getByTestId('header-action').getByRole('button').click();
      await expect(page.getByTestId('profile-editor')).toBeVisible();
      await expectAccessible(page, 'the profile editor');
      await page.getByTestId('profile-first-name').fill('Mar^e');
      await expectAccessible(page, 'the profile editor with a refused name');
      await page.getByTestId('profile-sex').getByRole('button').first().click();
      await expect(allDialogs(page)).toHaveCount(2);
      await expectAccessible(page, 'the sex picker');
      await closeTopDialog(page, 2);
      await page.getByTestId('profile-birthday').getByRole('button').first().click();
      await expect(page.getByTestId('date-picker')).toBeVisible();
      await expectAccessible(page, 'the date picker');
      await closeTopDialog(page, 2);
      await closeTopDialog(page, 1);
    });

    test("the account's questions, a long wallet's search and an empty wallet's hint", async ({ page }) => {
      const many = cardListText(
        Array.from({ length: 30 }, (_, index) => ({
          id: `C-${index}`,
          boutique: `${index % 2 ? 'Épicerie' : 'مخبز'} ${index}`,
          point: index,
          virtuel: false,
        })),
      );
      await seedPreferences(page, {
        LanguageCode: language.stored,
        fisrt_time: false,
        type: 'cardes',
        mycards: many,
        from_firebase: false,
      });
      await signInThroughApp(page, await createAccount());
      await expect(page.getByTestId('card-search')).toBeVisible();
      await expectAccessible(page, 'a long card list with its search field');
      await page.getByTestId('card-search').fill('12');
      await expect(page.getByTestId('card-tile')).toHaveCount(1);
      await expectAccessible(page, 'the card list filtered');

      await tabAt(page, 2).click();
      // Sign-out and deletion close the editor, then ask.
      for (const position of [0, 1]) {
        await page.getByTestId('header-action').getByRole('button').click();
        await page.getByTestId('profile-account-actions').getByRole('button').nth(position).click();
        await expect(page.getByTestId('account-question')).toBeVisible();
        await expect(allDialogs(page)).toHaveCount(1);
        await expectAccessible(
          page,
          position === 0 ? 'the sign-out question' : 'the account deletion question',
        );
        await closeTopDialog(page, 1);
      }
    });

    test('an empty wallet', async ({ page }) => {
      await seedPreferences(page, { LanguageCode: language.stored, fisrt_time: false, type: 'cardes' });
      await signInThroughApp(page, await createAccount());
      await expect(page.getByTestId('empty-wallet-hint')).toBeVisible();
      await expectAccessible(page, 'the empty wallet');
    });

    test('the card list, its menus and dialogs', async ({ page }) => {
      await openMain(page, 'cardes');
      await expect(page.getByTestId('card-tile')).toHaveCount(3);
      await expectAccessible(page, 'the card list');

      const bakery = page.getByTestId('card-tile').first();
      await bakery.click({ position: { x: 30, y: 20 } });
      await expect(allDialogs(page)).toHaveCount(1);
      await expectAccessible(page, 'the card menu');
      await dialog(page).getByRole('button').first().click();
      await expect(page.getByTestId('points-field')).toBeVisible();
      await expectAccessible(page, 'the add-points dialog');
      await closeTopDialog(page, 1);

      await bakery.click({ position: { x: 30, y: 20 } });
      await dialog(page).getByRole('button').nth(1).click();
      await expect(page.getByTestId('points-field')).toBeVisible();
      await expectAccessible(page, 'the subtract-points dialog');
      await closeTopDialog(page, 1);

      await bakery.click({ position: { x: 30, y: 20 } });
      await dialog(page).getByRole('button').nth(2).click();
      await expect(dialog(page).getByRole('button')).toHaveCount(2);
      await expectAccessible(page, 'the delete confirmation');
      await closeTopDialog(page, 1);

      // The tile's buttons: its menu, then its two codes.
      await bakery.getByRole('button').nth(1).click();
      await expect(page.getByTestId('card-code')).toBeVisible();
      await expectAccessible(page, "a card's code");
      await closeTopDialog(page, 1);
      await bakery.getByRole('button').nth(2).click();
      await expect(page.getByTestId('card-share')).toBeVisible();
      await expectAccessible(page, "a card's share code");
      await closeTopDialog(page, 1);

      // A card with its own barcode shows at the till, with this app's code one tap away.
      const pharmacy = page.getByTestId('card-tile').nth(2);
      await pharmacy.getByRole('button').nth(1).click();
      await expect(page.getByTestId('till-barcode')).toBeVisible();
      await expectAccessible(page, 'the till view');
      await page.getByTestId('till-switch').click();
      await expect(page.getByTestId('card-code')).toBeVisible();
      await expectAccessible(page, "the till view's app code");
      await closeTopDialog(page, 1);

      // The card tab's header: the transfer menu, then the add button. Each dialog has a name
      // (axe's best practices check it; these three had none).
      await page.getByTestId('header-action').getByRole('button').first().click();
      await expect(allDialogs(page)).toHaveCount(1);
      await expect(dialog(page)).toHaveAccessibleName(names[language.code].transfer);
      await expectAccessible(page, 'the transfer menu');
      await closeTopDialog(page, 1);
      await page.getByTestId('header-action').getByRole('button').last().click();
      await expect(allDialogs(page)).toHaveCount(1);
      await expect(dialog(page)).toHaveAccessibleName(names[language.code].kind);
      await expectAccessible(page, 'the card kind picker');
      await dialog(page).getByRole('button').first().click();
      await expect(page.getByTestId('add-card-form')).toBeVisible();
      await expect(dialog(page)).toHaveAccessibleName(names[language.code].physical);
      await expectAccessible(page, 'the physical-card dialog');
    });
  });
}

test.describe('keyboard focus', () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, { fisrt_time: false, type: 'partage', mycards: cards, from_firebase: false });
    await signInThroughApp(page, await createAccount());
    // Until the sign-in's wait overlay has faded out, the screen under it is hidden from assistive
    // technology, and what has the focus reads as nothing.
    await expect(page.getByTestId('wait-overlay')).toHaveCount(0);
  });

  test('a dialog gives the focus back to the control that opened it, also after one dialog led to another', async ({
    page,
  }) => {
    const profileButton = page.getByTestId('header-action').getByRole('button');
    await profileButton.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('profile-editor')).toBeVisible();
    // The birthday row takes the focus away (to hide the phone's keyboard) before its picker opens.
    const birthday = page.getByTestId('profile-birthday').getByRole('button').first();
    await birthday.click();
    await expect(page.getByTestId('date-picker')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(birthday).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('profile-editor')).toHaveCount(0);
    await expect(profileButton).toBeFocused();

    // Menu, then the points dialog it leads to, then back to the card's menu button.
    await tabAt(page, 3).click();
    const menuButton = page.getByTestId('card-tile').first().getByRole('button').first();
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await dialog(page).getByRole('button').first().press('Enter');
    await expect(page.getByTestId('points-field')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(allDialogs(page)).toHaveCount(0);
    await expect(menuButton).toBeFocused();
  });

  test('the focus follows the screen: header, code, promotions, banner, then the tabs', async ({ page }) => {
    await expect(page.getByTestId('banner')).toBeVisible();
    await expect(page.getByTestId('promotions')).toBeVisible();
    await page.getByTestId('language-button').focus();
    const order: string[] = [];
    for (let step = 0; step < 10; step++) {
      // The focused control as assistive technology reads it, and whether it is a promotion's.
      const focused = page.locator(':focus');
      const name = (await focused.ariaSnapshot()).split('\n')[0].replace(/:$/, '');
      const inPromotions = await focused.evaluate(
        (element) => element.closest('[data-testid="promotions"]') !== null,
      );
      order.push(inPromotions && name !== '- button "Mettre en pause les promotions"' ? 'a promotion' : name);
      await page.keyboard.press('Tab');
    }
    // Only the promotion in view takes the focus, and the promotions stop turning while it has it.
    expect(order).toEqual([
      '- button "Langue"',
      '- button "Profil"',
      '- button "Le QR code de vos coordonnées"',
      'a promotion',
      '- button "Mettre en pause les promotions"',
      '- button "Publicité"',
      '- button "QR Code"',
      '- button "Code-barres"',
      '- button "Partager"',
      '- button "Cartes"',
    ]);
  });
});
