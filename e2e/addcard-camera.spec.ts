/**
 * Scanning a card's QR code with the camera: Chromium's fake capture device plays a video of a QR
 * code. Linux Chromium has no BarcodeDetector, so the bundled decoder reads it; the browser's own
 * detector is covered by a stand-in injected before the app loads.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { type Browser, type BrowserContext, test as base, chromium, type Page } from '@playwright/test';
import { expect, seedPreferences } from './fixtures';
import { chromiumPath } from './harness';
import { writeQrVideo } from './support/fakeCamera';
import { createAccount, signInThroughApp } from './support/session';

const qrText = 'TARVO-QR-7731 é';

const test = base.extend<object, { cameraBrowser: Browser; qrVideo: string }>({
  qrVideo: [
    async ({}, use) => {
      const path = await writeQrVideo(qrText);
      await use(path);
      rmSync(dirname(path), { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  cameraBrowser: [
    async ({ qrVideo }, use) => {
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${qrVideo}`,
          '--disable-background-networking',
          '--disable-component-update',
          '--no-first-run',
        ],
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
});

async function newPhone(browser: Browser, permissions: string[] = ['camera']): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: process.env.TARVO_APP_URL,
    viewport: { width: 412, height: 860 },
    locale: 'fr-FR',
    permissions,
  });
}

/** Keeps every camera stream the app opens, to check later that all its tracks were stopped. */
async function watchCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    Object.assign(window, { __cameraStreams: streams });
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

function cameraTracks(page: Page): Promise<{ streams: number; live: number }> {
  return page.evaluate(() => {
    const streams = (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams;
    const live = streams
      .flatMap((stream) => stream.getTracks())
      .filter((track) => track.readyState === 'live');
    return { streams: streams.length, live: live.length };
  });
}

/** Signs a new account in on the card tab and opens the physical-card dialog. */
async function openPhysicalCardDialog(page: Page): Promise<void> {
  await seedPreferences(page, { fisrt_time: false, type: 'cardes' });
  await signInThroughApp(page, await createAccount());
  await page.getByTestId('header-action').getByRole('button', { name: 'Ajouter' }).click();
  await page.getByRole('button', { name: 'Carte physique' }).click();
  await expect(page.getByTestId('add-card-form')).toBeVisible();
}

/** Scripts of the bundled decoder the page asked for. */
function decoderRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (/qr-scanner/.test(new URL(request.url()).pathname)) seen.push(request.url());
  });
  return seen;
}

const codeField = (page: Page) => page.getByTestId('addcard-code');
const scanner = (page: Page) => page.getByTestId('code-scanner');

test('the QR code in front of the camera fills the code field, and the camera is released', async ({
  cameraBrowser,
}) => {
  const context = await newPhone(cameraBrowser);
  const page = await context.newPage();
  await watchCameraStreams(page);
  const decoder = decoderRequests(page);
  await openPhysicalCardDialog(page);
  expect(decoder).toEqual([]);

  await page.getByTestId('scan-control').click();
  await expect(scanner(page)).toBeVisible();
  await expect(codeField(page)).toHaveValue(qrText, { timeout: 15_000 });
  await expect(scanner(page)).toBeHidden();

  // The decoder came with the app, loaded only now, from the app's own address.
  expect(decoder.length).toBeGreaterThan(0);
  for (const url of decoder)
    expect(new URL(url).origin).toBe(new URL(process.env.TARVO_APP_URL ?? '').origin);
  await expect.poll(() => cameraTracks(page)).toEqual({ streams: 1, live: 0 });
  await context.close();
});

test('cancel and back leave the code field as it was and release the camera', async () => {
  // Chromium's own fake camera picture holds no code: nothing is read before the user cancels.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--no-first-run'],
  });
  const context = await newPhone(browser);
  const page = await context.newPage();
  await watchCameraStreams(page);
  await openPhysicalCardDialog(page);
  await codeField(page).fill('typed-1');

  await page.getByTestId('scan-control').click();
  await expect(scanner(page)).toBeVisible();
  await expect(page.getByTestId('scan-line')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  // The fake camera has no torch.
  await expect(page.getByTestId('scanner-torch')).toHaveCount(0);
  await scanner(page).getByRole('button', { name: 'Annuler' }).click();
  await expect(scanner(page)).toBeHidden();
  await expect(codeField(page)).toHaveValue('typed-1');
  await expect.poll(() => cameraTracks(page)).toEqual(expect.objectContaining({ live: 0 }));

  await page.getByTestId('scan-control').click();
  await expect(scanner(page)).toBeVisible();
  await page.goBack();
  await expect(scanner(page)).toBeHidden();
  await expect(page.getByTestId('add-card-form')).toBeVisible();
  await expect(codeField(page)).toHaveValue('typed-1');
  await expect.poll(() => cameraTracks(page)).toEqual(expect.objectContaining({ live: 0 }));
  await context.close();
  await browser.close();
});

test('a camera the user refuses leaves the code field as it was', async () => {
  // No fake-ui flag and no permission: Chromium refuses the camera with NotAllowedError.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--no-first-run'],
  });
  const context = await newPhone(browser, []);
  const page = await context.newPage();
  await openPhysicalCardDialog(page);
  await codeField(page).fill('typed-2');
  const refusal = page.waitForEvent('console', (message) => message.text().includes('camera refused'));
  await page.evaluate(() =>
    navigator.mediaDevices.getUserMedia({ video: true }).catch((error: Error) => {
      console.log(`camera refused: ${error.name}`);
    }),
  );
  expect((await refusal).text()).toBe('camera refused: NotAllowedError');

  await page.getByTestId('scan-control').click();
  await expect(scanner(page)).toBeHidden({ timeout: 10_000 });
  await expect(page.getByTestId('add-card-form')).toBeVisible();
  await expect(codeField(page)).toHaveValue('typed-2');
  await browser.close();
});

test("the browser's own barcode detector is used where it reads QR codes", async ({ cameraBrowser }) => {
  const context = await newPhone(cameraBrowser);
  const page = await context.newPage();
  await page.addInitScript(() => {
    class BarcodeDetector {
      static async getSupportedFormats() {
        return ['qr_code', 'code_128'];
      }
      constructor(readonly options: { formats: string[] }) {}
      async detect(source: HTMLVideoElement) {
        // The stand-in "sees" a code once the camera delivers frames.
        if (!(source instanceof HTMLVideoElement) || source.videoWidth === 0) return [];
        if (!this.options.formats.includes('qr_code')) return [];
        return [
          { rawValue: 'NATIVE-42', format: 'qr_code', boundingBox: new DOMRectReadOnly(), cornerPoints: [] },
        ];
      }
    }
    Object.assign(window, { BarcodeDetector });
  });
  const decoder = decoderRequests(page);
  await openPhysicalCardDialog(page);

  await page.getByTestId('scan-control').click();
  await expect(codeField(page)).toHaveValue('NATIVE-42', { timeout: 15_000 });
  expect(decoder).toEqual([]);
  await context.close();
});
