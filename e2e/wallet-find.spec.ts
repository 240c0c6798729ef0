/**
 * Finding a card by its shop's name, in French and in Arabic, and names in the other script
 * direction read from their start.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, readPreference, seedPreferences, test } from './fixtures';
import { createAccount, signInThroughApp } from './support/session';
import { cardListText, cardTile, type StoredCard } from './support/wallet';

/** More cards than the list shows at once, French and Arabic names mixed. */
const wallet: StoredCard[] = [
  { id: 'E-1', boutique: 'Boulangerie Éclair', point: 1, virtuel: false },
  { id: 'P-1', boutique: 'صيدلية الأمل', point: 2, virtuel: false },
  ...Array.from({ length: 16 }, (_, i) => ({
    id: `F-${i}`,
    boutique: `Fnac ${i}`,
    point: i,
    virtuel: i % 2 === 0,
  })),
  { id: 'C-1', boutique: 'CAFÉ ÉCLAIR', point: 3, virtuel: true },
  { id: 'M-1', boutique: 'مقهى النخيل', point: 4, virtuel: true },
  { id: 'P-2', boutique: 'صيدلية النور', point: 5, virtuel: false },
  { id: 'O-1', boutique: 'Œufs frais', point: 6, virtuel: false },
  { id: 'A-1', boutique: 'Lætitia Fleurs', point: 7, virtuel: true },
];

/**
 * The list is written straight into the preferences under the chosen language, and the first tile
 * is awaited, so that callers start from a drawn list.
 */
async function openWallet(page: Page, cards: StoredCard[], language = 'LanguageCode.lcFR') {
  await seedPreferences(page, {
    fisrt_time: false,
    type: 'cardes',
    LanguageCode: language,
    mycards: cardListText(cards),
    from_firebase: false,
  });
  await signInThroughApp(page, await createAccount());
  await expect(page.getByTestId('card-tile').first()).toBeVisible();
}

const search = (page: Page) => page.getByTestId('card-search');
const shopsShown = (page: Page) => page.getByTestId('card-shop').allTextContents();

// Each typed text is paired with the shops it has to find, in the wallet's order: `eclair` gives
// Boulangerie Éclair, the first card, before CAFÉ ÉCLAIR, far below it. `  CAFE ` finds only the
// latter, so blanks around the text, case and accents do not count. Both languages search in both
// scripts.
for (const [language, code, cases, clear, noMatch] of [
  [
    'French',
    'LanguageCode.lcFR',
    [
      ['eclair', ['Boulangerie Éclair', 'CAFÉ ÉCLAIR']],
      ['  CAFE ', ['CAFÉ ÉCLAIR']],
      ['الامل', ['صيدلية الأمل']],
      // Ligatures count as their letters, as accents do.
      ['oeufs', ['Œufs frais']],
      ['LAETITIA', ['Lætitia Fleurs']],
    ],
    'Effacer la recherche',
    'Aucune boutique de ce nom',
  ],
  [
    'Arabic',
    'LanguageCode.lcAR',
    [
      // Teh marbuta typed as heh, and a hamza left out, still find the shops.
      ['صيدليه', ['صيدلية الأمل', 'صيدلية النور']],
      ['الامل', ['صيدلية الأمل']],
      ['مَقهى', ['مقهى النخيل']],
      ['éclair', ['Boulangerie Éclair', 'CAFÉ ÉCLAIR']],
    ],
    'مسح البحث',
    'لا يوجد متجر بهذا الاسم',
  ],
] as const) {
  test(`in ${language}, the search field filters the list as the user types, keeping its order`, async ({
    page,
  }) => {
    await openWallet(page, wallet, code);
    await expect(search(page)).toBeVisible();
    for (const [typed, shops] of cases) {
      // `fill` replaces the whole text, so each case is filtered from the full list and not from
      // the previous result.
      await search(page).fill(typed);
      await expect.poll(() => shopsShown(page)).toEqual(shops);
    }
    await search(page).fill('zzz');
    await expect(page.getByRole('status').filter({ hasText: noMatch })).toBeVisible();
    await page.getByRole('button', { name: clear }).click();
    await expect(search(page)).toHaveValue('');
    // Only the first name is compared, because the 23 cards do not all fit and the undrawn ones
    // have no text to read.
    await expect.poll(async () => (await shopsShown(page))[0]).toBe('Boulangerie Éclair');
  });
}

test('a list that fits the screen has no search field', async ({ page }) => {
  await openWallet(page, wallet.slice(0, 3));
  // The three tiles are awaited first: a count of 0 for the search field would also hold before
  // the list is drawn.
  await expect(page.getByTestId('card-tile')).toHaveCount(3);
  await expect(search(page)).toHaveCount(0);
});

/** Where the name's first letter is drawn, and on which side the shop box cuts it. */
function nameLayout(shop: Locator) {
  // Measures the first character through a range, since a text node has no box of its own. The
  // name has to be the element's first child. Distances are rounded, so a fraction of a pixel does
  // not count; 0 means the letter touches that edge of the box.
  return shop.evaluate((element) => {
    const text = element.firstChild as Text;
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const first = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return {
      direction: getComputedStyle(element).direction,
      cut: element.scrollWidth > element.clientWidth,
      firstFromLeft: Math.round(first.left - box.left),
      firstFromRight: Math.round(box.right - first.right),
    };
  });
}

test('a long name in the other script shows its beginning, cut at its own end', async ({ page }) => {
  const latin = 'Boulangerie Pâtisserie du Grand Marché Central de la Ville';
  const arabic = 'مقهى النخيل الذهبي للمشروبات الساخنة والحلويات الشرقية';
  const cards = [
    { id: 'L-1', boutique: latin, point: 1, virtuel: true },
    { id: 'A-1', boutique: arabic, point: 2, virtuel: true },
  ];
  await openWallet(page, cards, 'LanguageCode.lcAR');
  const latinInArabic = await nameLayout(cardTile(page, latin).getByTestId('card-shop'));
  // In a right-to-left box a long Latin name would overflow on the left and lose its beginning.
  // With its own direction it starts at the left edge and is cut on the right.
  expect(latinInArabic).toMatchObject({ direction: 'ltr', cut: true, firstFromLeft: 0 });

  await page.getByTestId('language-button').click();
  await page.getByRole('button', { name: 'Français' }).click();
  // The language dialog has to be gone before the same list is measured in French, where the
  // Arabic name is the one against the page's direction.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const arabicInFrench = await nameLayout(cardTile(page, arabic).getByTestId('card-shop'));
  expect(arabicInFrench).toMatchObject({ direction: 'rtl', cut: true, firstFromRight: 0 });
});

test('direction controls inside a stored name reorder nothing around it, and stay stored', async ({
  page,
}) => {
  // An override left open would turn the points and everything after the name around.
  const name = 'Evil\u202E shop';
  await openWallet(page, [{ id: 'R-1', boutique: name, point: 7, virtuel: false }]);
  const tile = page.getByTestId('card-tile');
  // The drawn name ends with U+202C, which closes the override that U+202E opened; the stored name
  // has no such ending.
  await expect(tile.getByTestId('card-shop')).toHaveText(`${name}\u202C`);
  await tile.click({ position: { x: 30, y: 20 } });
  await page.getByRole('dialog').getByRole('button', { name: 'Ajouter des points' }).click();
  const line = page.getByRole('dialog').getByText('Carte :');
  // The label is drawn before the isolated name, in the line's own order.
  const order = await line.evaluate((element) => {
    const name = element.querySelector('bdi');
    // Without a `bdi` element the result is undefined, which fails the check below instead of
    // throwing inside the page.
    if (!name) return undefined;
    return element.getBoundingClientRect().left < name.getBoundingClientRect().left;
  });
  expect(order).toBe(true);
  await page.getByTestId('points-field').fill('1');
  await page.getByTestId('points-field').press('Enter');
  await expect(tile.getByTestId('card-points')).toHaveText('8');
  // Adding 1 to the 7 points saves the list again, so the check after this reads a name the app
  // has written back, not the seeded text.
  await expect.poll(() => readPreference(page, 'mycards')).toContain('"point":8');
  // `JSON.stringify` gives the name as it appears in the stored JSON, and the slice drops the
  // surrounding quotes.
  expect(await readPreference(page, 'mycards')).toContain(JSON.stringify(name).slice(1, -1));
});
