import type { Page } from '@playwright/test';
import { expect, holdPageClock, test } from './fixtures';
import { serveUiKitPage } from './uiKitServer';

// One build of the test page serves every test of this file, so they share one worker.
test.describe.configure({ mode: 'default' });

let served: Awaited<ReturnType<typeof serveUiKitPage>>;
test.beforeAll(async () => {
  test.setTimeout(120_000);
  served = await serveUiKitPage();
});
test.afterAll(async () => {
  await served?.close();
});

/** Opens the page as a user would (a first tap arms the back button) with the given language stored. */
async function openKit(page: Page, language?: 'lcAR' | 'lcFR' | 'lcEN'): Promise<void> {
  if (language) {
    await page.addInitScript((value) => {
      if (!sessionStorage.getItem('seeded'))
        localStorage.setItem('tarvo.LanguageCode', `s:LanguageCode.${value}`);
      sessionStorage.setItem('seeded', '1');
    }, language);
  }
  // The page's clock runs as usual until a test holds it.
  await page.clock.install();
  await page.goto(served.url);
  await page.getByTestId('home').click();
}

function result(page: Page, name: string): Promise<unknown> {
  return page.evaluate((n) => window.uiKit.result(n), name);
}

const dialogCount = (page: Page) => page.evaluate(() => window.uiKit.count());

/** A tap on the dimmed backdrop, away from any centred dialog. */
const tapOutside = (page: Page) => page.mouse.click(6, 6);

test('a picker resolves with the tapped row, or undefined when dismissed', async ({ page }, testInfo) => {
  await openKit(page);
  await page.evaluate(() => window.uiKit.pickFruit());
  const dialog = page.getByTestId('custom-alert-dialog');
  await expect(dialog.getByRole('button', { name: 'Pear' })).toBeVisible();

  // Row sizes follow the screen width: W/20 text, 1.3 times that for one character.
  const width = page.viewportSize()?.width ?? 0;
  const size = (name: string) =>
    dialog
      .getByRole('button', { name, exact: true })
      .locator('span[style*="font-size"]:not([aria-hidden])')
      .evaluate((el) => {
        return Number.parseFloat(getComputedStyle(el).fontSize);
      });
  expect(await size('Apple')).toBeCloseTo(width / 20, 1);
  expect(await size('X')).toBeCloseTo((width / 20) * 1.3, 1);
  // A text too long for the row is shrunk to fit, not cut.
  const long = dialog.getByRole('button', { name: /A very long option/ });
  const [textWidth, rowWidth] = await long.evaluate((row) => {
    const text = row.querySelector('span[style*="font-size"]:not([aria-hidden])') as HTMLElement;
    return [text.getBoundingClientRect().right - row.getBoundingClientRect().left, row.clientWidth];
  });
  expect(textWidth).toBeLessThanOrEqual(rowWidth + 1);
  expect(await size('A very long option text that cannot fit on one row of the picker')).toBeLessThan(
    width / 20,
  );

  await page.screenshot({ path: testInfo.outputPath('options.png'), animations: 'disabled' });
  await dialog.getByRole('button', { name: 'Pear' }).click();
  expect(await result(page, 'pickFruit')).toBe('pear');
  await expect(dialog).toBeHidden();

  await page.evaluate(() => window.uiKit.pickFruit());
  await expect(page.getByRole('button', { name: 'Apple' })).toBeVisible();
  await tapOutside(page);
  expect(await result(page, 'pickFruit')).toBeUndefined();
  await expect(page.getByTestId('custom-alert-dialog')).toBeHidden();

  // The text-field family: white rows and no enlargement of a one-character text.
  await page.evaluate(() => window.uiKit.pickField());
  const one = page
    .getByRole('button', { name: 'X', exact: true })
    .locator('span[style*="font-size"]:not([aria-hidden])');
  expect(Number.parseFloat(await one.evaluate((el) => getComputedStyle(el).fontSize))).toBeCloseTo(
    width / 20,
    1,
  );
  expect(await one.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
  await page.getByRole('button', { name: 'Homme' }).click();
  expect(await result(page, 'pickField')).toBe('m');
});

test('back closes the top dialog only, is refused where a dialog refuses it, and never leaves the page', async ({
  page,
}) => {
  await openKit(page);
  await page.evaluate(() => window.uiKit.openFrame('first'));
  await page.evaluate(() => window.uiKit.openFrame('second'));
  await expect(page.getByText('Body of second')).toBeVisible();
  expect(await dialogCount(page)).toBe(2);

  await page.goBack();
  await expect(page.getByText('Body of second')).toBeHidden();
  await expect(page.getByText('Body of first')).toBeVisible();
  expect(await result(page, 'second')).toBeUndefined();
  expect(await dialogCount(page)).toBe(1);

  await page.goBack();
  await expect(page.getByText('Body of first')).toBeHidden();
  expect(await dialogCount(page)).toBe(0);

  // With no dialog the home page stays: the app is still this very page.
  await page.evaluate(() => window.uiKit.log.push('still here'));
  await page.goBack();
  await page.goBack();
  expect(page.url()).toBe(served.url);
  expect(await page.evaluate(() => window.uiKit.log.includes('still here'))).toBe(true);

  // A dialog that refuses back stays, and a tap outside leaves a non-dismissible one too.
  await page.evaluate(() => window.uiKit.openFrame('stubborn', false, false));
  await expect(page.getByText('Body of stubborn')).toBeVisible();
  await page.goBack();
  await tapOutside(page);
  await expect(page.getByText('Body of stubborn')).toBeVisible();
  await page.getByRole('button', { name: 'OK stubborn' }).click();
  expect(await result(page, 'stubborn')).toBe('stubborn-ok');
  expect(await page.evaluate(() => window.uiKit.log)).toContain('closed stubborn');
  expect(await dialogCount(page)).toBe(0);
});

test('the wait overlay closes itself when its operation ends, whether it succeeds or fails', async ({
  page,
}) => {
  await openKit(page);
  for (const kind of ['done', 'fail', 'reject'] as const) {
    await page.evaluate((k) => window.uiKit.wait(k), kind);
    await result(page, `wait-${kind}`);
    await expect(page.getByTestId('wait-overlay')).toBeHidden();
    expect(await dialogCount(page)).toBe(0);
  }
  const log = await page.evaluate(() => window.uiKit.log);
  expect(log).toEqual([
    'wait done started',
    'wait done finished',
    'wait done gone',
    'wait fail started',
    'wait fail gone',
    'wait reject started',
    'wait reject gone',
  ]);
});

test('a dismissed wait overlay lets its operation run on, and its end closes nothing else', async ({
  page,
}) => {
  await openKit(page);
  await page.evaluate(() => window.uiKit.wait('slow'));
  const overlay = page.getByTestId('wait-overlay');
  await expect(overlay).toBeVisible();
  // The logo is one ninth of the screen height wide; its opacity swings, 500 ms each way, between
  // the ease-in curve's values at 0.4 (about 0.215) and at 1.
  const height = page.viewportSize()?.height ?? 0;
  expect((await overlay.boundingBox())?.width).toBeCloseTo(height / 9, 0);
  const animation = await overlay.evaluate((el) => {
    const style = getComputedStyle(el);
    const frames =
      el.getAnimations()[0]?.effect instanceof KeyframeEffect ? el.getAnimations()[0].effect : null;
    const opacities =
      (frames as KeyframeEffect | null)?.getKeyframes().map((frame) => Number(frame.opacity)) ?? [];
    return {
      timing: [style.animationDuration, style.animationDirection],
      lowest: Math.min(...opacities),
      highest: Math.max(...opacities),
    };
  });
  expect(animation.timing).toEqual(['0.5s', 'alternate']);
  expect(animation.lowest).toBeCloseTo(0.215, 2);
  expect(animation.highest).toBe(1);

  // Above the overlay, a dialog of its own (as the consent dialog opens over a sign-up's wait).
  await page.evaluate(() => window.uiKit.openFrame('above'));
  await expect(page.getByText('Body of above')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Body of above')).toBeHidden();
  await expect(overlay).toBeVisible();

  await tapOutside(page);
  await expect(overlay).toBeHidden();
  await result(page, 'wait-slow');
  expect(await page.evaluate(() => window.uiKit.log)).toEqual([
    'wait slow started',
    'closed above',
    'wait slow gone',
  ]);

  await page.evaluate(() => window.uiKit.openFrame('later'));
  await expect(page.getByText('Body of later')).toBeVisible();
  await holdPageClock(page);
  await page.evaluate(() => window.uiKit.releaseSlow());
  await expect.poll(() => page.evaluate(() => window.uiKit.log)).toContain('wait slow finished');
  // Whatever the finished wait leaves to its timers has run: the dialog opened since stays.
  await page.clock.runFor(2000);
  await expect(page.getByText('Body of later')).toBeVisible();
  expect(await dialogCount(page)).toBe(1);
  await page.clock.resume();

  // Back closes a wait overlay the same way.
  await page.getByRole('button', { name: 'OK later' }).click();
  await page.evaluate(() => window.uiKit.wait('slow'));
  await expect(overlay).toBeVisible();
  await page.goBack();
  await expect(overlay).toBeHidden();
  expect(await dialogCount(page)).toBe(0);
});

test('the logo holds still when the user asks for reduced motion', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openKit(page);
  await page.evaluate(() => window.uiKit.wait('slow'));
  const overlay = page.getByTestId('wait-overlay');
  await expect(overlay).toBeVisible();
  expect(
    await overlay.evaluate((el) => [getComputedStyle(el).animationName, getComputedStyle(el).opacity]),
  ).toEqual(['none', '1']);
});

const frames = (page: Page) => page.getByTestId('custom-alert-dialog');

const corners = (page: Page) =>
  // The frame opened last (an earlier one may still be fading out).
  page
    .getByTestId('custom-alert-dialog')
    .filter({ hasText: 'Body of frame' })
    .evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        topLeft: style.borderTopLeftRadius,
        topRight: style.borderTopRightRadius,
        bottomLeft: style.borderBottomLeftRadius,
        bottomRight: style.borderBottomRightRadius,
      };
    });

test('choosing Arabic stores it, redraws the caller and turns dialogs opened afterwards right to left', async ({
  page,
}, testInfo) => {
  await openKit(page, 'lcFR');
  await page.evaluate(() => window.uiKit.openFrame('frame'));
  await expect(page.getByText('frame Annuler')).toBeVisible();
  expect(await corners(page)).toEqual({
    topLeft: '0px',
    topRight: '20px',
    bottomLeft: '20px',
    bottomRight: '20px',
  });
  await page.screenshot({ path: testInfo.outputPath('frame-fr.png'), animations: 'disabled' });
  await page.goBack();
  await expect(frames(page)).toHaveCount(0);

  await page.evaluate(() => window.uiKit.language());
  const row = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(row('Français')).toBeVisible();
  // The current language is blue accent, the others white; their order is fixed.
  expect(await frames(page).getByRole('button').allInnerTexts()).toEqual(['English', 'العربية', 'Français']);
  const color = (name: string) => row(name).evaluate((el) => getComputedStyle(el).color);
  expect(await color('Français')).toBe('rgb(68, 138, 255)');
  expect(await color('English')).toBe('rgb(255, 255, 255)');
  await page.screenshot({ path: testInfo.outputPath('language-fr.png'), animations: 'disabled' });

  // Choosing the current language changes nothing.
  await row('Français').click();
  await result(page, 'language');
  await expect(frames(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.uiKit.redraws())).toBe(0);

  await page.evaluate(() => window.uiKit.language());
  await row('العربية').click();
  await result(page, 'language');
  await expect(frames(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.uiKit.redraws())).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('tarvo.LanguageCode'))).toBe('s:LanguageCode.lcAR');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  await page.evaluate(() => window.uiKit.openFrame('frame'));
  await expect(page.getByText('frame إلغاء')).toBeVisible();
  expect(await corners(page)).toEqual({
    topLeft: '20px',
    topRight: '0px',
    bottomLeft: '20px',
    bottomRight: '20px',
  });
  expect(await page.getByText('Body of frame').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  await page.screenshot({ path: testInfo.outputPath('frame-ar.png'), animations: 'disabled' });
  await page.goBack();
  await expect(frames(page)).toHaveCount(0);

  // The chooser in Arabic: the Arabic row is now the blue one; dismissing it changes nothing.
  await page.evaluate(() => window.uiKit.language());
  await expect(row('العربية')).toBeVisible();
  expect(await color('العربية')).toBe('rgb(68, 138, 255)');
  await page.screenshot({ path: testInfo.outputPath('language-ar.png'), animations: 'disabled' });
  await tapOutside(page);
  await result(page, 'language');
  await expect(frames(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.uiKit.redraws())).toBe(1);
});

test('the date picker loads on first use, speaks the current language and honours its range', async ({
  page,
}, testInfo) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await openKit(page, 'lcAR');
  await page.waitForLoadState('networkidle');
  const pickerScripts = () => scripts.filter((url) => url.includes('datePickerDialog'));
  expect(pickerScripts()).toEqual([]);

  const range = {
    firstDate: '1900-01-01T00:00:00',
    initialDate: '2024-06-15T10:30:00',
    lastDate: '2024-06-25T12:00:00',
  };
  await page.evaluate((r) => window.uiKit.date(r), range);
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  expect(pickerScripts()).toHaveLength(1);
  await expect(picker.getByText('يونيو', { exact: false }).first()).toBeVisible();
  await expect(
    picker
      .getByText('السبت', { exact: false })
      .or(picker.getByText('س', { exact: true }))
      .first(),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('date-ar.png'), animations: 'disabled' });
  await picker.getByRole('button', { name: 'إلغاء' }).click();
  expect(await result(page, 'date')).toEqual({
    selected: undefined,
    initial: [2024, 6, 15, 10, 30],
  });

  // In French: French names; a day after the last date cannot be picked; the confirmed day comes back.
  await page.evaluate(() => localStorage.setItem('tarvo.LanguageCode', 's:LanguageCode.lcFR'));
  await page.reload();
  await page.getByTestId('home').click();
  await page.evaluate((r) => window.uiKit.date(r), range);
  await expect(picker.getByText('juin', { exact: false }).first()).toBeVisible();
  await expect(picker.getByRole('gridcell', { name: '26' })).toBeDisabled();
  await picker.getByRole('gridcell', { name: '20' }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  expect(await result(page, 'date')).toMatchObject({ selected: [2024, 6, 20, 0, 0] });
  await expect(picker).toBeHidden();

  // With no starting date the picker starts at today, which it keeps as the starting date.
  await page.evaluate(() =>
    window.uiKit.date({ firstDate: '1900-01-01T00:00:00', lastDate: '2100-01-01T00:00:00' }),
  );
  await expect(picker).toBeVisible();
  await page.goBack();
  const started = (await result(page, 'date')) as { selected?: number[]; initial: number[] };
  expect(started.selected).toBeUndefined();
  const today = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  });
  expect(started.initial.slice(0, 3)).toEqual(today);
});

test('snack bars: colours, distance from the bottom, 1500 ms, swipe to dismiss, none before the host', async ({
  page,
}) => {
  await openKit(page, 'lcFR');
  await expect(page.getByText('Dropped before the host')).toHaveCount(0);
  const height = page.viewportSize()?.height ?? 0;

  await holdPageClock(page);
  await page.evaluate(() => window.uiKit.snack('Blue message'));
  const blue = page.getByRole('status').filter({ hasText: 'Blue message' });
  await expect(blue).toBeVisible();
  const look = (el: Element) => {
    const style = getComputedStyle(el);
    return {
      background: style.backgroundColor,
      radius: style.borderTopLeftRadius,
      bottom: el.getBoundingClientRect().bottom,
    };
  };
  // On the page's clock: from its first frame, a quarter second in and 1500 ms in full, then a
  // quarter second out. Each step waits until the message has faded to its end, by which the app
  // has set its next timer.
  await page.clock.runFor(16);
  await expect(blue).toHaveCSS('opacity', '1');
  expect(await blue.evaluate(look)).toEqual({
    background: 'rgb(68, 138, 255)',
    radius: '20px',
    bottom: height - 40,
  });
  await page.clock.runFor(1700);
  // Read once: the clock stands still, nothing can change it meanwhile.
  expect(await blue.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await page.clock.runFor(50);
  await expect(blue).toHaveCSS('opacity', '0');
  await expect(blue).toBeVisible();
  await page.clock.runFor(250);
  await expect(blue).toBeHidden();

  await page.evaluate(() => window.uiKit.redSnack('Red message'));
  const red = page.getByRole('status').filter({ hasText: 'Red message' });
  await expect(red).toBeVisible();
  expect(await red.evaluate(look)).toMatchObject({ background: 'rgb(244, 67, 54)', bottom: height - 10 });
  await page.clock.runFor(16);
  await expect(red).toHaveCSS('opacity', '1');
  await page.clock.runFor(1750);
  await expect(red).toHaveCSS('opacity', '0');
  await page.clock.runFor(250);
  await expect(red).toBeHidden();

  // A swipe from the end side towards the start side dismisses it at once: long before its time.
  await page.evaluate(() => window.uiKit.snack('Swiped away', '#4CAF50'));
  const swiped = page.getByRole('status').filter({ hasText: 'Swiped away' });
  await page.clock.runFor(16);
  await expect(swiped).toHaveCSS('opacity', '1');
  const box = await swiped.boundingBox();
  if (!box) throw new Error('no snack bar box');
  const y = box.y + box.height / 2;
  // Towards the end side it does not move away.
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 2, y, { steps: 5 });
  await page.mouse.up();
  await page.clock.runFor(300);
  await expect(swiped).toBeVisible();
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, y, { steps: 8 });
  await page.mouse.up();
  // Gone with the clock still held: no timer stands between the swipe and its end.
  await expect(swiped).toBeHidden();
  await page.clock.resume();
});

test('the text field validates from its first drawing, clears, and hides a password until asked', async ({
  page,
}) => {
  await openKit(page, 'lcFR');
  const fields = page.getByTestId('fields');
  const email = page.getByTestId('email');
  await expect(fields.getByText('Champs obligatoire')).toBeVisible();
  expect(await email.getAttribute('inputmode')).toBe('email');
  expect(await page.getByTestId('phone').getAttribute('type')).toBe('tel');

  await page.getByRole('button', { name: 'Validate' }).click();
  await expect(page.getByTestId('form-valid')).toHaveText('false');

  await email.fill('someone');
  await expect(fields.getByText('Valeur non valide')).toBeVisible();
  await email.fill('someone@example.com ');
  await expect(fields.getByText('Valeur non valide')).toBeVisible();
  await email.fill('someone@example.com');
  await expect(fields.getByText('Valeur non valide')).toHaveCount(0);
  await expect(fields.getByText('Champs obligatoire')).toHaveCount(0);

  await page.getByTestId('phone').fill('+213 555 abc');
  await expect(fields.getByText('Valeur non valide')).toBeVisible();
  await page.getByRole('button', { name: 'Validate' }).click();
  await expect(page.getByTestId('form-valid')).toHaveText('false');
  await page.getByTestId('phone').fill('+213 555 12 34');
  await page.getByRole('button', { name: 'Validate' }).click();
  await expect(page.getByTestId('form-valid')).toHaveText('true');

  await page.getByTestId('email-clear').getByRole('button').click();
  await expect(email).toHaveValue('');
  await expect(fields.getByText('Champs obligatoire')).toBeVisible();
  expect((await page.evaluate(() => window.uiKit.log)).at(-1)).toBe('email ""');

  const password = page.getByTestId('password');
  await expect(password).toHaveAttribute('type', 'password');
  const toggle = fields.getByRole('button', { name: 'Afficher le mot de passe' });
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await toggle.click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await toggle.click();
  await expect(password).toHaveAttribute('type', 'password');
  // The icon of a field that is not a password does nothing: it is no control at all.
  await expect(page.locator('.MuiInputAdornment-positionStart').first().getByRole('button')).toHaveCount(0);
});
