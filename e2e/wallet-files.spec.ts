/**
 * Moving cards in and out of the wallet: export to JSON, CSV and Catima's ZIP (downloaded, or
 * handed to the share sheet where the browser shares files), import of those files, of Catima's
 * own export and of files from spreadsheets; files too large or hostile refused.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { crc32, createDeflateRaw } from 'node:zlib';
import type { Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { expect, seedPreferences, test } from './fixtures';
import { readCloudCards } from './support/cloudDocuments';
import { createAccount, signInThroughApp, type TestAccount } from './support/session';
import { cardListText, pickerOption, type StoredCard } from './support/wallet';

/**
 * The samples strain the formats: a comma and quotes inside a name, an Arabic name, and points
 * written as a bigint, since 9223372036854775807 as a plain number would round to
 * 9223372036854775808. The order matters: later tests take `wallet[2]`, the Fnac card, as their
 * one-card wallet.
 */
const wallet: StoredCard[] = [
  { id: '4006381333931', boutique: 'Boulangerie, "Chez Paul"', point: 12, virtuel: false, format: 'EAN_13' },
  { id: 'old-uid', boutique: 'مقهى النخيل', point: 9223372036854775807n, virtuel: true },
  { id: 'Z-9', boutique: 'Fnac', point: 0, virtuel: false },
];

/**
 * Seeds the preferences before signing in, so the app starts on them. `mycards` and
 * `from_firebase` are written together or not at all: without a list, neither key is set and the
 * account starts with an empty wallet.
 */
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
/**
 * `allTextContents` returns what is drawn at that moment and does not wait, so callers poll it
 * when the list may still be changing. It is compared whole only for lists short enough to be
 * drawn entirely.
 */
const shopsShown = (page: Page) => page.getByTestId('card-shop').allTextContents();

/** Exports through the menu and returns the downloaded file's name and text. */
async function exportAs(page: Page, option: string): Promise<{ name: string; text: string; path: string }> {
  await transferButton(page).click();
  // The wait starts before the click and is awaited after it; awaited here, it would block the
  // click that causes the download.
  const downloading = page.waitForEvent('download');
  await pickerOption(page, option).click();
  const download = await downloading;
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8'), path };
}

/** Imports a file through the menu, as the user picks it. */
async function importFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  await transferButton(page).click();
  // As with the download, the listener has to be in place before the menu option opens the
  // chooser.
  const choosing = page.waitForEvent('filechooser');
  await pickerOption(page, 'Importer des cartes').click();
  await (await choosing).setFiles(file);
}

/** A physical card of every symbology (and one of none), some barcodes encoding other text than the number. */
const barcodeCards: StoredCard[] = (
  [
    ['96385074', 'EAN_8'],
    ['036000291452', 'UPC_A'],
    ['01234565', 'UPC_E'],
    ['123 456', 'CODE_128', '123456'],
    ['CODE-39 A/B', 'CODE_39'],
    ['Code93 x', 'CODE_93'],
    ['12345678', 'ITF'],
    ['A12345B', 'CODABAR'],
    ['M-77', 'QR_CODE', 'https://club.test/carte?id=77&nom=Léa'],
    ['DM-1', 'DATA_MATRIX', '01034531200000111719112510ABCD1234'],
    ['PDF-417', 'PDF_417'],
    ['Aztec é', 'AZTEC', 'AZé ü'],
    ['NO-BARCODE', 'NONE'],
  ] as const
).map(([id, format, barcode], index) => ({
  id,
  boutique: `Librairie ${format}`,
  point: index,
  virtuel: false,
  format,
  ...(barcode === undefined ? {} : { barcode }),
}));

/** Our two forms, and Catima's ZIP, which holds the physical cards (one saved before barcodes has none there). */
const exportForms = [
  ['JSON', 'Exporter les cartes (JSON)', /\.json$/, (card: StoredCard) => [card]],
  ['CSV', 'Exporter les cartes (CSV)', /\.csv$/, (card: StoredCard) => [card]],
  [
    "Catima's ZIP",
    'Exporter vers Catima (ZIP)',
    /-catima\.zip$/,
    (card: StoredCard) => (card.virtuel ? [] : [{ ...card, format: card.format ?? 'NONE' }]),
  ],
] as const;

// `carried` gives the cards a form is expected to bring back, as a list so that a card can vanish.
// Of the 3 wallet cards and 13 barcode cards, JSON and CSV carry all 16; the ZIP carries 15,
// dropping `old-uid` (virtual) and giving `Z-9`, which has no format, the format NONE.
for (const [form, option, extension, carried] of exportForms) {
  test(`${form} exported and imported on a fresh account gives the same cards, every barcode kept; again, every card is skipped`, async ({
    page,
    browser,
  }) => {
    const cards = [...wallet, ...barcodeCards];
    await openWallet(page, await createAccount(), cardListText(cards));
    // The list draws only the tiles in view.
    await expect(page.getByTestId('card-shop').first()).toHaveText(cards[0].boutique);
    const exported = await exportAs(page, option);
    expect(exported.name).toMatch(/^tarvo-cards-\d{4}-\d{2}-\d{2}/);
    expect(exported.name).toMatch(extension);
    // The JSON export is the stored list text itself, character for character, so the bigint
    // points and the key order are compared too.
    if (form === 'JSON') expect(exported.text).toBe(cardListText(cards));
    if (form === 'CSV')
      expect(exported.text.split('\r\n')[0]).toBe('\uFEFFshop,code,points,kind,format,barcode');
    if (form === "Catima's ZIP") {
      await expect(
        snack(page).filter({
          hasText: 'Les cartes virtuelles (1) ne sont pas exportées : leur code est propre à Tarvo.',
        }),
      ).toBeVisible();
    }

    // Another phone, another account with an empty wallet.
    const context = await browser.newContext();
    // A new context has its own storage and session, so nothing of the first account can reach
    // this wallet except through the file.
    const phone = await context.newPage();
    const fresh = await createAccount();
    await openWallet(phone, fresh);
    await expect(phone.getByTestId('empty-wallet-hint')).toBeVisible();
    // Playwright deletes a downloaded file when the context that made it closes, so the first page
    // has to stay open until the last import below.
    await importFile(phone, exported.path);
    // The same list, the virtual card carrying the new account's uid as its code.
    const expected = cards.flatMap(carried).map((card) => (card.virtuel ? { ...card, id: fresh.uid } : card));
    await expect(
      snack(phone).filter({ hasText: `Cartes ajoutées : ${expected.length}, cartes ignorées : 0` }),
    ).toBeVisible();
    await expect(snack(phone).filter({ hasText: 'Enregistrer avec succès' })).toBeVisible();
    await expect(phone.getByTestId('card-shop').first()).toHaveText(expected[0].boutique);
    // The cloud copy is polled because it may be written after the message shows. Comparing the
    // whole text checks the order of the cards as well as their fields.
    await expect.poll(() => readCloudCards(fresh)).toBe(cardListText(expected));

    // The same file again: every card has to be recognised as present, including the virtual one,
    // whose code in the file is still `old-uid` while the wallet holds it under the new uid.
    await importFile(phone, exported.path);
    await expect(
      snack(phone).filter({ hasText: `Cartes ajoutées : 0, cartes ignorées : ${expected.length}` }),
    ).toBeVisible();
    expect(await readCloudCards(fresh)).toBe(cardListText(expected));
    await context.close();
  });
}

// Built from the layout Catima documents for its export: a ZIP holding catima.csv (a version
// line, the group table, the card table, the table linking cards to groups) and card pictures.
function catimaExport(): Buffer {
  // Each card row leads to a different outcome. Row 1 is new, has a balance of 50 without a
  // currency, and a quoted note with a line break that must not end the row. Row 2 has the code
  // Z-9, which the test's wallet already holds. Row 3 has a balance of 12.50 EUR, which is not
  // points.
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
  // The second entry stands beside the CSV so that the import has to pick `catima.csv` out of
  // several entries.
  return Buffer.from(
    zipSync({ 'catima.csv': strToU8(csv), 'card_1_front.png': new Uint8Array([137, 80, 78, 71]) }),
  );
}

test("Catima's export adds its cards, skipping one already in the wallet and one holding money", async ({
  page,
}) => {
  const account = await createAccount();
  // Same shop and code as row 2 of the export, but 4 points against its 0. The final list still
  // shows 4 and no format, so a skipped card leaves the stored one untouched.
  await openWallet(page, account, cardListText([{ id: 'Z-9', boutique: 'Fnac', point: 4, virtuel: false }]));
  await expect.poll(() => shopsShown(page)).toEqual(['Fnac']);
  await importFile(page, { name: 'catima.zip', mimeType: 'application/zip', buffer: catimaExport() });
  // The filter picks the right message, then `toHaveText` compares all of it: 1 added, and 2
  // skipped made up of 1 already present and 1 with money.
  await expect(snack(page).filter({ hasText: 'Cartes ajoutées' })).toHaveText(
    'Cartes ajoutées : 1, cartes ignorées : 2 déjà présentes : 1 solde en devise : 1',
  );
  await expect.poll(() => shopsShown(page)).toEqual(['Fnac', 'Épicerie Verte']);
  await expect
    .poll(() => readCloudCards(account))
    .toBe(
      cardListText([
        { id: 'Z-9', boutique: 'Fnac', point: 4, virtuel: false },
        { id: 'EV-123', boutique: 'Épicerie Verte', point: 50, virtuel: false, format: 'QR_CODE' },
      ]),
    );
});

/** What a spreadsheet writes when it saves our export again: its own separator, quotes only where needed, no byte-order mark. */
function savedAgain(exported: string, separator: string): string {
  // Reads one CSV line character by character. `"Boulangerie, ""Chez Paul""",4006381333931` gives
  // `Boulangerie, "Chez Paul"` and the number: the first quote opens the field, its comma is kept
  // as text, each doubled quote becomes one, and the last quote closes it.
  const fields = (line: string) => {
    const found: string[] = [];
    let field = '';
    let quoted = false;
    for (let at = 0; at < line.length; at++) {
      const character = line[at];
      if (quoted && character === '"' && line[at + 1] === '"') {
        field += '"';
        // Steps over the second quote of the pair; read again, it would end the quoted part too
        // early.
        at++;
      } else if (character === '"') quoted = !quoted;
      else if (character === ',' && !quoted) {
        found.push(field);
        field = '';
      } else field += character;
    }
    // No comma follows the last field, so it is added here, even when empty, which keeps the
    // number of columns the same on each line.
    return [...found, field];
  };
  // Quoting depends on the new separator: `Fnac; Cité` is quoted when saved with semicolons but
  // left bare with tabs, and a comma alone no longer calls for quotes.
  const quote = (field: string) =>
    field.includes(separator) || field.includes('"') ? `"${field.replaceAll('"', '""')}"` : field;
  // Lines are split before quotes are read, so this works only for names without a line break, as
  // in `frenchWallet`.
  return exported
    .replace(/^\uFEFF/, '')
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => `${fields(line).map(quote).join(separator)}\r\n`)
    .join('');
}

// Names a spreadsheet on a French Windows keeps in its code page (Windows-1252).
const frenchWallet: StoredCard[] = [
  { id: '4006381333931', boutique: 'Boulangerie, "Chez Paul"', point: 12, virtuel: false },
  { id: 'old-uid', boutique: 'Crêperie du Marché', point: 0, virtuel: true },
  { id: 'Ç-9', boutique: 'Fnac; Cité', point: 7, virtuel: false },
];

// Node's latin1 writes the low byte of each character. That equals Windows-1252 for the é, ê and Ç
// used here, but not for a letter such as œ (U+0153), which would become 0x53, an S. Names added
// to `frenchWallet` have to keep to the letters both share.
for (const [saved, separator, encoding] of [
  ['semicolons in Windows-1252, as a spreadsheet with French settings saves it', ';', 'latin1'],
  ['tabs in UTF-8', '\t', 'utf8'],
] as const) {
  test(`our CSV export saved again with ${saved} imports as the same list`, async ({ page }) => {
    await openWallet(page, await createAccount(), cardListText(frenchWallet));
    await expect.poll(() => shopsShown(page)).toEqual(frenchWallet.map((card) => card.boutique));
    const exported = await exportAs(page, 'Exporter les cartes (CSV)');

    const fresh = await createAccount();
    // `browser.newPage()` makes a page with a context of its own, so this is a separate phone, and
    // closing the page also closes that context. `browser()` can return null, hence the check that
    // follows.
    const phone = await page.context().browser()?.newPage();
    if (!phone) throw new Error('No browser');
    await openWallet(phone, fresh);
    await importFile(phone, {
      name: 'cartes.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(savedAgain(exported.text, separator), encoding),
    });
    await expect(snack(phone).filter({ hasText: 'Cartes ajoutées : 3, cartes ignorées : 0' })).toBeVisible();
    const expected = frenchWallet.map((card) => (card.virtuel ? { ...card, id: fresh.uid } : card));
    await expect.poll(() => readCloudCards(fresh)).toBe(cardListText(expected));
    await phone.close();
  });
}

test('a shop name of blanks is refused as the add-card dialog refuses it, and counted', async ({ page }) => {
  await openWallet(page, await createAccount());
  // The header stops at `kind`, without the format and barcode columns, and the Fnac row is still
  // imported. The first row has a shop name of three spaces and is the one counted as invalid.
  await importFile(page, {
    name: 'cartes.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('shop,code,points,kind\r\n   ,B-1,0,physical\r\nFnac,F-1,3,physical\r\n'),
  });
  await expect(snack(page).filter({ hasText: 'Cartes ajoutées' })).toHaveText(
    'Cartes ajoutées : 1, cartes ignorées : 1 incomplètes ou invalides : 1',
  );
  await expect.poll(() => shopsShown(page)).toEqual(['Fnac']);
});

/** A CSV of `rows` physical cards, each row about `width` bytes long. */
function bigCsv(rows: number, width: number): Buffer {
  const lines = ['shop,code,points,kind'];
  // About 30 bytes of a row are not padding, so a width of 100 adds 70 x's and a width of 30 adds
  // none. The lower bound of 0 matters because `repeat` throws on a negative count.
  const padding = 'x'.repeat(Math.max(0, width - 30));
  // The row number makes each code unique, so no row is skipped as a duplicate; the points run
  // from 0 to 99 and start over.
  for (let row = 0; row < rows; row++) lines.push(`Shop ${row} ${padding},C-${row},${row % 100},physical`);
  return Buffer.from(`${lines.join('\r\n')}\r\n`);
}

/** Records the main thread's long tasks, and the wait overlay's progress values as they are drawn. */
async function watchMainThread(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each navigation, so this has to be called
  // before `openWallet`. A reload starts the records afresh.
  await page.addInitScript(() => {
    const watched = { longTasks: [] as { start: number; duration: number }[], progress: [] as number[] };
    // The window holds the same object the observers add to, so a later read sees what they have
    // gathered up to then.
    Object.assign(window, { watched });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        watched.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    // The whole document is observed because the progress element does not exist yet. Added nodes
    // catch its first value and the attribute filter catches its updates; a value equal to the
    // last one recorded is not added again.
    new MutationObserver(() => {
      const value = document.querySelector('[data-testid="wait-progress"]')?.getAttribute('aria-valuenow');
      if (value != null && watched.progress.at(-1) !== Number(value)) watched.progress.push(Number(value));
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-valuenow'],
    });
  });
}

interface Watched {
  longTasks: { start: number; duration: number }[];
  progress: number[];
}
/**
 * `evaluate` returns a copy, so the result is a snapshot and has to be fetched again to see later
 * entries.
 */
const watched = (page: Page) => page.evaluate(() => (window as unknown as { watched: Watched }).watched);
/**
 * Read from the page's own clock, which has the same origin as the `startTime` of its long tasks;
 * a time taken in Node could not be compared with them.
 */
const now = (page: Page) => page.evaluate(() => performance.now());
/** The longest task of the page's main thread since `since` (0 when none passed 50 ms). */
async function longestTaskSince(page: Page, since: number): Promise<number> {
  // Only tasks that start at or after `since` count; one already running at that moment is left
  // out.
  const tasks = (await watched(page)).longTasks.filter((task) => task.start >= since);
  // The leading 0 is the answer when no task is left; `Math.max` of nothing would be -Infinity.
  return Math.max(0, ...tasks.map((task) => task.duration));
}

test('a CSV of 200,000 rows (20 MB) is refused at once for its size, saying so', async ({
  page,
}, testInfo) => {
  await watchMainThread(page);
  await openWallet(page, await createAccount(), cardListText([wallet[2]]));
  const file = bigCsv(200_000, 100);
  // Makes sure the sample really has the size the test speaks of, should `bigCsv` change.
  expect(file.length).toBeGreaterThan(20_000_000);
  // Picked from the disk: a file handed over as bytes would be copied into the page by the test itself.
  const path = testInfo.outputPath('big.csv');
  await writeFile(path, file);
  // The list has to be drawn before the clock is read, so that the app's start does not count as
  // time spent on the file.
  await expect.poll(() => shopsShown(page)).toEqual(['Fnac']);
  const since = await now(page);
  await importFile(page, path);
  await expect(
    snack(page).filter({
      hasText: 'Ce fichier est trop volumineux : le portefeuille contient au plus 1 Mio de cartes.',
    }),
  ).toBeVisible();
  expect(await page.getByTestId('wait-overlay').count()).toBe(0);
  expect(await shopsShown(page)).toEqual(['Fnac']);
  // The page took the refusal without a freeze (it froze for seconds, and said nothing).
  expect(await longestTaskSince(page, since)).toBeLessThan(250);
});

test('a CSV of 12,000 rows within the size the wallet holds is imported, its progress shown', async ({
  page,
}) => {
  await watchMainThread(page);
  const account = await createAccount();
  await openWallet(page, account);
  // At this width a row takes at most 33 bytes, so the file stays under 400 KB.
  await importFile(page, { name: 'many.csv', mimeType: 'text/csv', buffer: bigCsv(12_000, 30) });
  await expect(snack(page).filter({ hasText: 'Cartes ajoutées : 12000, cartes ignorées : 0' })).toBeVisible();
  await expect(page.getByTestId('card-shop').first()).toHaveText(/^Shop 0 /);
  // Values of only 0 and 100 would not show progress, so at least one drawn value has to lie
  // strictly between them. The recorded values are printed if the check fails.
  const { progress } = await watched(page);
  expect(
    progress.some((value) => value > 0 && value < 100),
    `progress drawn: ${progress}`,
  ).toBe(true);
  // Until the cloud has a list, `'[]'` stands in for it, so the poll sees a length of 0 and tries
  // again instead of failing to parse.
  await expect.poll(async () => JSON.parse((await readCloudCards(account)) ?? '[]').length).toBe(12_000);
});

/** `size` zero bytes deflated (about a thousandth of their size), with their CRC, made once. */
const deflatedZeros = (() => {
  let made: Promise<{ data: Buffer; crc: number; size: number }> | undefined;
  return (size: number) => {
    // The promise itself is kept, so both ZIP tests in one worker process share a single
    // compression. A later call gets the first call's result whatever size it asks for; both ask
    // for 1 GiB.
    made ??= (async () => {
      const deflater = createDeflateRaw({ level: 9 });
      const compressed: Buffer[] = [];
      deflater.on('data', (chunk: Buffer) => compressed.push(chunk));
      const zeros = Buffer.alloc(1 << 20);
      let crc = 0;
      // Written in whole blocks of 1 MiB, so `size` has to be a multiple of that; 1 GiB takes 1024
      // rounds. The CRC is carried from block to block and ends as that of the whole content.
      for (let written = 0; written < size; written += zeros.length) {
        crc = crc32(zeros, crc);
        // `write` returns false when the stream's buffer is full; waiting for `drain` keeps the
        // blocks from piling up.
        if (!deflater.write(zeros)) await new Promise((resolve) => deflater.once('drain', resolve));
      }
      await new Promise((resolve) => deflater.end(resolve));
      return { data: Buffer.concat(compressed), crc, size };
    })();
    return made;
  };
})();

/** A ZIP of one catima.csv entry of these deflated bytes, its headers claiming `claimed` bytes. */
function zipOf({ data, crc }: { data: Buffer; crc: number }, claimed: number): Buffer {
  const name = Buffer.from('catima.csv');
  // `Buffer.alloc` fills with zeros, so the header fields not set below are zero. The CRC and the
  // compressed length are the real ones; only the inflated size is the caller's claim.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(claimed, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  // The same claim as in the local header, so the two agree and a reader gets the same figure from
  // either.
  central.writeUInt32LE(claimed, 24);
  central.writeUInt16LE(name.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  // The end record gives the length of the central directory, 46 + 10 = 56 bytes, and then its
  // offset: the local header, the name and the data before it. Both depend on the order in which
  // the parts are joined below.
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(local.length + name.length + data.length, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}

const gibibyte = 2 ** 30;
// The first claim is enough to refuse the entry from its headers. The second is far below the 1
// Mio limit, so the refusal has to come from the bytes actually inflated.
for (const [form, claimed] of [
  ['telling its size', gibibyte - 1],
  ['claiming 2 KB', 2048],
] as const) {
  test(`a 1 MB ZIP whose catima.csv inflates to 1 GiB, ${form}, is refused without freezing the page`, async ({
    page,
  }, testInfo) => {
    const bomb = zipOf(await deflatedZeros(gibibyte), claimed);
    expect(bomb.length).toBeLessThan(1_100_000);
    const path = testInfo.outputPath('catima.zip');
    await writeFile(path, bomb);
    await watchMainThread(page);
    await openWallet(page, await createAccount(), cardListText([wallet[2]]));
    await expect.poll(() => shopsShown(page)).toEqual(['Fnac']);
    const since = await now(page);
    await importFile(page, path);
    await expect(snack(page).filter({ hasText: 'Ce fichier est trop volumineux' })).toBeVisible();
    // It froze the page for 21 s, inflating the whole entry on the main thread.
    expect(await longestTaskSince(page, since)).toBeLessThan(250);
    expect(await shopsShown(page)).toEqual(['Fnac']);
  });
}

test('a file of no known form changes nothing and says so', async ({ page }) => {
  await openWallet(page, await createAccount(), cardListText([wallet[2]]));
  // The header has none of the expected columns, and the message has to quote it as found, so the
  // text below changes with this sample.
  await importFile(page, {
    name: 'notes.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('name,number\nA,1\n'),
  });
  await expect(snack(page).filter({ hasText: 'Ce fichier ne contient aucune carte lisible' })).toHaveText(
    'Ce fichier ne contient aucune carte lisible ' +
      'Ce n’est pas un CSV de cartes : colonnes inconnues « name,number ». Colonnes attendues : shop, code, points, kind, ou un fichier de Catima.',
  );
  expect(await shopsShown(page)).toEqual(['Fnac']);
});

test('where the browser shares files, the export goes to the share sheet', async ({ page }) => {
  // Chrome on Android shares files; Linux Chromium does not, so a stand-in records what it is given.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; text: string }[] = [];
    Object.assign(window, { sharedFiles: shared });
    // Defined on `navigator` itself, which works whether or not the browser has the method. It
    // answers true only when files are given.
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
  // The listener is set before the export starts, so a download at any point before the last check
  // is noticed.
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
