/*
 * Checks the main screen after sign-in: the stored tab, the panel and header action that go with
 * each tab, the enlarged code, the Arabic layout and a long card list. Each test seeds its
 * preferences before `signInThroughApp`, so the app already finds them when the main screen
 * appears. Results are read from the rendered page, and for the tab also from the stored
 * preference, whose text carries a type prefix as in `s:partage`. Some reads retry until they
 * match and others look once, so a retrying check comes first wherever the page may still be
 * changing.
 */
import type { Page } from '@playwright/test';
import { expect, readPreference, seedPreferences, test } from './fixtures';
import { createAccount, signInThroughApp } from './support/session';
import { cardListText, cardTile, tab } from './support/wallet';

/**
 * Expected panel heights are fractions of this number of pixels: 172px on the barcode tab, 344px
 * on the share tab.
 */
const H = 860;

/**
 * `boundingBox` gives null for an element that is not visible; throwing here makes the failure
 * name the test id.
 */
async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not on screen`);
  return found;
}

test('tabs: the stored tab from the first frame, the panel and header action follow the tab', async ({
  page,
}) => {
  await seedPreferences(page, { fisrt_time: false, type: 'barre' });
  // The tab selected when the main screen first reaches the page, before anything is painted.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="info-screen"]')) return;
      // Stops at the first match, so a later tab change cannot overwrite the recorded index. With
      // no current button, `findIndex` stores -1 and the test fails.
      observer.disconnect();
      (window as unknown as { firstTab?: number }).firstTab = [
        ...document.querySelectorAll('nav button'),
      ].findIndex((button) => button.getAttribute('aria-current') === 'page');
    }).observe(document, { childList: true, subtree: true });
  });
  await signInThroughApp(page, await createAccount());
  // Position 1: the barcode tab.
  expect(await page.evaluate(() => (window as unknown as { firstTab?: number }).firstTab)).toBe(1);
  // A locator is looked up again at each use, so this one follows the panel through the tab
  // changes and its removal.
  const panel = page.getByTestId('code-panel');
  await expect(page.getByTestId('barcode')).toBeVisible();
  await expect(panel).toHaveCSS('height', `${0.2 * H}px`);
  await expect(page.getByTestId('header-action').getByRole('button')).toHaveCount(0);

  await tab(page, 'Partager').click();
  await expect(tab(page, 'Partager')).toHaveAttribute('aria-current', 'page');
  await expect(panel).toHaveCSS('height', `${0.4 * H}px`);
  await expect(page.getByRole('button', { name: 'Profil' })).toBeVisible();
  await expect.poll(() => readPreference(page, 'type')).toBe('s:partage');

  await tab(page, 'Cartes').click();
  await expect(page.getByTestId('card-list')).toBeVisible();
  await expect(panel).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ajouter' })).toBeVisible();
  // Must hold before the reload, which could otherwise come before the new tab is stored.
  await expect.poll(() => readPreference(page, 'type')).toBe('s:cardes');

  // The tab survives a restart.
  await page.reload();
  await expect(tab(page, 'Cartes')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('card-list')).toBeVisible();
});

test('a tap on the code shows it on its own; a tap on that code closes it', async ({ page }) => {
  await seedPreferences(page, { fisrt_time: false, type: 'qr' });
  await signInThroughApp(page, await createAccount());
  await page.getByTestId('qr-code').click();
  // The panel and the dialog both hold a `qr-code`, so the second tap has to be scoped to the
  // dialog.
  const dialog = page.getByTestId('code-dialog');
  await expect(dialog.getByTestId('qr-code')).toBeVisible();
  await dialog.getByTestId('qr-code').click();
  await expect(dialog).toHaveCount(0);
});

test('Arabic mirrors the header and the square corner of the code panel', async ({ page }) => {
  // Physical corners, left then right, so mirroring swaps the two values.
  const corners = () =>
    page
      .getByTestId('code-panel')
      .evaluate((element) => [
        getComputedStyle(element).borderTopLeftRadius,
        getComputedStyle(element).borderTopRightRadius,
      ]);

  await seedPreferences(page, { fisrt_time: false });
  await signInThroughApp(page, await createAccount());
  let language = await box(page, 'language-button');
  let action = await box(page, 'header-action');
  expect(language.x).toBeLessThan(action.x);
  expect(await corners()).toEqual(['0px', '20px']);

  await page.getByTestId('language-button').click();
  await page.getByRole('button', { name: 'العربية' }).click();
  // Positions and corners are read once, without retry, so the new direction must be in place
  // first.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(tab(page, 'مشاركة')).toHaveAttribute('aria-current', 'page');
  language = await box(page, 'language-button');
  action = await box(page, 'header-action');
  expect(language.x).toBeGreaterThan(action.x);
  expect(await corners()).toEqual(['20px', '0px']);
  // The navigation runs right to left: the first tab at the right edge.
  const first = await tab(page, 'رمز الاستجابة السريعة').boundingBox();
  const last = await tab(page, 'البطاقات').boundingBox();
  // A missing last tab counts as infinitely far right, which makes the comparison fail instead of
  // passing by accident.
  expect(first?.x).toBeGreaterThan(last?.x ?? Number.POSITIVE_INFINITY);
});

test('a wallet of 1,000 cards draws only the tiles in view and scrolls to the last one', async ({ page }) => {
  // Each balance equals the card's index, so 999 points identify the last card.
  const cards = Array.from({ length: 1000 }, (_, i) => ({
    id: `C${i}`,
    boutique: `Shop ${i}`,
    point: i,
    virtuel: i % 3 === 0,
  }));
  await seedPreferences(page, { fisrt_time: false, type: 'cardes', mycards: cardListText(cards) });
  await signInThroughApp(page, await createAccount());
  await expect(cardTile(page, 'Shop 0')).toBeVisible();
  expect(await page.getByTestId('card-tile').count()).toBeLessThan(30);

  const list = page.getByTestId('card-list');
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect(cardTile(page, 'Shop 999')).toBeVisible();
  await expect(cardTile(page, 'Shop 999').getByTestId('card-points')).toHaveText('999');
  // Still under 30 after the scroll: tiles that left the view are removed, not kept.
  expect(await page.getByTestId('card-tile').count()).toBeLessThan(30);
});
