import {
  type ActionCodeSettings,
  browserPopupRedirectResolver,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type User,
  updateProfile,
} from 'firebase/auth';
import { firebaseauth } from './firebaseAuth';

/** The settings of the link that a password-reset mail carries. */
export type AccountActionCodeSettings = ActionCodeSettings;

/** The signed-in user as the app reads it. */
export interface AccountUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  /** One entry per sign-in method linked to the account ("password", "google.com", ...). */
  providerData: { uid: string; displayName: string | null; providerId: string }[];
}

export interface AccountsPort {
  /** The signed-in user, read synchronously; null when nobody is signed in. */
  currentUser(): AccountUser | null;
  /** Delivers the current user soon after subscribing and after every sign-in. */
  onAuthStateChanged(listener: (user: AccountUser | null) => void): () => void;
  signInWithEmail(email: string, password: string): Promise<unknown>;
  /** Creates the account and signs it in; the credential carries the new user. */
  createAccount(email: string, password: string): Promise<{ user: AccountUser | null }>;
  /** Sets the display name of the signed-in user (fails without one). */
  setDisplayName(displayName: string): Promise<void>;
  /** Sends the reset mail, worded in `language` ("ar", "fr" or "en"). */
  sendPasswordReset(email: string, settings: AccountActionCodeSettings, language: string): Promise<void>;
  /** Google's account picker; undefined when the user closed it. */
  signInWithGoogle(): Promise<unknown | undefined>;
  /** Ends the sign-in on this device; the state change to "nobody" follows. */
  signOut(): Promise<void>;
  /** When the signed-in user last proved who they are, in ms since 1970; undefined without a user. */
  lastSignInTime(): Promise<number | undefined>;
  /** Proves again who the signed-in e-mail user is. */
  reauthenticateWithPassword(password: string): Promise<void>;
  /** Proves again who the signed-in Google user is; false when the account picker was closed. */
  reauthenticateWithGoogle(): Promise<boolean>;
  /** Deletes the signed-in account, which ends its sign-in; needs a recent sign-in. */
  deleteAccount(): Promise<void>;
}

export { recentSignInMs } from './accountLimits';

/**
 * Account errors reach the app with their code without the "auth/" prefix, so the catalogue's
 * keys ("user-not-found", ...) match them.
 */
export class AccountError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'AccountError';
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

export function toAccountError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return error;
  const bare = code.startsWith('auth/') ? code.slice('auth/'.length) : code;
  return new AccountError(bare, String((error as { message?: unknown }).message ?? bare));
}

function toAccountUser(user: User | null): AccountUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    providerData: user.providerData.map((entry) => ({
      uid: entry.uid,
      displayName: entry.displayName,
      providerId: entry.providerId,
    })),
  };
}

async function rethrowing<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toAccountError(error);
  }
}

let googleProvider: GoogleAuthProvider | undefined;

function signedInUser(): User {
  const user = firebaseauth().currentUser;
  if (!user) throw new AccountError('no-current-user', 'No signed-in user');
  return user;
}

/** A closed account picker is no failure: the user changed their mind. */
function pickerClosed(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request';
}

/**
 * The Google Sign-In client, created on first use: a personal Google account from Google's account
 * picker, no scopes beyond the default profile and e-mail.
 */
export function googleSignIn(): GoogleAuthProvider {
  googleProvider ??= new GoogleAuthProvider();
  return googleProvider;
}

/** The browser adapter over firebase/auth. */
export const browserAccounts: AccountsPort = {
  currentUser: () => toAccountUser(firebaseauth().currentUser),
  onAuthStateChanged: (listener) =>
    onAuthStateChanged(firebaseauth(), (user) => listener(toAccountUser(user))),
  signInWithEmail: (email, password) =>
    rethrowing(() => signInWithEmailAndPassword(firebaseauth(), email, password)),
  createAccount: (email, password) =>
    rethrowing(async () => {
      const credential = await createUserWithEmailAndPassword(firebaseauth(), email, password);
      return { user: toAccountUser(credential.user) };
    }),
  setDisplayName: (displayName) =>
    rethrowing(async () => {
      const user = firebaseauth().currentUser;
      if (!user) throw new Error('No signed-in user');
      // The SDK also sets the name on the signed-in user, so later reads show it.
      await updateProfile(user, { displayName });
    }),
  sendPasswordReset: (email, settings, language) =>
    rethrowing(() => {
      const auth = firebaseauth();
      // The service words its mails in the auth client's language.
      auth.languageCode = language;
      return sendPasswordResetEmail(auth, email, settings);
    }),
  signInWithGoogle: () =>
    rethrowing(async () => {
      try {
        return await signInWithPopup(firebaseauth(), googleSignIn(), browserPopupRedirectResolver);
      } catch (error) {
        if (pickerClosed(error)) return undefined;
        throw error;
      }
    }),
  signOut: () => rethrowing(() => signOut(firebaseauth())),
  lastSignInTime: () =>
    rethrowing(async () => {
      const user = firebaseauth().currentUser;
      if (!user) return undefined;
      // The token's auth_time: the last sign-in or re-authentication, as the service counts it.
      const { authTime } = await user.getIdTokenResult();
      return Date.parse(authTime);
    }),
  reauthenticateWithPassword: (password) =>
    rethrowing(async () => {
      const user = signedInUser();
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', password));
    }),
  reauthenticateWithGoogle: () =>
    rethrowing(async () => {
      try {
        await reauthenticateWithPopup(signedInUser(), googleSignIn(), browserPopupRedirectResolver);
        return true;
      } catch (error) {
        if (pickerClosed(error)) return false;
        throw error;
      }
    }),
  deleteAccount: () => rethrowing(() => deleteUser(signedInUser())),
};
