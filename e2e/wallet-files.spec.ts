/**
 * Moving cards in and out of the wallet: export to JSON and CSV (downloaded, or handed to the
 * share sheet where the browser shares files), import of those files and of Catima's export.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { expect, seedPreferences, test } from './fixtures';
import { readCloudCards } from './support/cloudDocuments';
import { createAccount, signInThroughApp, type TestAccount } from './support/session';
import { cardListText, pickerOption, type StoredCard } from './support/wallet';

const wallet: StoredCard[] = [
  { id: '4006381333931', boutique: 'Boulangerie, "Chez Paul"', point: 12, virtuel: false },
  { id: 'old-uid', boutique: 'مقهى النخيل', point: 9223372036854775807n, virtuel: true },
  { id: 'Z-9', boutique: 'Fnac', point: 0, virtuel: false },
];

async function openWallet(page: Page, account: TestAccount, mycards?: string) {
  await seedPreferences(page, {
    fisrt_time: false,
    type: 'cardes',
    ...(mycards === undefined ? {} : { mycards, from_firebase: false }),
  });
  await signInThroughApp(page, account);
}

const transferButton = (page: Page) =>
  page.getByTestId('header-action').getByRole('button', { name: 'Exporter ou importer des cartes' });
const snack = (page: Page) => page.getByTestId('snack-bar');
const shopsShown = (page: Page) => page.getByTestId('card-shop').allTextContents();

/** Exports through the menu and returns the downloaded file's name and text. */
async function exportAs(page: Page, option: string): Promise<{ name: string; text: string; path: string }> {
  await transferButton(page).click();
  const downloading = page.waitForEvent('download');
  await pickerOption(page, option).click();
  const download = await downloading;
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8'), path };
}

/** Imports a file through the menu, as the user picks it. */
async function importFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  await transferButton(page).click();
  const choosing = page.waitForEvent('filechooser');
  await pickerOption(page, 'Importer des cartes').click();
  await (await choosing).setFiles(file);
}

for (const [form, option, extension] of [
  ['JSON', 'Exporter les cartes (JSON)', 'json'],
  ['CSV', 'Exporter les cartes (CSV)', 'csv'],
] as const) {
  test(`a ${form} export imported on a fresh account gives the same list; again, every card is skipped`, async ({
    page,
    browser,
  }) => {
    await openWallet(page, await createAccount(), cardListText(wallet));
    await expect.poll(() => shopsShown(page)).toEqual(wallet.map((card) => card.boutique));
    const exported = await exportAs(page, option);
    expect(exported.name).toMatch(new RegExp(`^tarvo-cards-\\d{4}-\\d{2}-\\d{2}\\.${extension}$`));
    if (form === 'JSON') expect(exported.text).toBe(cardListText(wallet));
    else expect(exported.text.split('\r\n')[0]).toBe('\uFEFFshop,code,points,kind');

    // Another phone, another account with an empty wallet.
    const context = await browser.newContext();
    const phone = await context.newPage();
    const fresh = await createAccount();
    await openWallet(phone, fresh);
    await expect(phone.getByTestId('empty-wallet-hint')).toBeVisible();
    await importFile(phone, exported.path);
    await expect(snack(phone).filter({ hasText: 'Cartes ajoutées : 3, cartes ignorées : 0' })).toBeVisible();
    await expect(snack(phone).filter({ hasText: 'Enregistrer avec succès' })).toBeVisible();
    await expect.poll(() => shopsShown(phone)).toEqual(wallet.map((card) => card.boutique));
    // The same list, the virtual card carrying the new account's uid as its code.
    const expected = cardListText(wallet.map((card) => (card.virtuel ? { ...card, id: fresh.uid } : card)));
    await expect.poll(() => readCloudCards(fresh)).toBe(expected);

    await importFile(phone, exported.path);
    await expect(snack(phone).filter({ hasText: 'Cartes ajoutées : 0, cartes ignorées : 3' })).toBeVisible();
    expect(await shopsShown(phone)).toEqual(wallet.map((card) => card.boutique));
    await context.close();
  });
}

// Built from the layout Catima documents for its export: a ZIP holding catima.csv (a version
// line, the group table, the card table, the table linking cards to groups) and card pictures.
function catimaExport(): Buffer {
  const csv = [
    '2',
    '',
    '_id',
    'Courses',
    '',
    '_id,store,note,validfrom,expiry,balance,balancetype,cardid,barcodeid,barcodetype,barcodeencoding,headercolor,starstatus,lastused,archive',
    '1,Épicerie Verte,"Carte du quartier,\nau coin de la rue",,,50,,EV-123,,QR_CODE,,-11751600,0,1730493369,0',
    '2,Fnac,,,,0,,Z-9,,CODE_128,UTF-8,-10902850,0,1730493357,0',
    '3,Café Crème,,,,12.50,EUR,98765432,,CODE_128,UTF-8,-1499549,1,1730493491,0',
    '',
    'cardId,groupId',
    '1,Courses',
    '',
  ].join('\n');
  return Buffer.from(
    zipSync({ 'catima.csv': strToU8(csv), 'card_1_front.png': new Uint8Array([137, 80, 78, 71]) }),
  );
}

test("Catima's export adds its cards, skipping one already in the wallet and one holding money", async ({
  page,
}) => {
  const account = await createAccount();
  await openWallet(page, account, cardListText([{ id: 'Z-9', boutique: 'Fnac', point: 4, virtuel: false }]));
  await expect.poll(() => shopsShown(page)).toEqual(['Fnac']);
  await importFile(page, { name: 'catima.zip', mimeType: 'application/zip', buffer: catimaExport() });
  await expect(snack(page).filter({ hasText: 'Cartes ajoutées' })).toHaveText(
    'Cartes ajoutées : 1, cartes ignorées : 2 déjà présentes : 1 solde en devise : 1',
  );
  await expect.poll(() => shopsShown(page)).toEqual(['Fnac', 'Épicerie Verte']);
  await expect
    .poll(() => readCloudCards(account))
    .toBe(
      cardListText([
        { id: 'Z-9', boutique: 'Fnac', point: 4, virtuel: false },
        { id: 'EV-123', boutique: 'Épicerie Verte', point: 50, virtuel: false },
      ]),
    );
});

test('a file of no known form changes nothing and says so', async ({ page }) => {
  await openWallet(page, await createAccount(), cardListText([wallet[2]]));
  await importFile(page, {
    name: 'notes.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('name,number\nA,1\n'),
  });
  await expect(snack(page).filter({ hasText: 'Ce fichier ne contient aucune carte lisible' })).toBeVisible();
  expect(await shopsShown(page)).toEqual(['Fnac']);
});

test('where the browser shares files, the export goes to the share sheet', async ({ page }) => {
  // Chrome on Android shares files; Linux Chromium does not, so a stand-in records what it is given.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; text: string }[] = [];
    Object.assign(window, { sharedFiles: shared });
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        for (const file of data.files ?? [])
          shared.push({ name: file.name, type: file.type, text: await file.text() });
      },
    });
  });
  await openWallet(page, await createAccount(), cardListText(wallet));
  await expect.poll(() => shopsShown(page)).toHaveLength(3);
  let downloaded = false;
  page.on('download', () => {
    downloaded = true;
  });
  await transferButton(page).click();
  await pickerOption(page, 'Exporter les cartes (JSON)').click();
  const shared = () => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles);
  await expect.poll(shared).toEqual([
    {
      name: expect.stringMatching(/^tarvo-cards-.*\.json$/),
      type: 'application/json',
      text: cardListText(wallet),
    },
  ]);
  expect(downloaded).toBe(false);
});
