import { expect, readPreference, seedPreferences, test } from './fixtures';
import { createAccount, signInThroughApp } from './support/session';
import { lookupAccount, pickerOption, tab } from './support/wallet';

test('a new account opens on the share tab, and the profile editor a second later', async ({ page }) => {
  // When each first appears, in the page's own time: a timer can fire late on a busy machine,
  // never early, so the gap holds however slow the test runs.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { firstSeen: Record<string, number> }).firstSeen = seen;
    new MutationObserver(() => {
      for (const id of ['qr-code', 'profile-editor'])
        if (!(id in seen) && document.querySelector(`[data-testid="${id}"]`)) seen[id] = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await signInThroughApp(page, await createAccount());
  const editor = page.getByTestId('profile-editor');
  await expect(tab(page, 'Partager')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('qr-code')).toBeVisible();
  await expect(editor).toBeVisible();
  const seen = await page.evaluate(
    () => (window as unknown as { firstSeen: Record<string, number> }).firstSeen,
  );
  expect(seen['profile-editor'] - seen['qr-code']).toBeGreaterThanOrEqual(1000);
  expect(await readPreference(page, 'fisrt_time')).toBe('b:false');
  // Nothing changed yet: nothing to save.
  await expect(page.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
  // The account has no photo: the tile shows the user symbol.
  await expect(page.getByTestId('profile-photo')).toHaveAttribute('data-status', 'failed');
});

test('edits survive a tap outside, cancel puts the stored profile back, invalid text blocks saving', async ({
  page,
}) => {
  await signInThroughApp(page, await createAccount());
  const editor = page.getByTestId('profile-editor');
  await expect(editor).toBeVisible();
  const save = page.getByRole('button', { name: 'Enregistrer' });

  await page.getByTestId('profile-first-name').fill('Ada');
  await expect(save).toBeEnabled();
  await page.getByTestId('profile-address').fill('12 rue ^ des Arts');
  await expect(editor.getByText('Valeur non valide')).toBeVisible();
  await expect(save).toBeDisabled();
  await page.getByTestId('profile-address').fill('12 rue des Arts');
  await expect(save).toBeEnabled();

  await page.mouse.click(5, 5);
  await expect(editor).toBeHidden();
  await page.getByRole('button', { name: 'Profil' }).click();
  await expect(page.getByTestId('profile-first-name')).toHaveValue('Ada');

  await page.getByRole('button', { name: 'Annuler' }).last().click();
  await expect(editor).toBeHidden();
  await page.getByRole('button', { name: 'Profil' }).click();
  await expect(page.getByTestId('profile-first-name')).toHaveValue('');
  await expect(page.getByTestId('profile-address')).toHaveValue('');
  expect(await readPreference(page, 'FirstName')).toBeUndefined();
});

test("saving the profile offline, then a start online, sets the account's display name", async ({
  page,
  context,
}) => {
  const account = await createAccount();
  await signInThroughApp(page, account);
  await expect(page.getByTestId('profile-editor')).toBeVisible();

  await context.setOffline(true);
  await page.getByTestId('profile-first-name').fill('Ada');
  await page.getByTestId('profile-last-name').fill('Lovelace');
  await page.getByTestId('profile-mobile').fill('+33 6 12');
  await page.getByTestId('profile-sex').click();
  await pickerOption(page, 'Femme').click();
  await expect(page.getByTestId('profile-sex')).toHaveText('Femme');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByTestId('profile-editor')).toBeHidden();

  expect(await readPreference(page, 'updateDisplayName')).toBe('b:true');
  expect(await readPreference(page, 'FirstName')).toBe('s:Ada');
  expect(await readPreference(page, 'sex')).toBe('s:w');
  expect(await readPreference(page, 'uid')).toBe(`s:${account.email}`);
  expect((await lookupAccount(account.idToken)).displayName).toBeUndefined();

  await context.setOffline(false);
  // The next start runs on the page clock, so the second in which the editor would open can pass.
  await page.clock.install();
  await page.reload();
  await expect(page.getByTestId('info-screen')).toBeVisible();
  await expect.poll(async () => (await lookupAccount(account.idToken)).displayName).toBe('Lovelace Ada');
  await expect.poll(() => readPreference(page, 'updateDisplayName')).toBeUndefined();
  // The profile is no longer empty: the editor does not open by itself.
  await page.clock.runFor(1500);
  await expect(page.getByTestId('profile-editor')).toBeHidden();
});

// A field's text runs in its own direction, whatever the interface's: in Arabic a Latin address
// is not reordered ("…s, 75011 Paris 12"), in French an Arabic name reads right to left.
const typedDirections = [
  { language: 'lcAR', field: 'profile-address', text: '12 rue des Lilas, 75011 Paris', direction: 'ltr' },
  { language: 'lcAR', field: 'profile-first-name', text: 'بن علي', direction: 'rtl' },
  { language: 'lcFR', field: 'profile-first-name', text: 'بن علي', direction: 'rtl' },
  { language: 'lcFR', field: 'profile-address', text: '12 rue des Lilas', direction: 'ltr' },
] as const;
for (const { language, field, text, direction } of typedDirections) {
  test(`in ${language}, ${JSON.stringify(text)} typed in ${field} runs ${direction}`, async ({ page }) => {
    await seedPreferences(page, {
      LanguageCode: `LanguageCode.${language}`,
      fisrt_time: false,
      type: 'partage',
    });
    await signInThroughApp(page, await createAccount());
    await page.getByTestId('header-action').getByRole('button').click();
    const input = page.getByTestId(field);
    // Empty, the field follows the interface.
    const pageDirection = language === 'lcAR' ? 'rtl' : 'ltr';
    expect(await input.evaluate((element, dir) => element.matches(`:dir(${dir})`), pageDirection)).toBe(true);
    await input.fill(text);
    expect(await input.evaluate((element, dir) => element.matches(`:dir(${dir})`), direction)).toBe(true);
  });
}
