/**
 * A card at the till in its own symbology: scanned with the camera (Chromium's fake camera plays a
 * picture of the card's code), kept with the card, then shown on the till view and read back from
 * the screenshot with its exact text, by zbar (linear codes and QR) or zxing-cpp (Data Matrix,
 * PDF417, Aztec). A typed code gets the symbology its digits suggest, or the one the user picks.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { expect, readPreference, seedPreferences, test } from './fixtures';
import { chromiumPath } from './harness';
import { symbolPicture, writeVideo } from './support/fakeCamera';
import { createAccount, signInThroughApp } from './support/session';
import { cardTile } from './support/wallet';
import { readWithZbar } from './support/zbar';
import { readWithZxingCpp } from './support/zxingCpp';

/** Chromium with a fake camera playing `video`, the camera granted. */
function launchWithCamera(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

/** The symbologies: bwip-js's name for the camera's picture, the card's format, how a till reads it. */
const symbologies = [
  { format: 'EAN_13', bcid: 'ean13', text: '5901234123457', scale: 3, zbar: 'EAN-13' },
  { format: 'EAN_8', bcid: 'ean8', text: '96385074', scale: 3, zbar: 'EAN-8' },
  { format: 'UPC_A', bcid: 'upca', text: '036000291452', scale: 3, zbar: 'UPC-A' },
  { format: 'UPC_E', bcid: 'upce', text: '04252614', scale: 3, zbar: 'UPC-E' },
  { format: 'CODE_128', bcid: 'code128', text: 'TARVO-128-xyz', scale: 2, zbar: 'CODE-128' },
  { format: 'CODE_39', bcid: 'code39', text: 'TARVO-39', scale: 2, zbar: 'CODE-39' },
  {
    format: 'CODE_93',
    bcid: 'code93',
    text: 'TARVO-93',
    scale: 3,
    zbar: 'CODE-93',
    options: { includecheck: true },
  },
  { format: 'ITF', bcid: 'interleaved2of5', text: '12345678', scale: 3, zbar: 'I2/5' },
  { format: 'CODABAR', bcid: 'rationalizedCodabar', text: 'A40156B', scale: 3, zbar: 'Codabar' },
  { format: 'QR_CODE', bcid: 'qrcode', text: 'TARVO-QR-13', scale: 8, zbar: 'QR-Code' },
  { format: 'DATA_MATRIX', bcid: 'datamatrix', text: 'TARVO-DM-42', scale: 8, zxing: 'DataMatrix' },
  { format: 'PDF_417', bcid: 'pdf417', text: 'TARVO-PDF-417', scale: 3, zxing: 'PDF417' },
  { format: 'AZTEC', bcid: 'azteccode', text: 'TARVO-AZTEC', scale: 8, zxing: 'Aztec' },
] as const;

/** A common small phone: 720 x 1600 device pixels. */
const phone = { viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, locale: 'fr-FR' };

async function openPhysicalCardDialog(page: Page): Promise<void> {
  await seedPreferences(page, { fisrt_time: false, type: 'cardes' });
  await signInThroughApp(page, await createAccount());
  await page.getByTestId('header-action').getByRole('button').last().click();
  await page.getByRole('dialog').getByRole('button').first().click();
  await expect(page.getByTestId('add-card-form')).toBeVisible();
}

async function addCard(page: Page, shop: string): Promise<void> {
  await page.getByTestId('addcard-shop').fill(shop);
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(page.getByTestId('add-card-form')).toHaveCount(0);
  await expect(cardTile(page, shop)).toBeVisible();
}

/** The symbols on the screen as zbar and zxing-cpp read them: "type text" each. */
async function screenSymbols(page: Page, zbarType: string | undefined): Promise<string[]> {
  // The save's message passes over the screen for a moment; a till is shown the code after it.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  const screen = await page.screenshot({ animations: 'disabled' });
  if (zbarType) {
    const reading = await readWithZbar(screen, ['upca.enable', 'upce.enable']);
    return reading.types.length === 1 ? [`${reading.types[0]} ${reading.text}`] : reading.types;
  }
  return (await readWithZxingCpp(screen)).map((found) => `${found.format} ${found.text}`);
}

for (const symbology of symbologies) {
  const reader = 'zbar' in symbology ? symbology.zbar : symbology.zxing;
  test(`a ${symbology.format} card scanned with the camera shows at the till in its own symbology`, async () => {
    test.setTimeout(90_000);
    const options = 'options' in symbology ? symbology.options : {};
    const video = writeVideo(await symbolPicture(symbology.bcid, symbology.text, symbology.scale, options));
    const browser = await launchWithCamera(video);
    try {
      const context = await browser.newContext({
        baseURL: process.env.TARVO_APP_URL,
        permissions: ['camera'],
        ...phone,
      });
      const page = await context.newPage();
      await openPhysicalCardDialog(page);
      await page.getByTestId('scan-control').click();
      await expect(page.getByTestId('addcard-code')).toHaveValue(symbology.text, { timeout: 20_000 });
      await expect(page.getByTestId('addcard-format')).toHaveValue(symbology.format);
      await addCard(page, 'Épicerie du coin');
      expect(await readPreference(page, 'mycards')).toContain(`"format":"${symbology.format}"`);

      // The tile's buttons: its menu, then its code and its share code.
      await cardTile(page, 'Épicerie du coin').getByRole('button').nth(1).click();
      const barcode = page.getByTestId('till-barcode');
      await expect(barcode).toHaveAttribute('data-format', symbology.format);
      await expect(page.getByTestId('till-number')).toHaveText(symbology.text);
      await expect(page.getByTestId('till-shop')).toHaveText('Épicerie du coin');
      if (!('zxing' in symbology) && symbology.format !== 'QR_CODE')
        await expect(page.getByTestId('till-view')).toHaveAttribute('data-turned', 'true');
      expect(await screenSymbols(page, 'zbar' in symbology ? symbology.zbar : undefined)).toEqual([
        `${reader} ${symbology.text}`,
      ]);

      // This app's own code for the card is one tap away, and back.
      await page.getByTestId('till-switch').click();
      await expect(page.getByTestId('card-code')).toBeVisible();
      const [appCode] = await screenSymbols(page, 'QR-Code');
      expect(appCode).toMatch(new RegExp(`^QR-Code 8795${symbology.text}8795\\d\\d$`));
      await page.getByTestId('till-switch').click();
      await expect(barcode).toBeVisible();
      await page.getByTestId('till-close').click();
      await expect(page.getByTestId('till-view')).toHaveCount(0);
    } finally {
      await browser.close();
      rmSync(dirname(video), { recursive: true, force: true });
    }
  });
}

test.describe('a typed code', () => {
  test.use(phone);

  test("gets the symbology its digits suggest, or the user's choice", async ({ page }) => {
    await openPhysicalCardDialog(page);
    const code = page.getByTestId('addcard-code');
    const format = page.getByTestId('addcard-format');
    await code.fill('5901234123457');
    await expect(format).toHaveValue('EAN_13');
    await code.fill('5901234123458');
    await expect(format).toHaveValue('CODE_128');
    await format.selectOption('QR_CODE');
    await code.fill('5901234123457');
    await expect(format).toHaveValue('QR_CODE');
    await addCard(page, 'Librairie');
    expect(await readPreference(page, 'mycards')).toContain(
      '"id":"5901234123457","boutique":"Librairie","point":0,"virtuel":false,"format":"QR_CODE"}',
    );

    await cardTile(page, 'Librairie').getByRole('button').nth(1).click();
    await expect(page.getByTestId('till-barcode')).toHaveAttribute('data-format', 'QR_CODE');
    expect(await screenSymbols(page, 'QR-Code')).toEqual(['QR-Code 5901234123457']);
    await page.goBack();
    await expect(page.getByTestId('till-view')).toHaveCount(0);

    // "No barcode" is a choice too: the card shows this app's code, as cards always did.
    await page.getByTestId('header-action').getByRole('button').last().click();
    await page.getByRole('dialog').getByRole('button').first().click();
    await code.fill('96385074');
    await expect(format).toHaveValue('EAN_8');
    await format.selectOption('NONE');
    await addCard(page, 'Pressing');
    await cardTile(page, 'Pressing').getByRole('button').nth(1).click();
    await expect(page.getByTestId('card-code')).toBeVisible();
    await expect(page.getByTestId('till-view')).toHaveCount(0);
  });
});

test.describe('a card whose symbology cannot carry its number', () => {
  test.use(phone);

  test("says so at the till, with this app's code one tap away", async ({ page }) => {
    // As an imported list might hold it: an EAN-13 card whose number is no EAN-13.
    await seedPreferences(page, {
      fisrt_time: false,
      type: 'cardes',
      mycards: '[{"id":"ABC-1","boutique":"Fromagerie","point":0,"virtuel":false,"format":"EAN_13"}]',
    });
    await signInThroughApp(page, await createAccount());
    await cardTile(page, 'Fromagerie').getByRole('button').nth(1).click();
    await expect(page.getByTestId('till-view').getByRole('alert')).toHaveText(
      "Ce code-barres n'a pas pu être dessiné. Montrez plutôt le code de cette application.",
    );
    await expect(page.getByTestId('till-barcode')).toHaveCount(0);
    await page.getByTestId('till-switch').click();
    expect((await screenSymbols(page, 'QR-Code'))[0]).toMatch(/^QR-Code 8795ABC-18795\d\d$/);
  });
});
