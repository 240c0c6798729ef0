/*
 * Checks sign-up from the typed form to the stored account: validation comes first, then the
 * consent dialog, and only an accepted consent leads to requests to the account service. The form
 * helper builds valid data that a test can spoil one field at a time, and fillSignUp types it
 * without submitting. Results are read from the screen, from the stored preferences and, through
 * displayNameOf, from the Auth emulator itself. That last reading is mostly polled, because the
 * display name is set by a separate update call that can finish after the app has moved on.
 */
import type { Page } from '@playwright/test';
import { expect, readPreference, seedPreferences, test } from './fixtures';
import { createAccount, uniqueEmail } from './support/session';

/**
 * What a test types, one property for each field. The two name properties follow the test ids
 * auth-nom and auth-prenom: nom is the family name and prenom the given name.
 */
interface SignUpForm {
  email: string;
  nom: string;
  prenom: string;
  password: string;
  confirmation: string;
}

/**
 * The switch to sign-up mode has to come first, because the name field is not on the page in
 * sign-in mode. Nothing is submitted here, so a test can still change a field or attach a listener
 * before the tap.
 */
async function fillSignUp(page: Page, form: SignUpForm): Promise<void> {
  await page.getByTestId('auth-mode-signup').click();
  await page.getByTestId('auth-email').fill(form.email);
  await page.getByTestId('auth-nom').fill(form.nom);
  await page.getByTestId('auth-prenom').fill(form.prenom);
  await page.getByTestId('auth-password').fill(form.password);
  await page.getByTestId('auth-confirmation').fill(form.confirmation);
}

/**
 * Each call makes a new address, so tests don't collide on an account. The overrides are spread
 * last and win over the defaults. The two passwords are independent: overriding only confirmation
 * gives a mismatch, while a test of another password has to set both.
 */
function form(overrides: Partial<SignUpForm> = {}): SignUpForm {
  return {
    email: uniqueEmail('signup'),
    nom: 'Curie',
    prenom: 'Marie',
    password: 'secret-123',
    confirmation: 'secret-123',
    ...overrides,
  };
}

/** The account's display name as the Auth emulator keeps it. */
async function displayNameOf(authUrl: string, email: string, password: string): Promise<string | undefined> {
  // The emulator serves the account service's REST API under its own address, with the service's
  // host name as the first part of the path.
  const api = `${authUrl}/identitytoolkit.googleapis.com/v1`;
  const post = async (path: string, body: object) => {
    const response = await fetch(`${api}/${path}?key=local-demo-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return response.json();
  };
  // Signing in with the password yields the token that the lookup below needs. It also means that
  // a name is returned only if the account accepts this password.
  const { idToken } = (await post('accounts:signInWithPassword', {
    email,
    password,
    returnSecureToken: true,
  })) as {
    /**
     * Optional because an error answer has no idToken: the destructuring then gives undefined
     * instead of throwing, which lets callers poll this function.
     */
    idToken?: string;
  };
  // Until the sign-up has reached the service there is no account to sign in to: no name yet.
  if (idToken === undefined) return undefined;
  const { users } = (await post('accounts:lookup', { idToken })) as { users?: { displayName?: string }[] };
  // Also undefined when the account exists but has no display name yet, so a poll goes on until
  // the name has arrived.
  return users?.[0]?.displayName;
}

test('sign-up asks for consent every time; only a ticked Accepter creates the account', async ({
  page,
  authUrl,
}) => {
  const typed = form();
  await page.goto('/');
  await fillSignUp(page, typed);
  // Attached once the form is filled, so the list covers just the submits and consent answers that
  // follow.
  const authCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(authUrl)) authCalls.push(request.url());
  });

  const consent = page.getByTestId('custom-alert-dialog');
  const tick = consent.getByRole('checkbox');
  const accept = consent.getByRole('button', { name: 'Accepter' });
  const submit = page.getByTestId('auth-submit');

  // Refusing ends the action without a message and without contacting the account service.
  await submit.click();
  await expect(tick).not.toBeChecked();
  await expect(accept).toBeDisabled();
  // A click in the corner of the page, outside the dialog, must not close it: only an answer or
  // the back button does.
  await page.mouse.click(5, 5);
  await expect(consent).toBeVisible();
  await consent.getByRole('button', { name: 'Refuser' }).click();
  await expect(consent).toHaveCount(0);

  // Back closes it with no answer, which is a refusal too; a new opening starts unticked.
  await submit.click();
  // Ticked before going back on purpose: the next opening can then show that the tick was not
  // carried over.
  await tick.check();
  await expect(accept).toBeEnabled();
  await page.goBack();
  await expect(consent).toHaveCount(0);
  await submit.click();
  await expect(tick).not.toBeChecked();
  await tick.check();
  await tick.uncheck();
  await expect(accept).toBeDisabled();
  // Checked before the consent is accepted, when two refusals and a third opening have gone by.
  // After acceptance the list would no longer be empty.
  expect(authCalls).toEqual([]);
  await expect(page.getByRole('status')).toHaveCount(0);

  // The third dialog is still open and its box was just unticked, so it has to be ticked again
  // before Accepter can be clicked.
  await tick.check();
  await accept.click();
  await expect(page.getByTestId('info-screen')).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
  // The Nom field goes to "FirstName", the Prenom field to "LastName"; the display name is Prenom Nom.
  await expect.poll(() => readPreference(page, 'FirstName')).toBe('s:Curie');
  expect(await readPreference(page, 'LastName')).toBe('s:Marie');
  expect(await displayNameOf(authUrl, typed.email, typed.password)).toBe('Marie Curie');
});

test('sign-up checks the form and the confirmation before the consent, keeping every typed text', async ({
  page,
  authUrl,
}) => {
  await page.goto('/');
  const authCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(authUrl)) authCalls.push(request.url());
  });
  // Two mistakes at once show the order of the checks. The # makes the name invalid, and
  // secret-124 differs from the default secret-123. The first submit reports the form; once the
  // name is corrected, the second reports the password.
  const typed = form({ nom: 'Cu#rie', confirmation: 'secret-124' });
  await fillSignUp(page, typed);

  await expect(page.getByText('Valeur non valide')).toBeVisible();
  await page.getByTestId('auth-submit').click();
  await expect(page.getByRole('status')).toHaveText("Vérifiez vos informations s'il vous plaît");

  await page.getByTestId('auth-nom').fill('Curie');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByRole('status').filter({ hasText: 'Mot de passe incorrect' })).toBeVisible();
  await expect(page.getByTestId('custom-alert-dialog')).toHaveCount(0);
  expect(authCalls).toEqual([]);

  // Through sign-in mode and a language change, the texts stay.
  await page.getByTestId('auth-mode-signin').click();
  // The field has left the page, so the text found again below must have been kept somewhere other
  // than in the input.
  await expect(page.getByTestId('auth-nom')).toHaveCount(0);
  await page.getByRole('button', { name: 'Langue' }).click();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByTestId('auth-mode-signup')).toHaveText('Registration');
  // The chooser stays for the rest of a double tap, keeping the next tap from the screen.
  await expect(page.getByTestId('custom-alert-dialog')).toHaveCount(0);
  await page.getByTestId('auth-mode-signup').click();
  await expect(page.getByTestId('auth-email')).toHaveValue(typed.email);
  await expect(page.getByTestId('auth-nom')).toHaveValue('Curie');
  await expect(page.getByTestId('auth-prenom')).toHaveValue(typed.prenom);
  await expect(page.getByTestId('auth-password')).toHaveValue(typed.password);
  await expect(page.getByTestId('auth-confirmation')).toHaveValue('secret-124');
});

test('an address already in use and a weak password show their translated texts; nothing is kept', async ({
  page,
}) => {
  const existing = await createAccount();
  await page.goto('/');
  await fillSignUp(page, form({ email: existing.email }));
  const consent = page.getByTestId('custom-alert-dialog');
  // Submits and accepts the consent. The box has to be ticked each time, because every opening
  // starts unticked.
  const agree = async () => {
    await page.getByTestId('auth-submit').click();
    await consent.getByRole('checkbox').check();
    await consent.getByRole('button', { name: 'Accepter' }).click();
  };
  await agree();
  await expect(page.getByRole('status')).toHaveText('Le compte existe déjà pour cet e-mail.');

  // The failed attempt leaves the form in sign-up mode with its names filled in, so only these
  // three fields change. Both passwords are 123: equal, to pass the confirmation check, and
  // shorter than the six characters the account service requires.
  await page.getByTestId('auth-email').fill(uniqueEmail('weak'));
  await page.getByTestId('auth-password').fill('123');
  await page.getByTestId('auth-confirmation').fill('123');
  await agree();
  await expect(
    page.getByRole('status').filter({ hasText: 'Le mot de passe est trop faible.' }),
  ).toBeVisible();
  await expect(page.getByTestId('authentication-screen')).toBeVisible();
  // Read after both failures, so it shows that neither attempt stored the typed first name.
  expect(await readPreference(page, 'FirstName')).toBeUndefined();
});

test('the profile editor shows the names typed at sign-up while the display name is still on its way', async ({
  page,
  authUrl,
}) => {
  const typed = form();
  // A placeholder that gives the variable a value from the start. The promise's executor runs at
  // once, so release is the real resolver before the route below is registered.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The display name is set by the account service's update call: held until the editor is checked.
  await page.route(/accounts:update/, async (route) => {
    // Every held request waits on the same promise. Once it is resolved, later update calls pass
    // straight through.
    await released;
    await route.continue();
  });
  await page.goto('/');
  await fillSignUp(page, typed);
  await page.getByTestId('auth-submit').click();
  const consent = page.getByTestId('custom-alert-dialog');
  await consent.getByRole('checkbox').check();
  await consent.getByRole('button', { name: 'Accepter' }).click();

  await expect(page.getByTestId('profile-editor')).toBeVisible();
  await expect(page.getByTestId('profile-first-name')).toHaveValue('Curie');
  await expect(page.getByTestId('profile-last-name')).toHaveValue('Marie');
  // Only now may the update call go on. Released earlier, the name could arrive before the checks
  // above, and they would no longer show that the editor uses the typed names.
  release();
  await expect.poll(() => displayNameOf(authUrl, typed.email, typed.password)).toBe('Marie Curie');
  expect(await readPreference(page, 'updateDisplayName')).toBeUndefined();
});

test('the forms work with password managers and phone keyboards', async ({ page }) => {
  await page.goto('/');
  const email = page.getByTestId('auth-email');
  await expect(email).toHaveAttribute('autocomplete', 'email');
  await expect(email).toHaveAttribute('inputmode', 'email');
  await expect(email).toHaveAttribute('autocapitalize', 'none');
  await expect(email).toHaveAttribute('spellcheck', 'false');
  await expect(page.getByTestId('auth-password')).toHaveAttribute('autocomplete', 'current-password');

  await page.getByTestId('auth-mode-signup').click();
  // Sign-up mode reuses the auth-password field but changes its hint from current-password to
  // new-password, so a password manager offers to create one instead of filling in a saved one.
  for (const field of ['auth-password', 'auth-confirmation']) {
    await expect(page.getByTestId(field)).toHaveAttribute('autocomplete', 'new-password');
    await expect(page.getByTestId(field)).toHaveAttribute('autocapitalize', 'none');
    // A password, typed on the ordinary keyboard: the e-mail one has no room for some characters.
    await expect(page.getByTestId(field)).toHaveAttribute('inputmode', 'text');
  }
});

// The two name fields mean in every language what they mean in French: `Nom` the family name,
// `Prenom` the given name; the display name is the given name, then the family name.
const nameLabels = [
  { language: 'lcFR', given: 'Prénom', family: 'Nom', accept: 'Accepter' },
  { language: 'lcEN', given: 'First name', family: 'Last name', accept: 'Agree' },
  { language: 'lcAR', given: 'الإسم', family: 'اللقب', accept: 'قبول' },
] as const;
// One test for each language, so a failure names the language it happened in.
for (const labels of nameLabels) {
  test(`in ${labels.language}, John typed as the first name and Smith as the last name make "John Smith"`, async ({
    page,
    authUrl,
  }) => {
    await seedPreferences(page, { LanguageCode: `LanguageCode.${labels.language}` });
    // Only the address and the passwords are typed from this object. The names go in through their
    // visible labels below, since the test is about which label leads to which field.
    const typed = form({ nom: 'Smith', prenom: 'John' });
    await page.goto('/');
    await page.getByTestId('auth-mode-signup').click();
    await page.getByTestId('auth-email').fill(typed.email);
    await page.getByLabel(labels.given, { exact: true }).fill('John');
    // The exact match matters: by default a label matches on any part of its text, ignoring case,
    // so Nom would also find Prénom.
    await page.getByLabel(labels.family, { exact: true }).fill('Smith');
    await page.getByTestId('auth-password').fill(typed.password);
    await page.getByTestId('auth-confirmation').fill(typed.confirmation);
    await page.getByTestId('auth-submit').click();
    const consent = page.getByTestId('custom-alert-dialog');
    await consent.getByRole('checkbox').check();
    await consent.getByRole('button', { name: labels.accept }).click();
    // Polled because the account and then its name reach the service some time after the tap;
    // until both are there, displayNameOf gives undefined.
    await expect.poll(() => displayNameOf(authUrl, typed.email, typed.password)).toBe('John Smith');

    // The profile editor labels and fills them the same way, and autofill is told which is which.
    const editor = page.getByTestId('profile-editor');
    await expect(editor).toBeVisible();
    await expect(editor.getByLabel(labels.given, { exact: true })).toHaveValue('John');
    await expect(editor.getByLabel(labels.given, { exact: true })).toHaveAttribute(
      'autocomplete',
      'given-name',
    );
    await expect(editor.getByLabel(labels.family, { exact: true })).toHaveValue('Smith');
    await expect(editor.getByLabel(labels.family, { exact: true })).toHaveAttribute(
      'autocomplete',
      'family-name',
    );
  });
}
