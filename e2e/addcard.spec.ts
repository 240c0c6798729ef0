/**
 * Adding a card: typed, virtual, refused as a duplicate, and read from an NFC tag through a
 * stand-in for Chrome's Web NFC.
 */
import type { Page } from '@playwright/test';
import { expect, holdPageClock, type StoredPreference, seedPreferences, test } from './fixtures';
import { readCloudCards } from './support/cloudDocuments';
import { installNfcStandIn, listeningReaders, presentTag, setNfcEnabled } from './support/nfcStandIn';
import { createAccount, signInThroughApp, type TestAccount } from './support/session';

/**
 * The value of the `mycards` preference, stored as one JSON string. The duplicate tests rely on
 * its spelling: `ABC-1` is met again as `abc-1`, and `Carrefour` as `  carreFOUR `, so changing
 * the letters here changes what they prove.
 */
const twoCards =
  '[{"id":"ABC-1","boutique":"Carrefour","point":3,"virtuel":false},' +
  '{"id":"Z-9","boutique":"Fnac","point":0,"virtuel":false}]';

/**
 * Signs in and leaves the page on the card list. The clock and the preferences are set up before
 * the sign-in, so the app finds both when it starts. The wait for the header's `Ajouter` button is
 * what lets callers act on the list straight away.
 */
async function openWallet(page: Page, account: TestAccount, stored: Record<string, StoredPreference> = {}) {
  // The page's clock runs as usual until a test holds it (the notices' five seconds, the NFC
  // countdown's six).
  await page.clock.install();
  // `stored` is spread last, so a test can add a preference such as `mycards` or replace one of
  // the two defaults.
  await seedPreferences(page, { fisrt_time: false, type: 'cardes', ...stored });
  await signInThroughApp(page, account);
  await expect(page.getByTestId('header-action').getByRole('button', { name: 'Ajouter' })).toBeVisible();
}

/** The notice shows for five seconds of the page's clock, not one moment less, then goes. */
async function expectNoticeForFiveSeconds(page: Page): Promise<void> {
  // Callers must hold the page's clock before the tap that raises the notice. On a running clock
  // real time would add to these 4900 ms, and the notice could be gone before the read below.
  await page.clock.runFor(4900);
  // Read once: the clock stands still, nothing can change it meanwhile.
  expect(await notice(page).textContent()).not.toBe('');
  // 4900 + 100 reaches exactly 5000 ms. The assertion after it retries, which gives the page time
  // to redraw once the timer has fired.
  await page.clock.runFor(100);
  await expect(notice(page)).toHaveText('');
}

async function openAddCard(page: Page, kind: 'Carte physique' | 'Carte virtuelle') {
  await page.getByTestId('header-action').getByRole('button', { name: 'Ajouter' }).click();
  await page.getByRole('button', { name: kind }).click();
  await expect(page.getByTestId('add-card-form')).toBeVisible();
}

const dialog = (page: Page) => page.getByTestId('custom-alert-dialog');
/**
 * Looked up inside the dialog because the header has a button of the same name. `exact` keeps out
 * buttons whose name merely contains the word.
 */
const addButton = (page: Page) => dialog(page).getByRole('button', { name: 'Ajouter', exact: true });
const codeField = (page: Page) => page.getByTestId('addcard-code');
const shopField = (page: Page) => page.getByTestId('addcard-shop');
const pointsField = (page: Page) => page.getByTestId('addcard-points');
const notice = (page: Page) => page.getByTestId('add-card-notice');

/**
 * Reads the list at once, without waiting, and gives an empty array when no card is drawn yet.
 * Callers poll it while the list may still be changing, and read it once after the dialog has
 * closed.
 */
function shopsShown(page: Page): Promise<string[]> {
  return page.getByTestId('card-shop').allTextContents();
}

/** The field's whole text is selected. */
async function expectAllSelected(page: Page, testId: string) {
  // Polled because the selection may come slightly after the notice. The check for a non-empty
  // value matters: in an empty field start, end and length are all 0, which would pass as
  // selected. With `-5` typed, the selection must run from 0 to 2.
  await expect
    .poll(() =>
      page
        .getByTestId(testId)
        .evaluate(
          (input: HTMLInputElement) =>
            input.value !== '' && input.selectionStart === 0 && input.selectionEnd === input.value.length,
        ),
    )
    .toBe(true);
}

test.describe('typing a card', () => {
  test('a physical card is added once code and shop are typed, and saved to the cloud', async ({ page }) => {
    const account = await createAccount();
    await openWallet(page, account);
    await openAddCard(page, 'Carte physique');
    await expect(dialog(page).getByText('Ajouter une carte physique')).toBeVisible();
    await expect(pointsField(page)).toHaveValue('0');

    // A tap outside does not close the dialog.
    await page.mouse.click(4, 4);
    await expect(page.getByTestId('add-card-form')).toBeVisible();

    // Checked with both fields empty, then again with the shop alone, so that it is the code,
    // filled last of the two, that enables the button.
    await expect(addButton(page)).toBeDisabled();
    await shopField(page).fill('Boulangerie Paul');
    await expect(addButton(page)).toBeDisabled();
    // The check digit is right: the first twelve digits, weighted 1 and 3 in turn, give 20 + 3 ×
    // 23 = 89, and 1 more makes 90. Another last digit would no longer fit the format expected
    // below.
    await codeField(page).fill('4006381333931');
    await pointsField(page).fill('12');
    await addButton(page).click();

    await expect(page.getByTestId('add-card-form')).toBeHidden();
    await expect(page.getByRole('status').getByText('Enregistrer avec succès')).toBeVisible();
    await expect.poll(() => shopsShown(page)).toEqual(['Boulangerie Paul']);
    // Polled because the save may finish after the dialog closes. The comparison is on the whole
    // string, so the order of the keys and the absence of spaces count too.
    await expect
      .poll(() => readCloudCards(account))
      // A typed number with the right EAN-13 check digit gets that symbology by default.
      .toBe(
        '[{"id":"4006381333931","boutique":"Boulangerie Paul","point":12,"virtuel":false,"format":"EAN_13"}]',
      );
  });

  test("a virtual card carries the account's uid and needs only a shop", async ({ page }) => {
    const account = await createAccount();
    await openWallet(page, account);
    await openAddCard(page, 'Carte virtuelle');
    await expect(dialog(page).getByText('Ajouter une carte virtuelle')).toBeVisible();
    await expect(codeField(page)).toHaveCount(0);
    await expect(page.getByTestId('scan-control')).toHaveCount(0);
    await expect(page.getByTestId('nfc-control')).toHaveCount(0);

    await expect(addButton(page)).toBeDisabled();
    await shopField(page).fill('Pharmacie');
    await addButton(page).click();

    // With no code or points typed, the id is the account's uid and the points are 0. Unlike a
    // physical card, the entry carries no `format` key.
    await expect
      .poll(() => readCloudCards(account))
      .toBe(`[{"id":"${account.uid}","boutique":"Pharmacie","point":0,"virtuel":true}]`);
  });

  test('back and cancel close the dialog without adding a card', async ({ page }) => {
    const account = await createAccount();
    await openWallet(page, account, { mycards: twoCards });
    await expect.poll(() => shopsShown(page)).toEqual(['Carrefour', 'Fnac']);

    await openAddCard(page, 'Carte physique');
    await codeField(page).fill('X-1');
    await shopField(page).fill('Leclerc');
    // The browser's own back step must close the dialog and leave the wallet in place, since the
    // next step opens the dialog again from the same page.
    await page.goBack();
    await expect(page.getByTestId('add-card-form')).toBeHidden();

    await openAddCard(page, 'Carte physique');
    // The `X-1` typed before going back must not survive: each opening starts from an empty form.
    await expect(codeField(page)).toHaveValue('');
    await shopField(page).fill('Leclerc');
    await dialog(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByTestId('add-card-form')).toBeHidden();
    expect(await shopsShown(page)).toEqual(['Carrefour', 'Fnac']);
  });

  test('points that are not a whole number are refused; blanks around one are ignored, empty is 0', async ({
    page,
  }) => {
    const account = await createAccount();
    await openWallet(page, account);
    await openAddCard(page, 'Carte physique');
    await codeField(page).fill('N-1');
    await shopField(page).fill('Leclerc');
    // A field of blanks is no number, as in the points dialogs: the card is not added.
    await pointsField(page).fill('   ');
    // Blanks are refused through the snack bar, whereas the values in the loop below are refused
    // through the notice inside the dialog.
    await addButton(page).click();
    await expect(
      page.getByTestId('snack-bar').filter({ hasText: "Vérifiez vos informations s'il vous plaît" }),
    ).toBeVisible();
    await expect(page.getByTestId('add-card-form')).toBeVisible();
    // A signed zero is refused like every negative.
    for (const typed of ['-5', '-0', '5.0', '1e3']) {
      // `5.0` and `1e3` are whole as numbers but refused as text, so the rule is about how the
      // points are written, not just their value.
      await pointsField(page).fill(typed);
      // Held before the tap, so the notice's timer starts on a stopped clock and its five seconds
      // can be counted exactly. The clock is let go again at the end of each round.
      await holdPageClock(page);
      await addButton(page).click();
      await expect(notice(page)).toHaveText('Valeur incorrecte');
      await expect(page.getByTestId('add-card-form')).toBeVisible();
      await expectAllSelected(page, 'addcard-points');
      // Each notice's timer clears whatever notice shows: let this one go before the next.
      await expectNoticeForFiveSeconds(page);
      await page.clock.resume();
    }
    await pointsField(page).fill(' 7 ');
    await addButton(page).click();
    await expect(page.getByTestId('add-card-form')).toBeHidden();

    await openAddCard(page, 'Carte physique');
    await codeField(page).fill('N-2');
    await shopField(page).fill('Auchan');
    await pointsField(page).fill('');
    await addButton(page).click();
    await expect(page.getByTestId('add-card-form')).toBeHidden();
    // Two entries and no more: none of the refused attempts added a card. ` 7 ` is stored as the
    // number 7 and the empty field as 0.
    await expect
      .poll(() => readCloudCards(account))
      .toBe(
        '[{"id":"N-1","boutique":"Leclerc","point":7,"virtuel":false,"format":"CODE_128"},' +
          '{"id":"N-2","boutique":"Auchan","point":0,"virtuel":false,"format":"CODE_128"}]',
      );
  });
});

test.describe('duplicates', () => {
  test('a shop differing only in case and blanks is refused, quoting the name as typed', async ({ page }) => {
    const account = await createAccount();
    await openWallet(page, account, { mycards: twoCards });
    await openAddCard(page, 'Carte physique');
    // A code that no stored card has, so the shop's name is the sole reason for a refusal.
    await codeField(page).fill('NEW-7');
    await shopField(page).fill('  carreFOUR ');
    await holdPageClock(page);
    await addButton(page).click();

    await expect(notice(page)).toBeVisible();
    // Compared through `textContent` because `toHaveText` collapses blanks. The two spaces before
    // the name and the one after it must appear between the quotation marks just as typed.
    expect(await notice(page).textContent()).toBe('Boutique «  carreFOUR » existe déja');
    await expectAllSelected(page, 'addcard-shop');
    await expect(shopField(page)).toHaveValue('  carreFOUR ');
    // The notice goes after five seconds; the dialog stays.
    await expectNoticeForFiveSeconds(page);
    await expect(page.getByTestId('add-card-form')).toBeVisible();
    expect(await shopsShown(page)).toEqual(['Carrefour', 'Fnac']);
  });

  test('a code differing only in case, for another shop, is refused', async ({ page }) => {
    const account = await createAccount();
    await openWallet(page, account, { mycards: twoCards });
    await openAddCard(page, 'Carte physique');
    await codeField(page).fill('abc-1');
    // A shop that is not in the list, so the refusal can come from the code alone, `abc-1` against
    // the stored `ABC-1`.
    await shopField(page).fill('Leclerc');
    await addButton(page).click();

    await expect(notice(page)).toHaveText('Code «abc-1» existe déja');
    await expectAllSelected(page, 'addcard-code');
    // Once the dialog is closed, whatever the refused tap did is on the list.
    await dialog(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByTestId('add-card-form')).toBeHidden();
    expect(await shopsShown(page)).toEqual(['Carrefour', 'Fnac']);
  });
});

/** A fresh account's add-card dialog for a physical card, with the Web NFC stand-in when asked. */
async function openPhysicalCardDialog(page: Page, options: { nfc?: { enabled?: boolean } }): Promise<void> {
  // Installed before the wallet opens, so that the app finds it from the start. An empty `nfc: {}`
  // still installs it with its defaults; leaving `nfc` out installs nothing.
  if (options.nfc) await installNfcStandIn(page, options.nfc);
  await openWallet(page, await createAccount());
  await openAddCard(page, 'Carte physique');
}

test.describe('reading an NFC tag', () => {
  test('a tag held to the phone fills the code field while the countdown runs', async ({ page }) => {
    await openPhysicalCardDialog(page, { nfc: {} });

    await holdPageClock(page);
    await page.getByTestId('nfc-control').click();
    await expect(page.getByTestId('nfc-countdown')).toHaveText('5');
    await page.clock.runFor(1000);
    await expect(page.getByTestId('nfc-countdown')).toHaveText('4');
    // The tag is presented once a reader is listening; shown earlier, it could go unnoticed.
    await expect.poll(() => listeningReaders(page)).toBe(1);
    await presentTag(page, '04:A2:5B:1C:7F:80');
    await expect(codeField(page)).toHaveValue('04:A2:5B:1C:7F:80');
    // The clock stands one second into the countdown, so it is the reading that removes it, not
    // the time running out.
    await expect(page.getByTestId('nfc-countdown')).toHaveCount(0);
    // The reading has ended: the reader no longer listens.
    expect(await listeningReaders(page)).toBe(0);
  });

  test('with no tag the countdown ends after six seconds and the field stays as typed', async ({ page }) => {
    await openPhysicalCardDialog(page, { nfc: {} });
    await codeField(page).fill('typed');

    await holdPageClock(page);
    await page.getByTestId('nfc-control').click();
    await expect(page.getByTestId('nfc-countdown')).toHaveText('5');
    await expect.poll(() => listeningReaders(page)).toBe(1);
    await page.clock.runFor(5000);
    await expect(page.getByTestId('nfc-countdown')).toHaveText('0');
    // The last figure also lasts a full second: 5 to 0 makes six figures, so `0` is still there at
    // 5900 ms and gone at 6000.
    await page.clock.runFor(900);
    // Read once: the clock stands still.
    expect(await page.getByTestId('nfc-countdown').textContent()).toBe('0');
    await page.clock.runFor(100);
    await expect(page.getByTestId('nfc-countdown')).toHaveCount(0);
    await expect.poll(() => listeningReaders(page)).toBe(0);
    await expect(codeField(page)).toHaveValue('typed');
  });

  test('stopping the countdown and then presenting a tag still fills the field', async ({ page }) => {
    await openPhysicalCardDialog(page, { nfc: {} });

    await page.getByTestId('nfc-control').click();
    await expect(page.getByTestId('nfc-countdown')).toHaveText('5');
    await expect.poll(() => listeningReaders(page)).toBe(1);
    // The second tap on the same control takes the countdown away but does not stop the reader,
    // which is why the tag presented next still reaches the field.
    await page.getByTestId('nfc-control').click();
    await expect(page.getByTestId('nfc-countdown')).toHaveCount(0);
    await presentTag(page, 'A1B2C3D4');
    await expect(codeField(page)).toHaveValue('A1B2C3D4');
  });

  test('without Web NFC the control is hidden and the scan control stands alone', async ({ page }) => {
    await openPhysicalCardDialog(page, {});
    await expect(page.getByTestId('scan-control')).toBeVisible();
    await expect(page.getByTestId('nfc-control')).toHaveCount(0);
  });

  test('NFC switched off shows the notice for five seconds; the next tap tries again', async ({ page }) => {
    await openPhysicalCardDialog(page, { nfc: { enabled: false } });

    await holdPageClock(page);
    await page.getByTestId('nfc-control').click();
    await expect(notice(page)).toContainText('Prestation NFC nécessaire à la réussite de cette opération');
    await expect(notice(page)).toContainText('Ouvrir');
    await expect(notice(page)).toHaveCSS('text-decoration-line', 'underline');
    await expect(page.getByTestId('nfc-countdown')).toHaveCount(0);
    // The clock has been held since before the tap, as this check needs. It is resumed afterwards
    // so that the second attempt runs in ordinary time.
    await expectNoticeForFiveSeconds(page);
    await page.clock.resume();

    // Switched on without reloading the page: the app must ask again on the next tap instead of
    // remembering the earlier refusal.
    await setNfcEnabled(page, true);
    await page.getByTestId('nfc-control').click();
    await expect(page.getByTestId('nfc-countdown')).toHaveText('5');
    await expect.poll(() => listeningReaders(page)).toBe(1);
    await presentTag(page, 'FF-01');
    await expect(codeField(page)).toHaveValue('FF-01');
  });

  test("a tap on the NFC notice asks for the phone's NFC settings", async ({ page }) => {
    await openPhysicalCardDialog(page, { nfc: { enabled: false } });
    await page.getByTestId('nfc-control').click();
    await expect(notice(page)).toContainText('Ouvrir');

    // A desktop browser has no such page: the navigation is dropped and the app stays as it was.
    // Linux Chromium delivers no more pointer input to the page afterwards, so the test ends here.
    const intent = page.waitForEvent('requestfailed', (request) => request.url().startsWith('intent:'));
    // The wait for the failed request is set up before this click and awaited after it; started
    // later, it could miss the event.
    await notice(page).click();
    await intent;
    await expect(page.getByTestId('add-card-form')).toBeVisible();
    await expect(codeField(page)).toHaveValue('');
  });
});
