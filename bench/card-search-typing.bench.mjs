// Typing in the card tab's search field over a wallet of 1,000 cards, in the production build in
// Chromium at a phone's pixel ratio: the time from each keystroke to the frame that shows the
// filtered list, and how many tiles that frame holds.
import { chromium } from '@playwright/test';
import { harness, phoneContext, startApp } from './support/app.mjs';

const { session, app, stop } = await startApp();
const browser = await chromium.launch({ executablePath: harness.chromiumPath() });

const names = ['Boulangerie Éclair', 'صيدلية الأمل', 'Café Crème', 'مقهى النخيل', 'Carrefour Market'];
// Typed letter by letter, then erased, in French and in Arabic.
const typed = ['c', 'ca', 'caf', 'cafe', 'caf', 'ca', 'c', '', 'ص', 'صي', 'صيد', 'صيدليه', ''];
const rounds = 10;

try {
  const cards = Array.from({ length: 1000 }, (_, i) =>
    JSON.stringify({
      id: `C${i}`,
      boutique: `${names[i % names.length]} ${i}`,
      point: i,
      virtuel: i % 3 === 0,
    }),
  );
  const context = await phoneContext(browser, app.url, {
    fisrt_time: 'b:false',
    type: 's:cardes',
    mycards: `s:[${cards.join(',')}]`,
  });
  const page = await context.newPage();
  await session.signInThroughApp(page, await session.createAccount());
  await page.getByTestId('card-search').waitFor();
  // Let the first load and its redraw finish before measuring.
  await page.waitForTimeout(1500);

  const figures = await page.evaluate(
    async ({ texts, times }) => {
      const input = /** @type {HTMLInputElement} */ (document.querySelector('[data-testid="card-search"]'));
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const delays = [];
      const tiles = [];
      const firstShops = new Set();
      for (let round = 0; round < times; round++) {
        for (const text of texts) {
          const start = performance.now();
          setValue?.call(input, text);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          await frame();
          delays.push(performance.now() - start);
          tiles.push(document.querySelectorAll('[data-testid="card-tile"]').length);
          if (text === 'cafe')
            firstShops.add(document.querySelector('[data-testid="card-shop"]')?.textContent);
        }
      }
      return { delays, tiles, firstShops: [...firstShops] };
    },
    { texts: typed, times: rounds },
  );
  const sorted = [...figures.delays].sort((a, b) => a - b);
  const at = (/** @type {number} */ q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(
    `search over 1,000 cards, ${figures.delays.length} keystrokes: keystroke to shown frame median ${at(0.5).toFixed(1)} ms, ` +
      `p95 ${at(0.95).toFixed(1)} ms, worst ${sorted[sorted.length - 1].toFixed(1)} ms; ` +
      `at most ${Math.max(...figures.tiles)} tiles in the page; first shop for "cafe": ${figures.firstShops.join(', ')}`,
  );
  await context.close();
} finally {
  await browser.close();
  await stop();
}
