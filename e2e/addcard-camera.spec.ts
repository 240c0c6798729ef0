/**
 * Scanning a card's code with the camera: Chromium's fake capture device plays a picture of a
 * code made at test time. Linux Chromium has no BarcodeDetector, so the bundled reader reads it;
 * the browser's own detector is covered by a stand-in injected before the app loads.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { type Browser, type BrowserContext, test as base, chromium, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, seedPreferences } from './fixtures';
import { chromiumPath } from './harness';
import { expectAccessible } from './support/accessibility';
import { symbolPicture, writeQrVideo, writeVideo } from './support/fakeCamera';
import { createAccount, signInThroughApp } from './support/session';

/**
 * The blank and the accented letter make the comparison check that the text is decoded exactly,
 * beyond plain letters and digits.
 */
const qrText = 'TARVO-QR-7731 é';

/** Chromium with a fake camera playing `video` (no fake camera at all without one). */
function launchWithCamera(video?: string, grantCamera = true): Promise<Browser> {
  // The video is fixed by a launch flag, so another picture needs another browser. The fake-ui
  // flag answers the permission prompt with yes in place of a user. The caller has to close the
  // browser.
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...(video ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`] : []),
      ...(grantCamera ? ['--use-fake-ui-for-media-stream'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

/**
 * Both fixtures live as long as the worker, so its tests share one browser and one video and open
 * their own contexts. Because cameraBrowser depends on qrVideo, the video exists before the
 * launch, and teardown runs the other way round: the browser closes before its file is deleted.
 */
const test = base.extend<object, { cameraBrowser: Browser; qrVideo: string }>({
  qrVideo: [
    async ({}, use) => {
      const path = await writeQrVideo(qrText);
      await use(path);
      // Removes the folder that holds the video along with it. With force, a path that is already
      // gone is not an error.
      rmSync(dirname(path), { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  cameraBrowser: [
    async ({ qrVideo }, use) => {
      const browser = await launchWithCamera(qrVideo);
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
});

/**
 * Each call gives a context with its own storage and permissions, so one browser can serve several
 * signed-in users. Pass an empty permissions list to leave the camera ungranted. The locale is the
 * browser's; the app's own language is seeded separately.
 */
async function newPhone(
  browser: Browser,
  permissions: string[] = ['camera'],
  locale = 'fr-FR',
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: process.env.TARVO_APP_URL,
    viewport: { width: 412, height: 860 },
    locale,
    permissions,
  });
}

/** Keeps every camera stream the app opens, to check later that all its tracks were stopped. */
async function watchCameraStreams(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the app is opened. Each load starts a new, empty list.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    Object.assign(window, { __cameraStreams: streams });
    // Bound to mediaDevices because the browser's method throws when it is called detached from
    // its object.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/**
 * Counts the streams opened since the page loaded and the tracks still running. One stream with no
 * live track means the camera was opened once and then released. It needs watchCameraStreams to
 * have run before the load; otherwise there is no list to read.
 */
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
async function openPhysicalCardDialog(page: Page, language?: 'lcEN' | 'lcAR'): Promise<void> {
  // Seeded before the sign-in, which is what opens the app. Without a language the LanguageCode
  // key is left out altogether instead of being set to undefined.
  await seedPreferences(page, {
    fisrt_time: false,
    type: 'cardes',
    ...(language ? { LanguageCode: `LanguageCode.${language}` } : {}),
  });
  await signInThroughApp(page, await createAccount());
  // The buttons are found by position, not by name, so the same steps work in each language the
  // tests use.
  await page.getByTestId('header-action').getByRole('button').last().click();
  await page.getByRole('dialog').getByRole('button').first().click();
  await expect(page.getByTestId('add-card-form')).toBeVisible();
}

/** Files of the bundled code reader (its worker and its WebAssembly) the page asked for. */
function readerRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    // Only the path is matched, so a query string can neither hide a reader file nor look like
    // one.
    if (/codeReaderWorker|zxing_reader/.test(new URL(request.url()).pathname)) seen.push(request.url());
  });
  return seen;
}

const codeField = (page: Page) => page.getByTestId('addcard-code');
const scanner = (page: Page) => page.getByTestId('code-scanner');

/** Reads the code in front of the camera; checks that the reader came only now, from the app itself. */
async function scanIntoField(page: Page, text: string): Promise<void> {
  // Both watchers go in before the app is opened: the first works through an init script, and the
  // second can only see requests made after it is attached.
  await watchCameraStreams(page);
  const reader = readerRequests(page);
  await openPhysicalCardDialog(page);
  // Signing in and opening the dialog must not load the reader; it is fetched only when a scan
  // starts.
  expect(reader).toEqual([]);

  await page.getByTestId('scan-control').click();
  await expect(scanner(page)).toBeVisible();
  // The long timeout covers starting the camera, loading the WebAssembly and finding a readable
  // frame.
  await expect(codeField(page)).toHaveValue(text, { timeout: 20_000 });
  await expect(scanner(page)).toBeHidden();

  // This also keeps the loop below from passing on an empty list.
  expect(reader.some((url) => url.endsWith('.wasm'))).toBe(true);
  for (const url of reader) expect(new URL(url).origin).toBe(new URL(process.env.TARVO_APP_URL ?? '').origin);
  // Polled because the tracks may stop a moment after the scanner is hidden. The exact count of
  // one also rules out a second camera request during the scan.
  await expect.poll(() => cameraTracks(page)).toEqual({ streams: 1, live: 0 });
}

test('the QR code in front of the camera fills the code field, and the camera is released', async ({
  cameraBrowser,
}) => {
  const context = await newPhone(cameraBrowser);
  await scanIntoField(await context.newPage(), qrText);
  await context.close();
});

// The EAN-13 text includes its check digit. With weights 1 and 3 in turn, the first twelve digits
// add up to 83, and the final 7 brings the sum to 90, a multiple of ten.
for (const { name, bcid, text, scale } of [
  { name: 'an EAN-13', bcid: 'ean13', text: '5901234123457', scale: 3 },
  { name: 'a Code 128', bcid: 'code128', text: 'TARVO-128-xyz', scale: 2 },
  { name: 'a Data Matrix', bcid: 'datamatrix', text: 'TARVO-DM-42', scale: 8 },
]) {
  test(`${name} card in front of the camera fills the code field with its exact text`, async () => {
    const video = writeVideo(await symbolPicture(bcid, text, scale));
    const browser = await launchWithCamera(video);
    // The browser and the video belong to this test alone, so they are cleaned up even when the
    // scan fails, the browser first because it plays the file.
    try {
      const context = await newPhone(browser);
      await scanIntoField(await context.newPage(), text);
    } finally {
      await browser.close();
      rmSync(dirname(video), { recursive: true, force: true });
    }
  });
}

test('cancel and back leave the code field as it was and release the camera', async () => {
  // A camera that sees no code (a blank page), so the scan waits for the user.
  const page64 = new PNG({ width: 64, height: 64 });
  // The data holds four bytes for each pixel, so filling it with 255 sets colour and opacity
  // together: an opaque white picture.
  page64.data.fill(255);
  const blank = writeVideo(page64);
  const browser = await launchWithCamera(blank);
  const context = await newPhone(browser);
  const page = await context.newPage();
  await watchCameraStreams(page);
  await openPhysicalCardDialog(page);
  // A known text in the field shows that an abandoned scan neither clears nor replaces it.
  await codeField(page).fill('typed-1');

  await page.getByTestId('scan-control').click();
  await expect(scanner(page)).toBeVisible();
  await expect(page.getByTestId('scan-line')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  // The fake camera has no torch.
  await expect(page.getByTestId('scanner-torch')).toHaveCount(0);
  await scanner(page).getByRole('button', { name: 'Annuler' }).click();
  await expect(scanner(page)).toBeHidden();
  await expect(codeField(page)).toHaveValue('typed-1');
  // Only the live count is compared. The number of streams grows with each scan, and this check is
  // made again after the second one.
  await expect.poll(() => cameraTracks(page)).toEqual(expect.objectContaining({ live: 0 }));

  await page.getByTestId('scan-control').click();
  await expect(scanner(page)).toBeVisible();
  // The back button must close the scanner alone; the form underneath stays open with its text.
  await page.goBack();
  await expect(scanner(page)).toBeHidden();
  await expect(page.getByTestId('add-card-form')).toBeVisible();
  await expect(codeField(page)).toHaveValue('typed-1');
  await expect.poll(() => cameraTracks(page)).toEqual(expect.objectContaining({ live: 0 }));
  await browser.close();
  rmSync(dirname(blank), { recursive: true, force: true });
});

/** A camera with a torch: its track says it has one and takes the torch setting. */
async function giveCameraATorch(page: Page): Promise<void> {
  // Installed as an init script, so it has to be called before the app is opened. It alters the
  // tracks of the real fake-camera stream, so the picture still plays as usual.
  await page.addInitScript(() => {
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      for (const track of stream.getVideoTracks()) {
        const capabilities = track.getCapabilities.bind(track);
        // The track's own capabilities are kept and torch is added to them. The original method
        // was bound above because it is called here on its own.
        track.getCapabilities = () => ({ ...capabilities(), torch: true }) as MediaTrackCapabilities;
        // Resolves without touching the track, so the torch button can change state although the
        // fake camera has no torch to switch.
        track.applyConstraints = async () => undefined;
      }
      return stream;
    };
  });
}

test('the scanner, in each language, is a named dialog whose buttons are at least 48 by 48', async () => {
  // Triples the time limit, since this one test signs in and opens the scanner once for each of
  // three languages.
  test.slow();
  const page64 = new PNG({ width: 64, height: 64 });
  page64.data.fill(255);
  const blank = writeVideo(page64);
  const browser = await launchWithCamera(blank);
  try {
    for (const { language, locale, name, torch } of [
      { language: undefined, locale: 'fr-FR', name: 'Scanner un code avec la caméra', torch: 'Lampe torche' },
      { language: 'lcEN' as const, locale: 'en-US', name: 'Scan a code with the camera', torch: 'Torch' },
      { language: 'lcAR' as const, locale: 'ar', name: 'مسح رمز بالكاميرا', torch: 'المصباح' },
    ]) {
      // A new context for each language starts with empty storage, so neither the account nor the
      // seeded language carries over.
      const context = await newPhone(browser, ['camera'], locale);
      const page = await context.newPage();
      await giveCameraATorch(page);
      await openPhysicalCardDialog(page, language);
      await page.getByTestId('scan-control').click();
      await expect(scanner(page)).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveAccessibleName(name);
      const torchButton = page.getByRole('button', { name: torch });
      // The state is checked before and after the click, so a button that always reported itself
      // as pressed would fail.
      await expect(torchButton).toHaveAttribute('aria-pressed', 'false');
      await torchButton.click();
      await expect(torchButton).toHaveAttribute('aria-pressed', 'true');
      await expectAccessible(page, `the camera scanner in ${locale}`);
      await context.close();
    }
  } finally {
    await browser.close();
    rmSync(dirname(blank), { recursive: true, force: true });
  }
});

// The two cases also use different languages, so the message is checked in French and in English.
// With language undefined no preference is seeded.
for (const { camera, language, locale, message } of [
  {
    camera: 'refused',
    language: undefined,
    locale: 'fr-FR',
    message: "L'accès à la caméra a été refusé.",
  },
  {
    camera: 'missing',
    language: 'lcEN' as const,
    locale: 'en-US',
    message: 'No camera was found on this device.',
  },
]) {
  test(`a ${camera} camera says so in the user's language and leaves the code field as it was`, async () => {
    // Refused: a fake camera, no permission and no fake answer to the prompt (Chromium refuses
    // it with NotAllowedError). Missing: no camera at all, with the permission granted.
    const browser =
      camera === 'refused'
        ? await chromium.launch({
            executablePath: chromiumPath(),
            args: ['--use-fake-device-for-media-stream', '--no-first-run'],
          })
        : await launchWithCamera(undefined);
    try {
      // The refused case gets no permission from the context either; granting it here would let
      // the camera open.
      const context = await newPhone(browser, camera === 'refused' ? [] : ['camera'], locale);
      const page = await context.newPage();
      await openPhysicalCardDialog(page, language);
      await codeField(page).fill('typed-2');

      await page.getByTestId('scan-control').click();
      const snack = page.getByTestId('snack-bar').filter({ hasText: message });
      // The message appears only once the browser has answered the camera request, hence the
      // longer timeout.
      await expect(snack).toBeVisible({ timeout: 10_000 });
      await expect(snack).toHaveCSS('background-color', 'rgb(244, 67, 54)');
      await expect(scanner(page)).toBeHidden();
      await expect(page.getByTestId('add-card-form')).toBeVisible();
      await expect(codeField(page)).toHaveValue('typed-2');
    } finally {
      await browser.close();
    }
  });
}

test("the browser's own barcode detector reads every symbology it supports", async ({ cameraBrowser }) => {
  // This browser's camera shows the QR code, whose text differs from NATIVE-42. The value in the
  // field therefore tells which of the two readers supplied it.
  const context = await newPhone(cameraBrowser);
  const page = await context.newPage();
  await page.addInitScript(() => {
    // Gets one entry for each detector the app constructs, holding the formats it asked for.
    const asked: string[][] = [];
    Object.assign(window, { __detectorFormats: asked });
    const formats = ['aztec', 'code_128', 'code_39', 'code_93', 'codabar', 'data_matrix', 'ean_13', 'ean_8'];
    class BarcodeDetector {
      static async getSupportedFormats() {
        // Eight formats from the list above and five more make the thirteen expected at the end.
        return [...formats, 'itf', 'pdf417', 'qr_code', 'upc_a', 'upc_e'];
      }
      constructor(readonly options: { formats: string[] }) {
        asked.push(options.formats);
      }
      /**
       * An empty answer means no code in this frame, so the app has to ask again until the video
       * has a size.
       */
      async detect(source: HTMLVideoElement) {
        // The stand-in "sees" a code once the camera delivers frames.
        if (!(source instanceof HTMLVideoElement) || source.videoWidth === 0) return [];
        return [
          { rawValue: 'NATIVE-42', format: 'ean_13', boundingBox: new DOMRectReadOnly(), cornerPoints: [] },
        ];
      }
    }
    // Placed on window by the init script, so the class is already there when the app's own
    // scripts first look for it.
    Object.assign(window, { BarcodeDetector });
  });
  const reader = readerRequests(page);
  await openPhysicalCardDialog(page);

  await page.getByTestId('scan-control').click();
  await expect(codeField(page)).toHaveValue('NATIVE-42', { timeout: 15_000 });
  // With a working detector in the browser, neither the bundled reader's worker nor its
  // WebAssembly may be fetched.
  expect(reader).toEqual([]);
  const asked = await page.evaluate(
    () => (window as unknown as { __detectorFormats: string[][] }).__detectorFormats,
  );
  // Each list is sorted in a copy, so the order in which the app names the formats doesn't matter.
  // The outer array has one entry, so exactly one detector may have been constructed.
  expect(asked.map((formats) => [...formats].sort())).toEqual([
    [
      'aztec',
      'codabar',
      'code_128',
      'code_39',
      'code_93',
      'data_matrix',
      'ean_13',
      'ean_8',
      'itf',
      'pdf417',
      'qr_code',
      'upc_a',
      'upc_e',
    ],
  ]);
  await context.close();
});
