// The camera scanner: what its first scan adds to the download (the files fetched from the tap on
// the scan control to the first read, gzip-compressed as a server sends them), and the time from
// that tap to the code field filled, for each test picture played by Chromium's fake camera. Linux
// Chromium has no BarcodeDetector: these are the bundled zxing-cpp reader's figures. Each picture
// is scanned three times in one page: the first scan loads the reader, the next ones start it
// again from the browser's cache.
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { harness, load, phoneContext, startApp } from './support/app.mjs';

/** @type {typeof import('../e2e/support/fakeCamera')} */
const camera = await load('e2e/support/fakeCamera.ts');

const pictures = [
  { name: 'EAN-13', text: '5901234123457', video: () => camera.symbolPicture('ean13', '5901234123457', 3) },
  {
    name: 'Code 128',
    text: 'TARVO-128-xyz',
    video: () => camera.symbolPicture('code128', 'TARVO-128-xyz', 2),
  },
  {
    name: 'Data Matrix',
    text: 'TARVO-DM-42',
    video: () => camera.symbolPicture('datamatrix', 'TARVO-DM-42', 8),
  },
  { name: 'QR code', text: 'TARVO-QR-7731 é', video: null },
];
const scans = 3;

const { session, outDir, app, stop } = await startApp();
const gzipKb = (/** @type {string} */ path) =>
  gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length / 1024;

try {
  /** @type {Map<string, number>} */
  const firstScanFiles = new Map();
  console.log(`time from the tap on the scan control to the code field filled (ms), ${scans} scans each`);
  for (const picture of pictures) {
    const video = picture.video
      ? camera.writeVideo(await picture.video())
      : await camera.writeQrVideo(picture.text);
    const browser = await chromium.launch({
      executablePath: harness.chromiumPath(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const context = await phoneContext(
        browser,
        app.url,
        { fisrt_time: 'b:false', type: 's:cardes' },
        { permissions: ['camera'] },
      );
      const page = await context.newPage();
      await session.signInThroughApp(page, await session.createAccount());
      await page.getByTestId('header-action').getByRole('button').last().click();
      await page.getByRole('dialog').getByRole('button').first().click();
      await page.getByTestId('add-card-form').waitFor();

      /** @type {string[]} */
      let requested = [];
      page.on('request', (request) => requested.push(new URL(request.url()).pathname));
      const times = [];
      for (let scan = 0; scan < scans; scan++) {
        requested = [];
        await page.getByTestId('addcard-code').fill('');
        const start = Date.now();
        await page.getByTestId('scan-control').click();
        await page.waitForFunction(
          (text) =>
            /** @type {HTMLInputElement | null} */ (document.querySelector('[data-testid="addcard-code"]'))
              ?.value === text,
          picture.text,
          { polling: 'raf', timeout: 30_000 },
        );
        times.push(Date.now() - start);
        if (scan === 0 && firstScanFiles.size === 0)
          for (const path of requested) firstScanFiles.set(path, gzipKb(path.slice(1)));
        await page.getByTestId('code-scanner').waitFor({ state: 'hidden' });
      }
      console.log(
        `${picture.name.padEnd(12)} first scan ${String(times[0]).padStart(5)}   then ${times.slice(1).join(', ')}`,
      );
    } finally {
      await browser.close();
      rmSync(dirname(video), { recursive: true, force: true });
    }
  }
  const total = [...firstScanFiles.values()].reduce((sum, kb) => sum + kb, 0);
  console.log(`scanner's added download on the first scan: ${total.toFixed(1)} KB gzip`);
  for (const [path, kb] of firstScanFiles) console.log(`  ${path.padEnd(48)} ${kb.toFixed(1)} KB`);
} finally {
  await stop();
}
