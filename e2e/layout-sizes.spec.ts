/**
 * Screens that fit: on small and large phones, in landscape and on a tablet, in each language,
 * no text of the sign-in screen, sign-up or the main screen's four tabs (with its promotions and
 * banner) is cut or covered. The main screen's header and tab bar are judged apart from the rest.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, seedPreferences, test } from './fixtures';
import { type TextProblem, textProblems } from './support/layout';
import { createAccount, signInOnHeldClock } from './support/session';
import { cardListText } from './support/wallet';

const sizes = [
  { width: 320, height: 568 },
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 800, height: 1280 },
] as const;

const languages = [
  { code: 'fr', stored: 'LanguageCode.lcFR' },
  { code: 'en', stored: 'LanguageCode.lcEN' },
  { code: 'ar', stored: 'LanguageCode.lcAR' },
] as const;

const cards = cardListText([
  { id: 'P-1', boutique: 'Boulangerie', point: 5, virtuel: false },
  { id: 'V-1', boutique: 'مقهى الزاوية', point: 120, virtuel: true },
]);

/** Waits until no transition runs and every picture on screen has loaded. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document
      .getAnimations()
      .some((animation) => animation instanceof CSSTransition && animation.playState === 'running');
    const loading = Array.from(document.images).some((image) => !image.complete);
    return !moving && !loading && document.querySelector('[data-testid="snack-bar"]') === null;
  });
}

/** Each screen's problems, named by the screen. */
async function problemsOnEveryScreen(browser: Browser, size: (typeof sizes)[number], language: string) {
  const context = await browser.newContext({ baseURL: process.env.TARVO_APP_URL, viewport: size });
  const page = await context.newPage();
  const found: TextProblem[] = [];
  const look = async (screen: string) => {
    await settled(page);
    for (const problem of await textProblems(page))
      found.push({ ...problem, problem: `${screen}: ${problem.problem}` });
  };
  try {
    await seedPreferences(page, { LanguageCode: language, fisrt_time: false, type: 'qr', mycards: cards });
    const account = await createAccount({ displayName: 'Marie Curie' });
    // The sign-in and sign-up forms, before signing in.
    await page.goto('/');
    await expect(page.getByTestId('auth-email')).toBeVisible();
    await look('sign-in');
    await page.getByTestId('auth-mode-signup').click();
    await expect(page.getByTestId('auth-confirmation')).toBeVisible();
    await look('sign-up');
    await page.getByTestId('auth-mode-signin').click();
    await expect(page.getByTestId('auth-confirmation')).toHaveCount(0);

    // The main screen with its promotions and banner; the held clock keeps the carousel still.
    await signInOnHeldClock(page, account);
    // The sign-in's wait overlay fades out, and the promotions and banner arrive, as time passes.
    await expect
      .poll(async () => {
        const ready =
          (await page.getByTestId('wait-overlay').count()) === 0 &&
          (await page.getByTestId('promotions').isVisible()) &&
          (await page.getByTestId('banner').isVisible());
        if (!ready) await page.clock.runFor(100);
        return ready;
      })
      .toBe(true);
    const tabs = page.getByRole('navigation').getByRole('button');
    for (const [position, screen] of ['QR code tab', 'barcode tab', 'share tab', 'card tab'].entries()) {
      await tabs.nth(position).click();
      await page.clock.runFor(600);
      await look(screen);
    }
  } finally {
    await context.close();
  }
  return found;
}

for (const size of sizes) {
  for (const language of languages) {
    const row = `${size.width}x${size.height} ${language.code}`;
    test.describe(row, () => {
      let problems: TextProblem[] = [];
      test.beforeAll(async ({ browser }) => {
        test.setTimeout(120_000);
        problems = await problemsOnEveryScreen(browser, size, language.stored);
      });

      test('no text is cut or covered on the screens', () => {
        expect(problems.filter((problem) => problem.where === 'content').map((p) => p.problem)).toEqual([]);
      });

      test('no text is cut or covered in the main screen header and tab bar', () => {
        expect(problems.filter((problem) => problem.where === 'frame').map((p) => p.problem)).toEqual([]);
      });
    });
  }
}
