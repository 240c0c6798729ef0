// Time from a tap on a tab of the main screen to the new code on screen where a tap reaches it
// (the card tab: to the frame after the tap), in the production build in Chromium at a phone's
// pixel ratio, against the local cloud; also the card tab with a wallet of 1,000 cards.
import { chromium } from '@playwright/test';
import { harness, phoneContext, startApp } from './support/app.mjs';

const rounds = 25;
const { session, app, stop } = await startApp();
const browser = await chromium.launch({ executablePath: harness.chromiumPath() });

try {
  const cards = Array.from(
    { length: 1000 },
    (_, i) => `{"id":"C${i}","boutique":"Shop ${i}","point":${i},"virtuel":${i % 3 === 0}}`,
  );
  const context = await phoneContext(browser, app.url, {
    fisrt_time: 'b:false',
    type: 's:qr',
    mycards: `s:[${cards.join(',')}]`,
  });
  const page = await context.newPage();
  await session.signInThroughApp(page, await session.createAccount());
  await page.getByTestId('qr-code').waitFor();
  // Let the first load and its redraw finish before measuring.
  await page.waitForTimeout(1500);

  /**
   * Taps the tab and measures until its code is on screen where a tap reaches it (the app's
   * "code-drawn", set after the frame that shows it), or, for the card tab, until the frame after
   * the tap has been painted.
   */
  const tapTab = (/** @type {string} */ label) =>
    page.evaluate(async (text) => {
      const button = [...document.querySelectorAll('nav button')].find((b) => b.textContent?.includes(text));
      if (!button) throw new Error(`No tab ${text}`);
      const start = performance.now();
      const shown = new Promise((resolve) => {
        if (text === 'Cartes') {
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          return;
        }
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.name === 'code-drawn' && entry.startTime >= start) {
              observer.disconnect();
              resolve(entry.startTime - start);
            }
          }
        });
        observer.observe({ type: 'mark' });
      });
      /** @type {HTMLElement} */ (button).click();
      return shown;
    }, label);

  const order = [
    ['QR Code → Code-barres', 'Code-barres'],
    ['Code-barres → Partager', 'Partager'],
    ['Partager → Cartes (1,000 cards)', 'Cartes'],
    ['Cartes → QR Code', 'QR Code'],
  ];
  /** @type {Map<string, number[]>} */
  const figures = new Map(order.map(([name]) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    for (const [name, label] of order) {
      figures.get(name)?.push(await tapTab(label));
      // The panel's 500 ms resize runs between taps, as it would for a user.
      await page.waitForTimeout(550);
    }
  }

  const quantile = (/** @type {number[]} */ values, /** @type {number} */ q) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  };
  const ms = (/** @type {number} */ value) => value.toFixed(1);
  console.log(`tab change, ${rounds} rounds, Chromium at 412x860 CSS px, pixel ratio 2.625`);
  console.log('tab change, to the code on screen (the card tab: to the next frame)   median     p95  (ms)');
  for (const [name, shown] of figures) {
    console.log(
      `${name.padEnd(68)}  ${ms(quantile(shown, 0.5)).padStart(6)}  ${ms(quantile(shown, 0.95)).padStart(6)}`,
    );
  }

  await tapTab('Cartes');
  // Scrolling the 1,000 cards: one step of 120 CSS px a frame, the way a quick fling moves.
  await page.getByTestId('card-list').waitFor();
  const frames = await page.evaluate(async () => {
    const list = /** @type {HTMLElement} */ (document.querySelector('[data-testid="card-list"]'));
    const gaps = [];
    let last = performance.now();
    for (let i = 0; i < 240; i++) {
      list.scrollTop += 120;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    }
    return {
      gaps,
      tiles: document.querySelectorAll('[data-testid="card-tile"]').length,
      top: list.scrollTop,
    };
  });
  console.log(
    `scrolling 1,000 cards: frame interval median ${ms(quantile(frames.gaps, 0.5))} ms, p95 ${ms(
      quantile(frames.gaps, 0.95),
    )} ms, worst ${ms(Math.max(...frames.gaps))} ms; ${frames.tiles} tiles in the page at ${Math.round(frames.top)} px`,
  );
  await context.close();
} finally {
  await browser.close();
  await stop();
}
