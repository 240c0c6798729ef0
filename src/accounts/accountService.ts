import type { AccountActionCodeSettings, AccountsPort, AccountUser } from '../platform/accounts';

/**
 * The account service: sign-in, sign-up, the password-reset mail and Google sign-in. None of the
 * operations lets a failure escape; the failure is left in `lastAuthError`, which each operation
 * empties when it starts and the caller reads as soon as its own operation has completed.
 */

/** The object thrown by the most recent failed account operation, or undefined. */
export let lastAuthError: unknown;

let codeSettings: AccountActionCodeSettings | undefined;

/**
 * The settings of the link in every password-reset mail, created on first use (the deployment's
 * settings are fetched then: the sign-in form draws without them).
 *
 * `handleCodeInApp` is false: the web app has no screen that consumes the mail's code, so the
 * link goes to Firebase's own page, which resets the password and then continues to the app.
 */
export async function actionCodeSettings(): Promise<AccountActionCodeSettings> {
  const { settings } = await import('../settings/settings');
  codeSettings ??= {
    url: settings.appUrl,
    handleCodeInApp: false,
    iOS: { bundleId: settings.appId },
    android: { packageName: settings.appId, minimumVersion: '12', installApp: false },
  };
  return codeSettings;
}

/** Runs one account operation: the slot is emptied first and holds the failure afterwards. */
async function recorded<T>(operation: () => Promise<T>): Promise<T | undefined> {
  lastAuthError = undefined;
  try {
    return await operation();
  } catch (error) {
    lastAuthError = error;
    return undefined;
  }
}

/** Signs in with e-mail and password, taken exactly as given. */
export function emailpass_sign_in(accounts: AccountsPort, email: string, password: string): Promise<unknown> {
  return recorded(() => accounts.signInWithEmail(email, password));
}

/**
 * Creates the account (which signs it in), then gives it the display name. A failure of the
 * display-name step reports the whole operation as failed, although the account exists.
 *
 * `whenCreated` runs as soon as the account exists, before the display name is asked for: the
 * main screen opens at that moment and must find what the user typed even while the name is on
 * its way (or never arrives).
 */
export function emailpass_sign_up(
  accounts: AccountsPort,
  email: string,
  password: string,
  displayName: string,
  whenCreated?: () => void,
): Promise<{ user: AccountUser | null } | undefined> {
  return recorded(async () => {
    const credential = await accounts.createAccount(email, password);
    whenCreated?.();
    if (credential.user) await accounts.setDisplayName(displayName);
    return credential;
  });
}

/**
 * Sends the password-reset mail, worded in `language` ("ar", "fr" or "en": the app's language);
 * true once the service accepted it.
 */
export function send_mail_reset_password(
  accounts: AccountsPort,
  email: string,
  language: string,
): Promise<true | undefined> {
  return recorded(async () => {
    await accounts.sendPasswordReset(email, await actionCodeSettings(), language);
    return true as const;
  });
}

/** Google's account picker, then sign-in; nothing with an empty slot when the user backed out. */
export function google_sign_in(accounts: AccountsPort): Promise<unknown> {
  return recorded(() => accounts.signInWithGoogle());
}
