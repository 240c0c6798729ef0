import { expect, seedPreferences, test } from './fixtures';
import { decodeCode128Png } from './support/code128';
import { code128QuietZones, qrQuietZones } from './support/quietZones';
import { createAccount, signInThroughApp } from './support/session';
import { cardListText, cardTile, personalCode, profileWithOneCard, readQr, tab } from './support/wallet';

// A phone's screen: three device pixels per CSS pixel, where a personal code's modules are
// narrower than one CSS pixel.
test.use({ deviceScaleFactor: 3, viewport: { width: 412, height: 860 } });

/** Either day's code, in case the test runs across midnight. */
function personalCodes(uid: string, before: Date): string[] {
  return [personalCode(uid, before), personalCode(uid, new Date())];
}

test('the QR code and the barcode on screen carry exactly the personal code', async ({ page }) => {
  const account = await createAccount();
  await seedPreferences(page, { fisrt_time: false, type: 'qr' });
  const before = new Date();
  await signInThroughApp(page, account);

  const panel = page.getByTestId('code-panel');
  await expect(page.getByTestId('qr-code')).toBeVisible();
  expect(personalCodes(account.uid, before)).toContain(await readQr(panel));
  // A QR code needs 4 white modules on every side (ISO/IEC 18004), a Code 128 symbol 10 on each
  // end (ISO/IEC 15417): the canvas holds them itself. One device pixel is left for the screenshot.
  const qrZones = qrQuietZones(await page.getByTestId('qr-code').screenshot());
  for (const side of Object.values(qrZones)) expect(side, JSON.stringify(qrZones)).toBeGreaterThan(3.9);

  await tab(page, 'Code-barres').click();
  await expect(page.getByTestId('barcode')).toBeVisible();
  // The panel shrinks over 500 ms; read it once it has settled.
  await expect(panel).toHaveCSS('height', `${0.2 * 860}px`);
  const reading = decodeCode128Png(await panel.screenshot());
  expect(personalCodes(account.uid, before)).toContain(reading.text);
  // Every bar and space is a whole number of device pixels wide, all modules alike.
  expect(reading.exact).toBe(true);
  expect(Number.isInteger(reading.modulePixels)).toBe(true);
  const barZones = code128QuietZones(await page.getByTestId('barcode').screenshot());
  for (const side of Object.values(barZones)) expect(side, JSON.stringify(barZones)).toBeGreaterThan(9.5);

  // A tap on the code shows it on its own, across the screen's long side (turned a quarter), on
  // twice the pixels; a tap on that code closes it.
  await page.getByTestId('barcode').click();
  const enlarged = page.getByTestId('code-dialog');
  await expect(enlarged.getByTestId('barcode')).toHaveAttribute('data-turned', 'true');
  const turned = decodeCode128Png(await enlarged.screenshot({ animations: 'disabled' }), true);
  expect(personalCodes(account.uid, before)).toContain(turned.text);
  expect(turned.exact).toBe(true);
  // Twice the panel's at least (5 or 6 here: the symbol is shorter where the uid has runs of digits).
  expect(turned.modulePixels).toBeGreaterThanOrEqual(2 * reading.modulePixels);
  const enlargedZones = code128QuietZones(
    await enlarged.getByTestId('barcode').screenshot({ animations: 'disabled' }),
    true,
  );
  for (const side of Object.values(enlargedZones))
    expect(side, JSON.stringify(enlargedZones)).toBeGreaterThan(9.5);
  await enlarged.click();
  await expect(enlarged).toHaveCount(0);
});

test('the share code carries the stored profile as UTF-8, and each card its own texts', async ({ page }) => {
  const account = await createAccount({ displayName: 'Bensalem Sara' });
  await seedPreferences(page, { fisrt_time: false, ...profileWithOneCard });
  const before = new Date();
  await signInThroughApp(page, account);

  await expect(page.getByTestId('qr-code')).toBeVisible();
  expect(await readQr(page.getByTestId('code-panel'))).toBe(
    `uid=${account.uid}^name=سارة Bensalem^mail=${account.email}^phone=+213 21 00^mobile=^sex=w` +
      '^address=5 rue ^ des Oliviers #2^birthday=1990-04-21#',
  );

  await tab(page, 'Cartes').click();
  const tile = cardTile(page, 'Épicerie');
  await tile.getByRole('button', { name: 'QR Code' }).click();
  const day = (date: Date) => String(date.getDate()).padStart(2, '0');
  expect([`8795SHOP-428795${day(before)}`, `8795SHOP-428795${day(new Date())}`]).toContain(
    await readQr(page.getByTestId('code-dialog')),
  );
  await page.getByTestId('card-code').click();
  await tile.getByRole('button', { name: 'Partager' }).click();
  expect(await readQr(page.getByTestId('code-dialog'))).toBe(
    `uid=SHOP-42\nboutique=Bensalem Sara\nmail=${account.email}\nphone=+213 21 00\nmobile=\nsex=w` +
      '\naddress=5 rue ^ des Oliviers #2\nbirthday=1990-04-21#',
  );
});

test.describe('screen wake lock', () => {
  // Headless Chromium grants the screen wake lock only with this permission.
  test.use({ permissions: ['screen-wake-lock'] });

  test('the screen is kept on while a code is shown, and let go when none is', async ({ page }) => {
    // Every lock the app takes, to see which are still held.
    await page.addInitScript(() => {
      const locks: WakeLockSentinel[] = [];
      Object.assign(window, { __wakeLocks: locks });
      const request = navigator.wakeLock.request.bind(navigator.wakeLock);
      navigator.wakeLock.request = async (type) => {
        const lock = await request(type);
        locks.push(lock);
        return lock;
      };
    });
    const held = () =>
      page.evaluate(
        () =>
          (window as unknown as { __wakeLocks: WakeLockSentinel[] }).__wakeLocks.filter(
            (lock) => !lock.released,
          ).length,
      );
    await seedPreferences(page, {
      fisrt_time: false,
      type: 'qr',
      mycards: cardListText([{ id: 'SHOP-42', boutique: 'Épicerie', point: 3, virtuel: false }]),
    });
    await signInThroughApp(page, await createAccount());
    await expect(page.getByTestId('qr-code')).toBeVisible();
    await expect.poll(held).toBe(1);

    // The enlarged code shares the lock of the code under it.
    await page.getByTestId('qr-code').click();
    await expect(page.getByTestId('code-dialog')).toBeVisible();
    await page.getByTestId('code-dialog').click();
    await expect(page.getByTestId('code-dialog')).toHaveCount(0);
    await expect.poll(held).toBe(1);

    await tab(page, 'Cartes').click();
    await expect.poll(held).toBe(0);
    await cardTile(page, 'Épicerie').getByRole('button', { name: 'QR Code' }).click();
    await expect(page.getByTestId('card-code')).toBeVisible();
    await expect.poll(held).toBe(1);
    await page.getByTestId('code-dialog').click();
    await expect.poll(held).toBe(0);
  });
});
