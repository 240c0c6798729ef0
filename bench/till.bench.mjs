// The codes at the till: device pixels per module of the personal barcode (panel and enlarged)
// and of each of the 13 symbologies a card can record (its till view), at each phone size the
// browser tests read them at; then the time from the tap on a card's code button to its own
// barcode on screen, the first time in a freshly started app (the writer's script and
// WebAssembly fetched and compiled) and the second time (the writer in memory). Read from the
// production build in Chromium: the drawings carry their pixels per module.
import { chromium } from '@playwright/test';
import { testedPhones } from '../e2e/support/phones.mjs';
import { harness, phoneContext, startApp } from './support/app.mjs';

const symbologies = [
  ['EAN_13', '5901234123457'],
  ['EAN_8', '96385074'],
  ['UPC_A', '036000291452'],
  ['UPC_E', '04252614'],
  ['CODE_128', 'TARVO-128-xyz'],
  ['CODE_39', 'TARVO-39'],
  ['CODE_93', 'TARVO-93'],
  ['ITF', '12345678'],
  ['CODABAR', 'A40156B'],
  ['QR_CODE', 'TARVO-QR-13'],
  ['DATA_MATRIX', 'TARVO-DM-42'],
  ['PDF_417', 'TARVO-PDF-417'],
  ['AZTEC', 'TARVO-AZTEC'],
];
const shop = (/** @type {string} */ format) => `Shop ${format}`;
/** The stored card list of the given symbologies' cards. */
const cardList = (/** @type {string[][]} */ entries) =>
  `s:[${entries
    .map(
      ([format, id]) =>
        `{"id":"${id}","boutique":"${shop(format)}","point":0,"virtuel":false,"format":"${format}"}`,
    )
    .join(',')}]`;
const mycards = cardList(symbologies);

/** @param {import('@playwright/test').Page} page @param {string} format */
const tile = (page, format) =>
  page
    .getByTestId('card-tile')
    .filter({ has: page.getByTestId('card-shop').getByText(shop(format), { exact: true }) });

/** @param {import('@playwright/test').Locator} locator */
const perModule = async (locator) => Number(await locator.getAttribute('data-pixels-per-module')).toFixed(2);

/**
 * Taps the card's code button and waits for its barcode on screen: milliseconds from the tap
 * (the pointer's own time stamp) to the paint after the drawing.
 * @param {import('@playwright/test').Page} page @param {string} format
 */
async function showAtTill(page, format) {
  await page.evaluate(() => {
    performance.clearMarks('till-code-visible');
    addEventListener('pointerdown', (event) => Object.assign(window, { __tap: event.timeStamp }), {
      once: true,
      capture: true,
    });
  });
  await tile(page, format).getByRole('button').nth(1).click();
  const ms = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const look = () => {
          const [mark] = performance.getEntriesByName('till-code-visible');
          if (mark)
            resolve(
              mark.startTime - /** @type {{ __tap: number }} */ (/** @type {unknown} */ (window)).__tap,
            );
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
  return /** @type {number} */ (ms);
}

/** @param {import('@playwright/test').Page} page */
async function closeTill(page) {
  await page.getByTestId('till-close').click();
  await page.getByTestId('till-view').waitFor({ state: 'detached' });
}

const { session, app, stop } = await startApp();
const browser = await chromium.launch({ executablePath: harness.chromiumPath() });
try {
  const account = await session.createAccount();
  console.log(
    'device pixels per module (personal barcode in the panel / enlarged; each symbology at the till)',
  );
  console.log(
    `${'phone'.padEnd(18)} ${'panel'.padStart(6)} ${'large'.padStart(6)}  ${symbologies.map(([f]) => f).join(' ')}`,
  );
  for (const [width, height, ratio] of testedPhones) {
    const context = await phoneContext(
      browser,
      app.url,
      { fisrt_time: 'b:false', type: 's:barre', mycards },
      { viewport: { width, height }, deviceScaleFactor: ratio },
    );
    const page = await context.newPage();
    await session.signInThroughApp(page, account);
    const panel = page.getByTestId('code-panel').getByTestId('barcode');
    const row = [await perModule(panel)];
    await panel.click();
    row.push(await perModule(page.getByTestId('code-dialog').getByTestId('barcode')));
    await page.getByTestId('code-dialog').click();
    await page.getByTestId('code-dialog').waitFor({ state: 'detached' });
    await page.getByRole('navigation').getByRole('button').nth(3).click();
    const cells = [];
    for (const [format] of symbologies) {
      await tile(page, format).getByRole('button').nth(1).click();
      const pixels = await perModule(page.getByTestId('till-barcode'));
      const turned = (await page.getByTestId('till-view').getAttribute('data-turned')) ? 't' : '';
      cells.push(`${pixels}${turned}`.padStart(format.length));
      await closeTill(page);
    }
    console.log(
      `${`${width}x${height}@${ratio}`.padEnd(18)} ${row[0].padStart(6)} ${row[1].padStart(6)}  ${cells.join(' ')}`,
    );
    await context.close();
  }
  console.log('(t: drawn turned, across the long side)');

  console.log(
    "\ntime from the tap on a card's code button to its barcode on screen (ms), 412x860@2.625; first: in a new browser context (the writer fetched and compiled), second: the writer in memory",
  );
  for (const [format, id] of symbologies) {
    // A new browser context: nothing of the writer in memory or in the cache yet.
    const context = await phoneContext(browser, app.url, {
      fisrt_time: 'b:false',
      type: 's:cardes',
      mycards: cardList([[format, id]]),
    });
    const page = await context.newPage();
    // An account of its own, whose cloud list holds no other card.
    await session.signInThroughApp(page, await session.createAccount());
    const first = await showAtTill(page, format);
    await closeTill(page);
    const second = await showAtTill(page, format);
    await closeTill(page);
    console.log(
      `${format.padEnd(12)} first ${first.toFixed(0).padStart(5)}   second ${second.toFixed(0).padStart(5)}`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await stop();
}
