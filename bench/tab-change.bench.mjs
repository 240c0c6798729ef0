// Time from a tap on a tab of the main screen to the new code drawn on its canvas (and to the
// frame that shows it), in the production build in Chromium at a phone's pixel ratio, against the
// local cloud; also the card tab with a wallet of 1,000 cards.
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

  /** Taps the tab and measures until its code is drawn (or, for the card tab, until the next frame). */
  const tapTab = (/** @type {string} */ label) =>
    page.evaluate(async (text) => {
      const button = [...document.querySelectorAll('nav button')].find((b) => b.textContent?.includes(text));
      if (!button) throw new Error(`No tab ${text}`);
      const start = performance.now();
      const drawn = new Promise((resolve) => {
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.name === 'code-drawn' && entry.startTime >= start) {
              observer.disconnect();
              resolve(entry.startTime - start);
            }
          }
        });
        observer.observe({ type: 'mark' });
        if (text === 'Cartes') requestAnimationFrame(() => resolve(Number.NaN));
      });
      /** @type {HTMLElement} */ (button).click();
      const drawnMs = await drawn;
      // The frame after the drawing is the one that shows it.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return { drawnMs, shownMs: performance.now() - start };
    }, label);

  const order = [
    ['QR Code → Code-barres', 'Code-barres'],
    ['Code-barres → Partager', 'Partager'],
    ['Partager → Cartes (1,000 cards)', 'Cartes'],
    ['Cartes → QR Code', 'QR Code'],
  ];
  /** @type {Map<string, { drawn: number[]; shown: number[] }>} */
  const figures = new Map(order.map(([name]) => [name, { drawn: [], shown: [] }]));
  for (let round = 0; round < rounds; round++) {
    for (const [name, label] of order) {
      const { drawnMs, shownMs } = await tapTab(label);
      const entry = figures.get(name);
      if (!Number.isNaN(drawnMs)) entry?.drawn.push(drawnMs);
      entry?.shown.push(shownMs);
      // The panel's 500 ms resize runs between taps, as it would for a user.
      await page.waitForTimeout(550);
    }
  }

  const quantile = (/** @type {number[]} */ values, /** @type {number} */ q) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  };
  const ms = (/** @type {number | undefined} */ value) => (value === undefined ? '-' : value.toFixed(1));
  console.log(`tab change, ${rounds} rounds, Chromium at 412x860 CSS px, pixel ratio 2.625`);
  console.log('tab change                          drawn median  drawn p95   shown median  shown p95  (ms)');
  for (const [name, { drawn, shown }] of figures) {
    console.log(
      `${name.padEnd(34)}  ${ms(drawn.length ? quantile(drawn, 0.5) : undefined).padStart(12)}  ${ms(
        drawn.length ? quantile(drawn, 0.95) : undefined,
      ).padStart(9)}  ${ms(quantile(shown, 0.5)).padStart(12)}  ${ms(quantile(shown, 0.95)).padStart(9)}`,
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
