/**
 * Sign-out and account deletion, as a user runs them from the profile editor: no change is lost,
 * nothing of the account stays readable on the phone, and deletion removes the account and its
 * cloud document and nothing else.
 */
import type { Page } from '@playwright/test';
import { expect, readPreference, type StoredPreference, seedPreferences, test } from './fixtures';
import { expectAccessible } from './support/accessibility';
import { readCloudCards, readCloudCardsOf, writeCloudCards } from './support/cloudDocuments';
import { serveGoogleApiStandIn } from './support/googleApiStandIn';
import {
  accountExists,
  createAccount,
  signInThroughApp,
  type TestAccount,
  uniqueEmail,
} from './support/session';
import { cardTile, tab } from './support/wallet';

/**
 * Kept as the exact text of a stored card list, so that comparing the cloud's copy with
 * `toBe(cafe)` shows it was not rewritten at all. The totals in the tests start from its 9 points:
 * adding 5 gives 14, adding 1 gives 10.
 */
const cafe = '[{"id":"CAFE-0042","boutique":"Café Lumière","point":9,"virtuel":false}]';
/**
 * Used in two ways: its keys are preference names, so it can be seeded as it is, and its values
 * are the traces searched for on the device afterwards. Keep each value distinctive, since a
 * common word could turn up in storage for another reason.
 */
const profile = {
  FirstName: 'Aïcha',
  LastName: 'Benali',
  phone: '+33 1 44 55 66 77',
  mobile: '+33 6 98 76 54 32',
  address: '7 rue des Lilas',
};

/** Opens the app signed in, on the card tab, as a user who has used it on this phone before. */
async function openWallet(page: Page, account: TestAccount, stored: Record<string, StoredPreference> = {}) {
  // `stored` is spread last, so a test's own values win over these two defaults. Seeding comes
  // before the sign-in, so that the app already finds these preferences when it opens its main
  // screen.
  await seedPreferences(page, { fisrt_time: false, type: 'cardes', ...stored });
  await signInThroughApp(page, account);
  // The list can be on screen with no card in it, so a test that needs a card waits for its tile
  // as well.
  await expect(page.getByTestId('card-list')).toBeVisible();
}

/**
 * Works through the French labels with the card tab already open; the Arabic test has to take the
 * same steps itself.
 */
async function addPoints(page: Page, shop: string, amount: number): Promise<void> {
  await cardTile(page, shop).getByTestId('card-shop').click();
  await page.getByRole('button', { name: 'Ajouter des points' }).click();
  await page.getByTestId('points-field').fill(String(amount));
  // Without `exact`, Playwright matches part of a name, and "Ajouter" is also part of "Ajouter des
  // points".
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(page.getByTestId('custom-alert-dialog')).toHaveCount(0);
}

/** Opens the profile editor from the share tab and taps one of its account actions. */
async function accountAction(page: Page, name: 'Se déconnecter' | 'Supprimer le compte'): Promise<void> {
  // The profile button stands in the share tab's header, so going there first lets this start from
  // any tab. It also leaves the share tab as the last one shown, which is why the tests look for
  // `info-screen` afterwards.
  await tab(page, 'Partager').click();
  await page.getByRole('button', { name: 'Profil' }).click();
  // Ends with the question open, so a call to `answer` has to follow.
  await page.getByTestId('profile-account-actions').getByRole('button', { name }).click();
}

/** Answers the question that the action asked. */
/** The deletion question: it says what goes. */
const deletionQuestion =
  'Supprimer votre compte ? Votre compte, toutes ses cartes et votre profil seront supprimés, sur ce téléphone et dans le cloud. Cette action est définitive.';

/** After a deletion the user is told so, on the sign-in screen, until they close the message. */
async function expectDeletionTold(page: Page): Promise<void> {
  // Found by its accessible name, so a dialog that lost its title would fail here.
  const told = page.getByRole('dialog', { name: 'Information' });
  await expect(told.getByTestId('account-told')).toHaveText(
    'Votre compte, ses cartes et votre profil ont été supprimés.',
  );
  // Only its presence is asked for while the message lies over it; that it is visible is checked
  // once the message has been closed.
  await expect(page.getByTestId('authentication-screen')).toBeAttached();
  // Has to run before the tap on OK, as the message itself is what gets scanned.
  await expectAccessible(page, 'the deletion told');
  await told.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('authentication-screen')).toBeVisible();
}

/**
 * The whole question is compared before anything is tapped, so a yes meant for signing out can
 * never confirm a deletion.
 */
async function answer(page: Page, question: string, yes: boolean): Promise<void> {
  await expect(page.getByTestId('account-question')).toHaveText(question);
  // `exact` matters for these short words: otherwise a button with "non" or "oui" anywhere in its
  // name would match too.
  await page.getByRole('button', { name: yes ? 'Oui' : 'Non', exact: true }).click();
  // Gone only once the taps that follow reach the screen again (the double-tap shield).
  await expect(page.getByTestId('account-question')).toHaveCount(0);
}

/** Cancels the profile editor that opened by itself, and waits until taps reach the screen again. */
async function cancelEditor(page: Page): Promise<void> {
  // Playwright refuses to click when several elements match; `last()` settles on the one that
  // comes last in the document.
  await page.getByRole('button', { name: 'Annuler' }).last().click();
  await expect(page.getByTestId('profile-editor')).toHaveCount(0);
}

/** Everything the page's origin keeps in a form a script can read: web storage and IndexedDB. */
async function storedOnDevice(page: Page): Promise<string> {
  // The function runs inside the page, so it can use nothing from this file's scope. It returns
  // one long text, which lets a test look for a trace with a plain `toContain`, whichever store it
  // might be in.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        parts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    // The databases are listed rather than named, so one that a library creates for itself is
    // searched as well.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, a database keeps the one it has, so reading it starts no
        // upgrade.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // JSON keeps accented letters as they are, so "Café Lumière" is found inside a row by a
        // simple text search.
        parts.push(`${name}/${store}=${JSON.stringify(rows)}`);
      }
      // A connection left open would block the app if it later deletes or upgrades this database.
      db.close();
    }
    return parts.join('\n');
  });
}

// Runs the same sign-out twice over one unsaved change. Offline it must be refused, with the cloud
// still at 9 points; online it must go through, with 9 + 5 = 14 points in the cloud by the time
// the sign-in screen shows.
test('sign-out with a change saved offline: refused while offline, then uploaded before signing out', async ({
  page,
  context,
}) => {
  const account = await createAccount();
  await writeCloudCards(account, cafe);
  await openWallet(page, account);
  await expect(cardTile(page, 'Café Lumière')).toBeVisible();

  await context.setOffline(true);
  await addPoints(page, 'Café Lumière', 5);
  await expect(page.getByRole('status').filter({ hasText: 'Pas de connexion' })).toBeVisible();
  // `readPreference` puts the type before the value, `b:` for a boolean and `s:` for a string.
  // False here means that the cards on the phone hold a change the cloud does not have yet.
  expect(await readPreference(page, 'from_firebase')).toBe('b:false');

  await accountAction(page, 'Se déconnecter');
  await answer(page, 'Voulez-vous vraiment vous déconnecter ?', true);
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: 'Vos dernières modifications ne sont pas encore dans le cloud.' }),
  ).toBeVisible();
  await expect(page.getByTestId('info-screen')).toBeVisible();
  // Checked before the connection returns, because coming back online is enough to upload the
  // change.
  expect(await readCloudCards(account)).toBe(cafe);

  await context.setOffline(false);
  await accountAction(page, 'Se déconnecter');
  await answer(page, 'Voulez-vous vraiment vous déconnecter ?', true);
  await expect(page.getByTestId('authentication-screen')).toBeVisible();
  expect(await readCloudCards(account)).toContain('"point":14');
});

test('a cloud that refuses the upload keeps the user signed in, told in Arabic', async ({
  page,
  context,
}) => {
  const account = await createAccount();
  await writeCloudCards(account, cafe);
  await openWallet(page, account, { LanguageCode: 'LanguageCode.lcAR', mycards: cafe, from_firebase: false });
  // The seeded flag is false, so the first upload must finish before the phone goes offline.
  // Otherwise the wait for `b:false` below would pass on the seeded value and prove nothing about
  // the new change.
  await expect.poll(() => readPreference(page, 'from_firebase')).toBe('b:true');
  await context.setOffline(true);
  // The wallet holds a single card, so the shop name needs no narrowing to a tile.
  await page.getByTestId('card-shop').click();
  await page.getByRole('button', { name: 'إضافة نقاط' }).click();
  await page.getByTestId('points-field').fill('1');
  // `exact` is needed here as in French: this word also begins the name of the menu's add-points
  // button.
  await page.getByRole('button', { name: 'إضافة', exact: true }).click();
  await expect(page.getByTestId('custom-alert-dialog')).toHaveCount(0);
  await expect.poll(() => readPreference(page, 'from_firebase')).toBe('b:false');

  // Refused already when the phone is back online, which uploads the change at once otherwise.
  await page.route(/\/documents:commit(\?|$)/, (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({
        error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' },
      }),
    }),
  );
  await context.setOffline(false);
  await tab(page, 'مشاركة').click();
  await page.getByRole('button', { name: 'الملف الشخصي' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('button', { name: 'نعم', exact: true }).click();
  // Read as drawn the moment it shows (the rendered text, not the DOM's, so the line break
  // between its two parts counts); the snack bar leaves by itself soon after.
  const told = await page.waitForFunction(() => {
    // While no status element holds these words the result is undefined, and `waitForFunction`
    // keeps trying; the first non-empty text ends the wait.
    const bar = [...document.querySelectorAll<HTMLElement>('[role="status"]')].find((element) =>
      element.textContent?.includes('رفضت السحابة'),
    );
    // biome-ignore lint/performance/useDomNodeTextContent: the line break must survive the layout
    return bar?.innerText;
  });
  const text = String(await told.jsonValue());
  expect(text).toContain('تعذّر حفظ آخر تعديلاتك في السحابة، لذا ستبقى متصلًا.');
  expect(text).toContain('رفضت السحابة الوصول إلى بياناتك.');
  expect(text).toContain('\n');
  // The English message in the 403 answer contains this word, so finding it would mean that the
  // server's text had reached the user.
  expect(text).not.toContain('permissions');
  await expect(page.getByTestId('info-screen')).toBeVisible();
  // The refused change is still on the phone: 9 + 1 = 10 points.
  expect(await readPreference(page, 'mycards')).toContain('"point":10');
});

// Three sessions on one phone: the first account leaves, a second finds none of its data, then the
// first returns. As the phone was emptied in between, what the first account sees at the end can
// only come from the cloud.
test('after sign-out nothing of the account is shown or stored, and it finds its cards and profile again', async ({
  page,
}) => {
  const first = await createAccount();
  await writeCloudCards(first, cafe);
  await openWallet(page, first, profile);
  await expect(cardTile(page, 'Café Lumière')).toBeVisible();

  await accountAction(page, 'Se déconnecter');
  await answer(page, 'Voulez-vous vraiment vous déconnecter ?', true);
  await expect(page.getByTestId('authentication-screen')).toBeVisible();
  // Read only once the sign-in screen is visible, which marks the end of the sign-out.
  const stored = await storedOnDevice(page);
  for (const trace of [first.uid, first.email, 'CAFE-0042', 'Café Lumière', ...Object.values(profile)]) {
    expect(stored).not.toContain(trace);
  }
  // The phone's own settings stay: the tab last shown (the share tab, where the profile opened).
  expect(await readPreference(page, 'type')).toBe('s:partage');

  // Signs in through the form already on screen, so this account meets the phone just as the
  // sign-out left it.
  const second = await createAccount();
  await page.getByTestId('auth-email').fill(second.email);
  await page.getByTestId('auth-password').fill(second.password);
  await page.getByTestId('auth-submit').click();
  // The second account is new on this phone: its empty profile opens by itself, with its own e-mail.
  await expect(page.getByTestId('profile-editor')).toBeVisible();
  for (const field of ['first-name', 'last-name', 'phone', 'mobile', 'address']) {
    await expect(page.getByTestId(`profile-${field}`)).toHaveValue('');
  }
  await expect(page.getByTestId('profile-email')).toHaveText(second.email);
  await cancelEditor(page);
  await tab(page, 'Cartes').click();
  await expect(page.getByTestId('card-list')).toBeVisible();
  // A count of zero also holds before anything is drawn, so the wait for the list above gives this
  // check its meaning.
  await expect(page.getByTestId('card-tile')).toHaveCount(0);

  await accountAction(page, 'Se déconnecter');
  await answer(page, 'Voulez-vous vraiment vous déconnecter ?', true);
  await page.getByTestId('auth-email').fill(first.email);
  await page.getByTestId('auth-password').fill(first.password);
  await page.getByTestId('auth-submit').click();
  await tab(page, 'Cartes').click();
  // Still 9 points, so the second account's session left the first one's document alone.
  await expect(cardTile(page, 'Café Lumière').getByTestId('card-points')).toHaveText('9');
  // The profile came back from the cloud document: not empty, so no editor opens by itself.
  await tab(page, 'Partager').click();
  await page.getByRole('button', { name: 'Profil' }).click();
  await expect(page.getByTestId('profile-phone')).toHaveValue(profile.phone);
  await expect(page.getByTestId('profile-address')).toHaveValue(profile.address);
  await expect(page.getByTestId('profile-first-name')).toHaveValue(profile.FirstName);
});

test('answering no keeps the user signed in', async ({ page }) => {
  await openWallet(page, await createAccount());
  await accountAction(page, 'Se déconnecter');
  await answer(page, 'Voulez-vous vraiment vous déconnecter ?', false);
  await expect(page.getByTestId('account-question')).toHaveCount(0);
  await expect(page.getByTestId('info-screen')).toBeVisible();
});

// After a recent sign-in the answer yes is enough. After an old one the user must first prove who
// they are, with the password or with Google, depending on how the account signs in.
test.describe('account deletion', () => {
  test('removes the account, its cloud document and the device copies; another user keeps theirs', async ({
    page,
  }) => {
    // The other user has the same card list, so a deletion that selected by content instead of by
    // account would show here.
    const other = await createAccount();
    await writeCloudCards(other, cafe);
    const account = await createAccount();
    await writeCloudCards(account, cafe);
    await openWallet(page, account, profile);
    await expect(cardTile(page, 'Café Lumière')).toBeVisible();

    await accountAction(page, 'Supprimer le compte');
    await answer(page, deletionQuestion, true);
    await expectDeletionTold(page);

    expect(await accountExists(account)).toBe(false);
    // Looked up by uid, since the account can no longer sign in by this point.
    expect(await readCloudCardsOf(account.uid)).toBeUndefined();
    expect(await readCloudCards(other)).toBe(cafe);
    const stored = await storedOnDevice(page);
    for (const trace of [account.uid, account.email, 'Café Lumière', ...Object.values(profile)]) {
      expect(stored).not.toContain(trace);
    }
  });

  test('after an old sign-in asks for the password again; a wrong one deletes nothing', async ({ page }) => {
    // The clock has to be installed before the page loads, so that the app and its libraries take
    // the time from it from the start.
    await page.clock.install();
    const account = await createAccount();
    await writeCloudCards(account, cafe);
    await openWallet(page, account);
    // Six minutes later the sign-in is no longer recent enough to delete the account.
    await page.clock.fastForward('06:00');

    await accountAction(page, 'Supprimer le compte');
    await answer(page, deletionQuestion, true);
    await expect(
      page.getByText('Pour supprimer votre compte, saisissez à nouveau votre mot de passe.'),
    ).toBeVisible();
    await expect(page.getByTestId('account-password')).toHaveAttribute('autocomplete', 'current-password');
    await page.getByTestId('account-password').fill('not-the-password');
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'mot de passe incorrect.' })).toBeVisible();
    // Account and cards are both checked, because deleting the cards before the password had been
    // accepted would lose them while the account stayed.
    expect(await accountExists(account)).toBe(true);
    expect(await readCloudCards(account)).toBe(cafe);

    // The refused password ended the first attempt, so the action starts again from the profile
    // editor. This time Enter confirms instead of the button, which covers both ways.
    await accountAction(page, 'Supprimer le compte');
    await answer(page, deletionQuestion, true);
    await page.getByTestId('account-password').fill(account.password);
    await page.getByTestId('account-password').press('Enter');
    await expectDeletionTold(page);
    expect(await accountExists(account)).toBe(false);
  });

  test('of a Google account after an old sign-in confirms with Google first', async ({ page, context }) => {
    // Set on the context rather than the page, so that it also reaches the picker, which is a
    // window of its own.
    await serveGoogleApiStandIn(context);
    await seedPreferences(page, { fisrt_time: false });
    await page.clock.install();
    const email = uniqueEmail('google');
    await page.goto('/');
    await page.getByTestId('auth-google').click();
    const consent = page.getByTestId('custom-alert-dialog');
    await consent.getByRole('checkbox').check();
    // The wait starts before the tap that opens the window; started afterwards, it could miss the
    // event.
    const signInPicker = page.waitForEvent('popup');
    await consent.getByRole('button', { name: 'Accepter' }).click();
    const first = await signInPicker;
    await first.locator('#add-account-button').click();
    await first.locator('#email-input').fill(email);
    await first.locator('#display-name-input').fill('Aïcha Benali');
    await first.locator('#sign-in').click();
    await expect(page.getByTestId('info-screen')).toBeVisible({ timeout: 20_000 });
    // Six minutes, in the form minutes:seconds. Only this page's clock moves, so the test does not
    // really wait.
    await page.clock.fastForward('06:00');

    await accountAction(page, 'Supprimer le compte');
    await answer(page, deletionQuestion, true);
    await expect(
      page.getByText("Pour supprimer votre compte, confirmez d'abord votre identité avec Google."),
    ).toBeVisible();
    const picker = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Continuer avec Google' }).click();
    // The same account must be chosen again to confirm the identity. Its e-mail is unique to this
    // test, so the text picks out one entry even if the picker lists others.
    await (await picker).locator('.js-reuse-account', { hasText: email }).click();
    await expect(page.getByTestId('authentication-screen')).toBeVisible({ timeout: 20_000 });
    // Looked up by e-mail, because the account was made in the picker and the test never learns
    // its uid.
    expect(await accountExists({ email })).toBe(false);
  });
});
