/**
 * The personal barcode as a till reads it: zbar and zxing-cpp, from the screenshot and from a
 * photo-like copy of it (half the pixels, blurred by a pixel, turned 3 degrees), in the panel and
 * enlarged, on small and common phones, in each language. One table: what each decoder must read
 * follows from the pixels each module gets, as measured here (see `required`).
 */
import type { Page } from '@playwright/test';
import { expect, seedPreferences, test } from './fixtures';
import { chooserLanguages, testedPhones } from './support/phones.mjs';
import { photoCopy } from './support/photoCopy';
import { createAccount, signInThroughApp } from './support/session';
import { personalCode } from './support/wallet';
import { readWithZbar } from './support/zbar';
import { readGreyWithZxingCpp, readWithZxingCpp } from './support/zxingCpp';

type Decoder = 'zbar' | 'zxing-cpp';

/**
 * The decoders that must read the code, by where it is drawn, the picture, and the device pixels
 * each module gets on screen. Enlarged (across the long side), the screenshot reads everywhere;
 * the photo-like copy halves the pixels and blurs them by one: from 5 pixels a module both read
 * it; at 4 zbar reads some copies and not others, and at 3 or fewer (1.5 in the copy, whose
 * finest bars keep about a tenth of their contrast under the blur) neither reads any. In the panel, only as wide as the screen, a
 * module gets 2 whole pixels on 1080-pixel-wide screens, where both read the screenshot, and
 * 1.4 to 2 shaded pixels on 720 to 1000, where zbar does; no copy of the panel reads.
 */
function required(
  where: 'panel' | 'enlarged',
  picture: 'screenshot' | 'photo',
  perModule: number,
): Decoder[] {
  if (where === 'enlarged' && picture === 'screenshot') return ['zbar', 'zxing-cpp'];
  if (where === 'enlarged') return perModule >= 5 ? ['zbar', 'zxing-cpp'] : [];
  if (picture === 'photo') return [];
  return perModule >= 2 ? ['zbar', 'zxing-cpp'] : perModule >= 1.4 ? ['zbar'] : [];
}

/** What each decoder read from one picture: "read" for the personal code alone, otherwise what it found. */
async function readings(
  png: Buffer,
  personal: string[],
  grey?: Parameters<typeof readGreyWithZxingCpp>[0],
): Promise<Record<Decoder, string>> {
  const zbar = await readWithZbar(png);
  const zxing = await (grey ? readGreyWithZxingCpp(grey) : readWithZxingCpp(png));
  const shown = (types: string[], text: string) =>
    types.join() === 'CODE-128' || types.join() === 'Code128'
      ? personal.includes(text)
        ? 'read'
        : `another text: ${text}`
      : types.join() || 'nothing';
  return {
    zbar: shown(zbar.types, zbar.text),
    'zxing-cpp': shown(
      zxing.map((found) => found.format),
      zxing[0]?.text ?? '',
    ),
  };
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

for (const [width, height, ratio] of testedPhones) {
  test.describe(`${width}×${height} at ${ratio} device pixels`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: ratio });

    test('the personal barcode reads with zbar and zxing-cpp, on screen and in a photo of it', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const account = await createAccount();
      await seedPreferences(page, { fisrt_time: false, type: 'barre' });
      const before = new Date();
      await signInThroughApp(page, account);
      // Either day's code, in case the test runs across midnight.
      const personal = [personalCode(account.uid, before), personalCode(account.uid, new Date())];
      const measured: string[] = [];
      const found: Record<string, Partial<Record<Decoder, string>>> = {};
      const expected: Record<string, Partial<Record<Decoder, string>>> = {};
      const enlarged = page.getByTestId('code-dialog');

      for (const language of chooserLanguages) {
        if (language.name !== 'Français') {
          await page.getByTestId('language-button').click();
          await page.getByRole('button', { name: language.option, exact: true }).click();
          await expect(page.getByRole('dialog')).toHaveCount(0);
        }
        for (const where of ['panel', 'enlarged'] as const) {
          const panel = page.getByTestId('barcode');
          await expect(panel).toBeVisible();
          if (where === 'enlarged') {
            await panel.click();
            await expect(enlarged).toBeVisible();
            await expect(enlarged.getByTestId('barcode')).toHaveAttribute('data-turned', 'true');
          }
          const barcode = where === 'enlarged' ? enlarged.getByTestId('barcode') : panel;
          await settled(page);
          const perModule = Number(await barcode.getAttribute('data-pixels-per-module'));
          const screen = await page.screenshot({ animations: 'disabled' });
          const photo = photoCopy(screen);
          for (const [picture, reading] of [
            ['screenshot', await readings(screen, personal)],
            ['photo', await readings(photo.png, personal, photo.picture)],
          ] as const) {
            const name = `${language.name}, ${where}, ${picture}`;
            const decoders = required(where, picture, perModule);
            found[name] = Object.fromEntries(decoders.map((decoder) => [decoder, reading[decoder]]));
            expected[name] = Object.fromEntries(decoders.map((decoder) => [decoder, 'read']));
            measured.push(
              `${name} (${perModule.toFixed(2)} px a module): zbar ${reading.zbar}, zxing-cpp ${reading['zxing-cpp']}`,
            );
            if (decoders.some((decoder) => reading[decoder] !== 'read'))
              await test.info().attach(`unread: ${name}`, {
                body: picture === 'photo' ? photo.png : screen,
                contentType: 'image/png',
              });
          }
          if (where === 'enlarged') {
            await enlarged.click();
            await expect(enlarged).toHaveCount(0);
          }
        }
      }
      test.info().annotations.push({ type: 'readings', description: measured.join('\n') });
      expect(found).toEqual(expected);
    });
  });
}
