/**
 * Every code the app shows reads with zbar from a screenshot of the whole screen, on the common
 * phone sizes and in each language: the personal QR code and barcode in the panel and enlarged,
 * the profile share code, and a card's code and share code.
 */
import type { Page } from '@playwright/test';
import { expect, seedPreferences, test } from './fixtures';
import { chooserLanguages, testedPhones } from './support/phones.mjs';
import { createAccount, signInThroughApp } from './support/session';
import { personalCode, profileWithOneCard } from './support/wallet';
import { readWithZbar } from './support/zbar';

/**
 * The phone sizes the app is tried on, but the three smallest (320 x 568, 360 x 640, 360 x 800 at
 * 2): the readers' test beside this one reads the personal barcode on those with zbar and zxing-cpp.
 */
const phones = testedPhones.slice(3);

/** The bottom navigation's tabs in their order: QR code, barcode, share, cards. */
const tabAt = (page: Page, index: number) => page.getByRole('navigation').getByRole('button').nth(index);

/** The one code zbar reads on the screen as it is now; the screenshot is kept with a failure. */
async function screenCode(page: Page, type: string): Promise<string> {
  // A dialog still fading in (or a panel still changing size) is not yet what a till would see.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  const screen = await page.screenshot({ animations: 'disabled' });
  const reading = await readWithZbar(screen);
  if (reading.types.length !== 1)
    await test.info().attach('unread screen', { body: screen, contentType: 'image/png' });
  expect(reading.types, 'the symbols zbar finds on the screen').toEqual([type]);
  return reading.text;
}

const day = (date: Date) => String(date.getDate()).padStart(2, '0');

for (const [width, height, ratio] of phones) {
  test.describe(`${width}×${height} at ${ratio} device pixels`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: ratio });

    test('every code on screen reads with zbar, in each language', async ({ page }) => {
      test.setTimeout(120_000);
      const account = await createAccount({ displayName: 'Bensalem Sara' });
      await seedPreferences(page, { fisrt_time: false, type: 'qr', ...profileWithOneCard });
      const before = new Date();
      await signInThroughApp(page, account);
      // Either day's codes, in case the test runs across midnight.
      const personal = [personalCode(account.uid, before), personalCode(account.uid, new Date())];
      const cardCode = [`8795SHOP-428795${day(before)}`, `8795SHOP-428795${day(new Date())}`];
      const profileShare =
        `uid=${account.uid}^name=سارة Bensalem^mail=${account.email}^phone=+213 21 00^mobile=^sex=w` +
        '^address=5 rue ^ des Oliviers #2^birthday=1990-04-21#';
      const cardShare =
        `uid=SHOP-42\nboutique=Bensalem Sara\nmail=${account.email}\nphone=+213 21 00\nmobile=\nsex=w` +
        '\naddress=5 rue ^ des Oliviers #2\nbirthday=1990-04-21#';
      const enlarged = page.getByTestId('code-dialog');
      // The panel changes height over 500 ms between the barcode and the square codes.
      const panelSettled = (panelHeight: number) =>
        expect
          .poll(async () => (await page.getByTestId('code-panel').boundingBox())?.height)
          .toBeCloseTo(panelHeight, 0);

      for (const language of chooserLanguages) {
        await test.step(language.name, async () => {
          if (language.name !== 'Français') {
            await page.getByTestId('language-button').click();
            await page.getByRole('button', { name: language.option, exact: true }).click();
            await expect(page.getByRole('dialog')).toHaveCount(0);
          }
          await tabAt(page, 0).click();
          await expect(page.getByTestId('qr-code')).toBeVisible();
          expect(personal).toContain(await screenCode(page, 'QR-Code'));
          await page.getByTestId('qr-code').click();
          await expect(enlarged).toBeVisible();
          expect(personal).toContain(await screenCode(page, 'QR-Code'));
          await enlarged.click();
          await expect(enlarged).toHaveCount(0);

          await tabAt(page, 1).click();
          await expect(page.getByTestId('barcode')).toBeVisible();
          await panelSettled(0.2 * height);
          expect(personal).toContain(await screenCode(page, 'CODE-128'));
          await page.getByTestId('barcode').click();
          await expect(enlarged).toBeVisible();
          expect(personal).toContain(await screenCode(page, 'CODE-128'));
          await enlarged.click();
          await expect(enlarged).toHaveCount(0);

          await tabAt(page, 2).click();
          await expect(page.getByTestId('qr-code')).toBeVisible();
          await panelSettled(0.4 * height);
          expect(await screenCode(page, 'QR-Code')).toBe(profileShare);

          await tabAt(page, 3).click();
          const tile = page.getByTestId('card-tile');
          // The tile's buttons: its menu, then its code and its share code.
          await tile.getByRole('button').nth(1).click();
          await expect(page.getByTestId('card-code')).toBeVisible();
          expect(cardCode).toContain(await screenCode(page, 'QR-Code'));
          await enlarged.click();
          await expect(enlarged).toHaveCount(0);
          await tile.getByRole('button').nth(2).click();
          await expect(page.getByTestId('card-share')).toBeVisible();
          expect(await screenCode(page, 'QR-Code')).toBe(cardShare);
          await enlarged.click();
          await expect(enlarged).toHaveCount(0);
        });
      }
    });
  });
}
