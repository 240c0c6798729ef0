import {
  type ActionCodeSettings,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  type User,
  updateProfile,
} from 'firebase/auth';
import { firebaseauth } from './firebase';

/** The settings of the link that a password-reset mail carries. */
export type AccountActionCodeSettings = ActionCodeSettings;

/** The signed-in user as the app reads it. */
export interface AccountUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  /** One entry per sign-in method linked to the account. */
  providerData: { uid: string; displayName: string | null }[];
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
  sendPasswordReset(email: string, settings: AccountActionCodeSettings): Promise<void>;
  /** Google's account picker; undefined when the user closed it. */
  signInWithGoogle(): Promise<unknown | undefined>;
}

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
    providerData: user.providerData.map((entry) => ({ uid: entry.uid, displayName: entry.displayName })),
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
  sendPasswordReset: (email, settings) =>
    rethrowing(() => sendPasswordResetEmail(firebaseauth(), email, settings)),
  signInWithGoogle: () =>
    rethrowing(async () => {
      try {
        return await signInWithPopup(firebaseauth(), googleSignIn());
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request') return undefined;
        throw error;
      }
    }),
};
