// Takes the install sheet's screenshots (public/screenshots/, referenced by the manifest) from
// the production build against a fresh local cloud, on a 1080 x 2400 phone in French. Run by
// hand when the screens change (node scripts/make-screenshots.mjs); the output is committed.
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { harness, phoneContext, startApp } from '../bench/support/app.mjs';

const cards = [
  { id: '5901234123457', boutique: 'Épicerie du Marché', point: 120, virtuel: false, format: 'EAN_13' },
  { id: 'FID-2041-77', boutique: 'Boulangerie Amrani', point: 8, virtuel: false, format: 'CODE_128' },
  { id: '4006381333931', boutique: 'Pharmacie Centrale', point: 35, virtuel: false, format: 'EAN_13' },
  { id: 'LIB-0093', boutique: 'Librairie des Arts', point: 0, virtuel: false, format: 'QR_CODE' },
];
/**
 * One card as JSON text with its keys in a fixed order. The id and the shop name are escaped by
 * JSON.stringify; the format is put between quotes as it is, so it must hold nothing that needs
 * escaping.
 */
const stored = (card) =>
  `{"id":${JSON.stringify(card.id)},"boutique":${JSON.stringify(card.boutique)},"point":${card.point},"virtuel":${card.virtuel},"format":"${card.format}"}`;

const { session, app, stop } = await startApp();
const browser = await chromium.launch({ executablePath: harness.chromiumPath() });
try {
  mkdirSync('public/screenshots', { recursive: true });
  const context = await phoneContext(
    browser,
    app.url,
    { fisrt_time: 'b:false', type: 's:qr', mycards: `s:[${cards.map(stored).join(',')}]` },
    { viewport: { width: 360, height: 800 }, deviceScaleFactor: 3 },
  );
  const page = await context.newPage();
  await session.signInThroughApp(page, await session.createAccount({ displayName: 'Sara Bensalem' }));
  const shot = async (name) => {
    // Waits for the screen's transitions to end, so that the picture does not catch one halfway.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    // The viewport of 360 x 800 at a scale of 3 gives 1080 x 2400 pixels.
    await page.screenshot({ path: `public/screenshots/${name}.png`, animations: 'disabled' });
  };
  await page.getByTestId('qr-code').waitFor();
  await shot('personal-code');
  // Counted from 0, so this is the fourth navigation button; a change in their order changes which
  // screen is taken.
  await page.getByRole('navigation').getByRole('button').nth(3).click();
  await page.getByTestId('card-tile').first().waitFor();
  await shot('cards');
  await page.getByTestId('card-tile').first().getByRole('button').nth(1).click();
  await page.getByTestId('till-barcode').waitFor();
  // A message still on screen would cover part of the picture. If it does not go in time, the
  // error is dropped and the picture is taken anyway.
  await page
    .getByTestId('snack-bar')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await shot('till');
} finally {
  // Runs after a failed step too, so that neither the browser nor the local app is left running.
  await browser.close();
  await stop();
}
