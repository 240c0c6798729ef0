/**
 * What a start draws before anything can wait: the sign-in form, or the stored tab's code of a
 * signed-in device, from plain components, before any of the toolkit's (MUI, emotion) or
 * Firebase's code is asked for; and what happens while that code is held back.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route, TestInfo } from '@playwright/test';
import { compileHint } from '../scripts/compileHints';
import { expect, readPreference, seedPreferences, test } from './fixtures';
import { createAccount, signInThroughApp, type TestAccount } from './support/session';
import { personalCode, readQr, tab } from './support/wallet';
import { readWithZbar } from './support/zbar';

/** The build's scripts that hold the toolkit or Firebase, known by what their code says. */
function heavyScripts(): { toolkit: Set<string>; firebase: Set<string> } {
  const assets = join(process.env.TARVO_BUILD_DIR ?? '', 'assets');
  const toolkit = new Set<string>();
  const firebase = new Set<string>();
  for (const name of readdirSync(assets).filter((file) => file.endsWith('.js'))) {
    const code = readFileSync(join(assets, name), 'utf8');
    // MUI's class names ("MuiButtonBase-root"), emotion's style element, Firebase's package names.
    if (/Mui[A-Z][A-Za-z]+/.test(code) || code.includes('data-emotion')) toolkit.add(name);
    if (code.includes('@firebase/')) firebase.add(name);
  }
  return { toolkit, firebase };
}

/** Script files the page asked for before the named mark, by file name. */
function scriptsBefore(page: Page, mark: string): Promise<string[]> {
  return page.evaluate((name) => {
    const [entry] = performance.getEntriesByName(name, 'mark');
    if (!entry) throw new Error(`No mark ${name}`);
    return performance
      .getEntriesByType('resource')
      .filter((resource) => resource.startTime < entry.startTime && resource.name.endsWith('.js'))
      .map((resource) => new URL(resource.name).pathname.split('/').at(-1) ?? '');
  }, mark);
}

const marked = (page: Page, mark: string) =>
  page.waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, mark);

/** Resolves once the page has drawn `count` more frames. */
const framesDrawn = (page: Page, count: number) =>
  page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
        next(frames);
      }),
    count,
  );

/** Fills the sign-in form and taps "Se connecter". */
async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
}

/**
 * Asserts that none of the toolkit's and Firebase's scripts was asked for before `mark`, and that
 * the scripts that were came in few files: each file a start asks for costs the page's main thread
 * some milliseconds before the first frame, whatever its size. The entry (with what both first
 * screens share), the screen's own, on the main screen the tab's code, and the bundler's runtime.
 */
async function expectLightBefore(page: Page, mark: string): Promise<void> {
  const { toolkit, firebase } = heavyScripts();
  expect(toolkit.size).toBeGreaterThan(0);
  expect(firebase.size).toBeGreaterThan(0);
  const before = await scriptsBefore(page, mark);
  expect(before.filter((name) => toolkit.has(name) || firebase.has(name))).toEqual([]);
  expect([...new Set(before)].length).toBeLessThanOrEqual(4);
  // Each compiled as it arrives, not function by function as the first drawing reaches them; and
  // only those: the toolkit's files compile as they are used.
  const firstLine = (name: string) =>
    readFileSync(join(process.env.TARVO_BUILD_DIR ?? '', 'assets', name), 'utf8').split('\n', 1)[0];
  expect(new Set(before.map(firstLine))).toEqual(new Set([compileHint]));
  expect([...toolkit].filter((name) => firstLine(name) === compileHint)).toEqual([]);
}

/** Holds back every request of the toolkit's scripts until `release` is called. */
async function holdToolkit(page: Page): Promise<{ held: () => number; release: () => Promise<void> }> {
  const { toolkit } = heavyScripts();
  const held: Route[] = [];
  let releasing = false;
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').at(-1) ?? '';
    if (releasing || !toolkit.has(name)) await route.continue();
    else held.push(route);
  });
  return {
    held: () => held.length,
    release: async () => {
      releasing = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** Holds back the Auth service's look-up of the stored user until `release` is called. */
async function holdAccountLookup(page: Page): Promise<{ held: () => number; release: () => Promise<void> }> {
  const held: Route[] = [];
  let releasing = false;
  await page.route('**/identitytoolkit.googleapis.com/v1/accounts:lookup*', async (route) => {
    if (releasing) await route.continue();
    else held.push(route);
  });
  return {
    held: () => held.length,
    release: async () => {
      releasing = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

async function deleteAccount(account: TestAccount): Promise<void> {
  const response = await fetch(
    `${process.env.TARVO_AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:delete?key=local-demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: account.idToken }),
    },
  );
  if (!response.ok) throw new Error(`Account not deleted: ${await response.text()}`);
}

/** Records the direction and the text of the app's frame when the first screen first enters it. */
async function recordFirstFrame(page: Page): Promise<() => Promise<{ dir: string; text: string }>> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const frame = document.getElementById('app-frame');
      if (!frame) return;
      new MutationObserver((_, observer) => {
        observer.disconnect();
        Object.assign(window, { firstFrame: { dir: document.documentElement.dir, text: frame.textContent } });
      }).observe(frame, { childList: true });
    });
  });
  return () =>
    page
      .waitForFunction(() => (window as unknown as { firstFrame?: object }).firstFrame)
      .then((handle) => handle.jsonValue() as Promise<{ dir: string; text: string }>);
}

async function attachScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/**
 * The faces and sizes the page lays out unseen while the first screen's code is on its way (its
 * "first-fonts" line, see base.css) are those of every text the first frame shows, the lines shrunk
 * to fit their width aside, with the Arabic faces on a page in Arabic only; and the line has left
 * the page once the screen is shown.
 */
async function expectFontsLookedUpAhead(page: Page, language: string): Promise<void> {
  await expect(page.locator('.first-fonts')).toHaveCount(0);
  const html = await (await page.request.get('/')).text();
  const line = /<div class="first-fonts"[^>]*>(.*?)<\/div>/.exec(html)?.[1] ?? '';
  const samples = [...line.matchAll(/<(\w+)(?: class="([^"]*)")?>/g)].map(([, tag, className]) => ({
    tag,
    className: className ?? '',
  }));
  expect(samples.length).toBeGreaterThan(0);
  const { shown, ahead, arabicLaidOut } = await page.evaluate((samples) => {
    const face = (element: Element) => {
      const style = getComputedStyle(element);
      return `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    };
    const shown = new Set<string>();
    for (const element of document.querySelectorAll<HTMLElement>('#app-frame *')) {
      const holdsText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      const seen = element.getClientRects().length > 0 && getComputedStyle(element).visibility === 'visible';
      // A line shrunk to fit its width has a size of its own, which no line looks up ahead.
      const parent = element.parentElement;
      const fitted =
        element.style.fontSize !== '' &&
        parent !== null &&
        getComputedStyle(element).fontSize !== getComputedStyle(parent).fontSize;
      if (holdsText && seen && !fitted) shown.add(face(element));
    }
    const holder = document.createElement('div');
    holder.className = 'first-fonts';
    for (const { tag, className } of samples) {
      const sample = document.createElement(tag);
      sample.className = className;
      sample.textContent = 'Aa';
      holder.append(sample);
    }
    document.body.append(holder);
    const ahead = [...holder.children].map(face);
    const arabic = holder.querySelector('.first-fonts-arabic');
    const arabicLaidOut = arabic !== null && getComputedStyle(arabic).display !== 'none';
    holder.remove();
    return { shown: [...shown], ahead, arabicLaidOut };
  }, samples);
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.filter((face) => !ahead.includes(face))).toEqual([]);
  // The Arabic faces only on a page in Arabic.
  expect(arabicLaidOut).toBe(language === 'ar');
}

const languages = [
  { code: 'fr', stored: 'LanguageCode.lcFR', dir: 'ltr', signIn: 'Se connecter', tab: 'qr' },
  { code: 'en', stored: 'LanguageCode.lcEN', dir: 'ltr', signIn: 'Log in', tab: 'barre' },
  { code: 'ar', stored: 'LanguageCode.lcAR', dir: 'rtl', signIn: 'تسجيل الدخول', tab: 'partage' },
] as const;

/** The code on the panel as zbar reads it from a screenshot of the page. */
async function panelCode(page: Page): Promise<string> {
  const reading = await readWithZbar(await page.getByTestId('code-panel').screenshot());
  expect(reading.types).toHaveLength(1);
  return reading.text;
}

for (const language of languages) {
  test(`a signed-out start in ${language.code} draws the form first, before any toolkit or Firebase code`, async ({
    page,
  }, testInfo) => {
    await seedPreferences(page, { LanguageCode: language.stored });
    const firstFrame = await recordFirstFrame(page);
    await page.goto('/');
    expect(await firstFrame()).toEqual({ dir: language.dir, text: expect.stringContaining(language.signIn) });
    await marked(page, 'signin-usable');
    await expectLightBefore(page, 'signin-usable');
    await expectFontsLookedUpAhead(page, language.code);
    // The language's whole catalogue comes after the first frame, and only the one language's.
    const texts = (await scriptsBefore(page, 'signin-usable')).filter((name) => /-texts-/.test(name));
    expect(texts).toEqual([]);
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => entry.name.match(/\/(ar|en|fr)-texts-/)?.[1])
            .filter(Boolean),
        ),
      )
      .toEqual([language.code]);
    await expect(page.getByTestId('auth-submit')).toHaveText(language.signIn);
    await attachScreen(page, testInfo, `sign-in, ${language.code}`);
  });

  test(`a signed-in start in ${language.code} draws the stored tab's code before any toolkit or Firebase code, and the Auth service's answer changes nothing`, async ({
    browser,
  }, testInfo) => {
    // A phone's screen, where the barcode's modules are whole device pixels for zbar to read.
    const context = await browser.newContext({
      baseURL: process.env.TARVO_APP_URL,
      viewport: { width: 412, height: 860 },
      deviceScaleFactor: 3,
      locale: 'fr-FR',
    });
    const page = await context.newPage();
    const account = await createAccount();
    await seedPreferences(page, { fisrt_time: false });
    await signInThroughApp(page, account);
    await page.evaluate(
      ([stored, type]) => {
        localStorage.setItem('tarvo.LanguageCode', `s:${stored}`);
        localStorage.setItem('tarvo.type', `s:${type}`);
      },
      [language.stored, language.tab],
    );
    const lookup = await holdAccountLookup(page);
    const before = new Date();
    await page.reload();
    await marked(page, 'code-visible');
    await expectLightBefore(page, 'code-visible');
    // Only the tab's own symbology: each one's canvas and encoder are a file of their own.
    const symbologies = (await scriptsBefore(page, 'code-visible')).filter((name) =>
      /^(qrCode|barcode)-/.test(name),
    );
    expect(symbologies.map((name) => name.split('-')[0])).toEqual([
      language.tab === 'barre' ? 'barcode' : 'qrCode',
    ]);
    await expectFontsLookedUpAhead(page, language.code);
    const code = await panelCode(page);
    if (language.tab === 'partage') expect(code).toMatch(new RegExp(`^uid=${account.uid}\\^name=`));
    else expect([personalCode(account.uid, before), personalCode(account.uid, new Date())]).toContain(code);
    await attachScreen(page, testInfo, `main screen, ${language.code}`);

    // The service has been asked and its answer is still held back; once it comes, nothing changes.
    await expect.poll(lookup.held).toBeGreaterThan(0);
    const shown = await page.getByTestId('code-panel').screenshot();
    await lookup.release();
    await marked(page, 'toolkit-ready');
    await expect(page.getByTestId('authentication-screen')).toHaveCount(0);
    expect(await panelCode(page)).toBe(code);
    expect((await page.getByTestId('code-panel').screenshot()).equals(shown)).toBe(true);
    await context.close();
  });
}

test('typed text and taps on the first screens act, once, while the toolkit is held back', async ({
  page,
}) => {
  const account = await createAccount();
  await seedPreferences(page, { fisrt_time: false, type: 'qr' });
  const toolkit = await holdToolkit(page);
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('accounts:signInWithPassword')) signIns.push(request.url());
  });
  await page.goto('/');
  await submitSignIn(page, account.email, account.password);
  // Signed in without the toolkit: the main screen and its code.
  await expect(page.getByTestId('qr-code')).toBeVisible({ timeout: 20_000 });
  await tab(page, 'Code-barres').click();
  await expect(page.getByTestId('barcode')).toBeVisible();
  expect(toolkit.held()).toBeGreaterThan(0);
  await toolkit.release();
  await marked(page, 'toolkit-ready');
  await expect(page.getByTestId('barcode')).toBeVisible();
  await expect(tab(page, 'Code-barres')).toHaveAttribute('aria-current', 'page');
  expect(signIns).toHaveLength(1);
});

test("the toolkit's arrival is marked once a tap reaches the screen, not while the wait overlay covers it", async ({
  page,
}) => {
  const account = await createAccount();
  await seedPreferences(page, { fisrt_time: false, type: 'qr' });
  const toolkit = await holdToolkit(page);
  const signIns: Route[] = [];
  await page.route(/accounts:signInWithPassword/, (route) => {
    signIns.push(route);
  });
  await page.goto('/');
  await submitSignIn(page, account.email, account.password);
  await expect(page.getByTestId('wait-overlay')).toBeVisible();
  await expect.poll(() => signIns.length).toBe(1);
  await expect.poll(toolkit.held).toBeGreaterThan(0);
  await toolkit.release();
  // The toolkit's views have arrived and been drawn, under the overlay.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /\/ToolkitViews-[^/]+\.js$/.test(entry.name)),
      ),
    )
    .toBe(true);
  // Many frames with the views drawn: the mark is tried at each, and refused while covered.
  await framesDrawn(page, 60);
  expect(await page.evaluate(() => performance.getEntriesByName('toolkit-ready', 'mark').length)).toBe(0);
  const answeredAt = await page.evaluate(() => performance.now());
  for (const route of signIns.splice(0)) await route.continue();
  await expect(page.getByTestId('qr-code')).toBeVisible();
  await marked(page, 'toolkit-ready');
  const readyAt = await page.evaluate(
    () => performance.getEntriesByName('toolkit-ready', 'mark')[0].startTime,
  );
  expect(readyAt).toBeGreaterThan(answeredAt);
});

test('a dialog asked for while the toolkit is held back opens once it arrives, and once', async ({
  page,
}) => {
  const toolkit = await holdToolkit(page);
  // When the dialog first enters the page.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[role="dialog"]')) return;
      observer.disconnect();
      Object.assign(window, { dialogAt: performance.now() });
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await page.getByTestId('auth-email').fill('typed@example.com');
  await page.getByRole('button', { name: 'Langue' }).click();
  await expect.poll(toolkit.held).toBeGreaterThan(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await toolkit.release();
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // The toolkit's arrival is marked where the user meets it: once the waiting dialog has entered
  // (its 225 ms), not with the frame that first holds it. The dialog's entry is seen once the task
  // that added it is over, which on a busy machine takes a part of those 225 ms: the mark of the
  // first frame would come within a frame or two of it.
  await marked(page, 'toolkit-ready');
  const [dialogAt, readyAt] = await page.evaluate(() => [
    (window as unknown as { dialogAt: number }).dialogAt,
    performance.getEntriesByName('toolkit-ready', 'mark')[0].startTime,
  ]);
  expect(readyAt - dialogAt).toBeGreaterThan(150);
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByTestId('auth-submit')).toHaveText('Log in');
  // What was typed is still there.
  await expect(page.getByTestId('auth-email')).toHaveValue('typed@example.com');
});

test("an account gone at the Auth service's answer goes back to the sign-in screen", async ({ page }) => {
  const account = await createAccount();
  await seedPreferences(page, { fisrt_time: false, type: 'qr' });
  await signInThroughApp(page, account);
  await expect.poll(() => readPreference(page, 'wallet_owner')).toBe(`s:${account.uid}`);
  // Deleted while the app is closed (an open app would see its session end at once).
  await page.goto('about:blank');
  await deleteAccount(account);
  const lookup = await holdAccountLookup(page);

  await page.goto('/');
  await expect(page.getByTestId('qr-code')).toBeVisible();
  await lookup.release();
  await expect(page.getByTestId('authentication-screen')).toBeVisible();
  await expect(page.getByTestId('info-screen')).toHaveCount(0);
  // Its wallet, all of it in the cloud, leaves the phone.
  await expect.poll(() => readPreference(page, 'wallet_owner')).toBeUndefined();

  // Nobody is remembered any more: the next start draws the sign-in form straight away, and
  // fetches no main-screen code before it.
  await page.reload();
  await marked(page, 'signin-usable');
  expect(await scriptsBefore(page, 'signin-usable')).not.toContainEqual(expect.stringMatching(/InfoScreen/));
});

test('an offline start draws the same first frame, signed in or out', async ({ page, context }) => {
  const account = await createAccount();
  await seedPreferences(page, { fisrt_time: false, type: 'qr' });
  await page.goto('/');
  await marked(page, 'start-done');
  // Installed: the service worker serves the app from here on.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(true);
  await page.reload();
  await marked(page, 'signin-usable');
  await expect(page.getByTestId('auth-submit')).toHaveText('Se connecter');

  await context.setOffline(false);
  const before = new Date();
  await signInThroughApp(page, account);
  await expect(page.getByTestId('qr-code')).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await marked(page, 'code-visible');
  expect([personalCode(account.uid, before), personalCode(account.uid, new Date())]).toContain(
    await readQr(page.getByTestId('code-panel')),
  );
  await expect(page.getByTestId('authentication-screen')).toHaveCount(0);
});

test("the first screen's scripts are asked for while the page's stylesheet is on its way, and drawn once it is there", async ({
  page,
}) => {
  let releaseStyles = () => {};
  const styles = new Promise<void>((release) => {
    releaseStyles = release;
  });
  await page.route(/\/assets\/[^/]+\.css$/, async (route) => {
    await styles;
    await route.continue();
  });
  // The entry's module script is loaded once the entry has run as far as it goes on its own.
  await page.addInitScript(() => {
    document.addEventListener(
      'load',
      (event) => {
        if (event.target instanceof HTMLScriptElement && event.target.type === 'module')
          Object.assign(window, { entryRan: true });
      },
      true,
    );
  });
  const signInScript = page.waitForEvent('requestfinished', (request) =>
    /\/assets\/signIn-[^/]+\.js$/.test(request.url()),
  );
  await page.goto('/', { waitUntil: 'commit' });
  await signInScript;
  await page.waitForFunction(() => (window as unknown as { entryRan?: boolean }).entryRan, null, {
    polling: 50,
  });
  // Everything the form needs has come, but not its styles: nothing is drawn, or measured, without them.
  expect(
    await page
      .locator('#app-frame')
      .evaluate((frame) => [frame.childElementCount, frame.style.getPropertyValue('--screen-width')]),
  ).toEqual([0, '']);
  releaseStyles();
  await marked(page, 'signin-usable');
  await expect(page.getByTestId('auth-submit')).toHaveText('Se connecter');
  const [styleSheet] = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.endsWith('.css'))
      .map((entry) => entry.responseEnd),
  );
  const [usable] = await page.evaluate(() =>
    performance.getEntriesByName('signin-usable', 'mark').map((entry) => entry.startTime),
  );
  expect(usable).toBeGreaterThan(styleSheet ?? Number.POSITIVE_INFINITY);
});

test('a first visit whose connection is lost right after the first frame finishes its start once the network is back', async ({
  page,
  context,
}) => {
  await seedPreferences(page, { LanguageCode: 'LanguageCode.lcEN' });
  const account = await createAccount();
  // What the form's taps answer with, and the language's catalogue: each cut off by the lost
  // connection the first time it is asked for.
  const asked = new Map<string, number>();
  const cutOff: Route[] = [];
  await page.route(/\/assets\/(interactions|en-texts)-[^/]+\.js$/, async (route) => {
    const name = /(interactions|en-texts)-/.exec(route.request().url())?.[1] ?? '';
    asked.set(name, (asked.get(name) ?? 0) + 1);
    if (asked.get(name) === 1) cutOff.push(route);
    else await route.continue();
  });
  // The page reports each import it could not fetch.
  await page.addInitScript(() => {
    addEventListener('vite:preloadError', () => Object.assign(window, { importsFailed: true }));
  });
  await page.goto('/');
  await marked(page, 'signin-usable');
  await expect.poll(() => cutOff.length).toBe(2);
  await context.setOffline(true);
  for (const route of cutOff) await route.abort('internetdisconnected');
  // The failure seen by the page while it is offline: no stale build to reload for.
  await page.waitForFunction(() => (window as unknown as { importsFailed?: boolean }).importsFailed);
  await context.setOffline(false);
  await submitSignIn(page, account.email, 'not-the-password');
  await expect(page.getByRole('status')).toHaveText('incorrect password');
  expect(asked.get('interactions')).toBeGreaterThan(1);
  expect(asked.get('en-texts')).toBeGreaterThan(1);
  await marked(page, 'start-done');
});

test('a chunk gone from the server (a newer version deployed meanwhile) reloads the page once, never in a loop', async ({
  page,
}) => {
  // The rest of the start, asked for right after the first frame, is no longer there.
  await page.route(/\/assets\/afterFirstFrame-[^/]+\.js$/, (route) =>
    route.fulfill({ status: 404, body: '' }),
  );
  let loads = 0;
  page.on('load', () => {
    loads++;
  });
  await page.addInitScript(() => {
    addEventListener('vite:preloadError', () => Object.assign(window, { importsFailed: true }));
  });
  await page.goto('/');
  await expect.poll(() => loads).toBe(2);
  // The reloaded page meets the same failure, and this time goes on with its first screen.
  await page.waitForFunction(() => (window as unknown as { importsFailed?: boolean }).importsFailed);
  await framesDrawn(page, 30);
  expect(loads).toBe(2);
  await expect(page.getByTestId('auth-submit')).toHaveText('Se connecter');
  await page.getByTestId('auth-email').fill('typed@example.com');
  await expect(page.getByTestId('auth-email')).toHaveValue('typed@example.com');
});
