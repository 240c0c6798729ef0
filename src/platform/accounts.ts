import {
  type ActionCodeSettings,
  type Auth,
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

/**
 * Why the service ended a session: the account deleted, or disabled, its sign-ins revoked (its
 * password changed elsewhere, say), or a reason the service did not give.
 */
export type SessionEndReason = 'deleted' | 'disabled' | 'revoked' | 'unknown';

/** A session the service ended, not this app. */
export interface SessionEnd {
  uid: string;
  reason: SessionEndReason;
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
  /**
   * Asks the service whether the signed-in session still holds; when the service ended it,
   * ends it here too (`onSessionEnded` follows) and gives why. Undefined while it holds, with
   * nobody signed in, or when the service cannot be asked.
   */
  checkSession(): Promise<SessionEndReason | undefined>;
  /** Calls `listener` each time the service, not this app, ends the signed-in session. */
  onSessionEnded(listener: (end: SessionEnd) => void): () => void;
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

/**
 * Tells the sessions the service ended from those this app ended: a sign-out or deletion of the
 * app's own is marked while it runs; any other move from a signed-in user to nobody is the
 * service's doing (the SDK signs out by itself when it finds the account deleted or disabled, or
 * its tokens revoked).
 */
const sessions = {
  /** The app itself is ending the session. */
  endingHere: false,
  /** Why the service ended the session, when a check found out just before. */
  reason: undefined as SessionEndReason | undefined,
  signedIn: undefined as string | undefined,
  listeners: new Set<(end: SessionEnd) => void>(),
  watching: false,
};

function watchSessions(): void {
  if (sessions.watching) return;
  sessions.watching = true;
  onAuthStateChanged(firebaseauth(), (user) => {
    const uid = sessions.signedIn;
    sessions.signedIn = user?.uid;
    if (user) return;
    const byService = uid !== undefined && !sessions.endingHere;
    sessions.endingHere = false;
    if (!byService) return;
    // After the code that saw the service's refusal (it runs in later steps of the same turn)
    // has noted why.
    setTimeout(() => {
      const end = { uid, reason: sessions.reason ?? 'unknown' };
      sessions.reason = undefined;
      for (const listener of sessions.listeners) listener(end);
    }, 0);
  });
}

async function endingHere<T>(operation: () => Promise<T>): Promise<T> {
  sessions.endingHere = true;
  try {
    return await operation();
  } catch (error) {
    sessions.endingHere = false;
    throw error;
  }
}

/** The service's words for a session it no longer accepts (the SDK names them all alike). */
const serviceEnds: Record<string, SessionEndReason> = {
  USER_NOT_FOUND: 'deleted',
  USER_DISABLED: 'disabled',
  TOKEN_EXPIRED: 'revoked',
  INVALID_ID_TOKEN: 'revoked',
  CREDENTIAL_TOO_OLD_LOGIN_AGAIN: 'revoked',
};

/**
 * The Auth service's own lookup of the token's account: the SDK reports a deleted account and
 * revoked tokens with one code, while the service tells them apart. Undefined while the session
 * holds or when the service cannot be asked.
 */
async function lookUpSession(auth: Auth, idToken: string): Promise<SessionEndReason | undefined> {
  const emulator = auth.emulatorConfig;
  const origin = emulator
    ? `${emulator.protocol}://${emulator.host}${emulator.port === null ? '' : `:${emulator.port}`}/${auth.config.apiHost}`
    : `${auth.config.apiScheme}://${auth.config.apiHost}`;
  let response: Response;
  try {
    response = await fetch(`${origin}/v1/accounts:lookup?key=${encodeURIComponent(auth.config.apiKey)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken }),
    });
  } catch {
    return undefined;
  }
  if (response.ok || response.status >= 500) return undefined;
  const body = (await response.json().catch(() => undefined)) as
    | { error?: { message?: unknown } }
    | undefined;
  const message = typeof body?.error?.message === 'string' ? body.error.message.split(' ')[0] : '';
  return serviceEnds[message];
}

/** The reason in a failure of the SDK that found the session ended (it has signed out already). */
function endReasonOf(error: unknown): SessionEndReason | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'auth/user-disabled') return 'disabled';
  if (code === 'auth/user-token-expired' || code === 'auth/invalid-user-token') return 'unknown';
  return undefined;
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
  signOut: () => rethrowing(() => endingHere(() => signOut(firebaseauth()))),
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
  deleteAccount: () => rethrowing(() => endingHere(() => deleteUser(signedInUser()))),
  checkSession: async () => {
    watchSessions();
    const auth = firebaseauth();
    const user = auth.currentUser;
    if (!user) return undefined;
    let idToken: string;
    try {
      idToken = await user.getIdToken();
    } catch (error) {
      const reason = endReasonOf(error);
      if (reason) sessions.reason = reason;
      return reason;
    }
    const reason = await lookUpSession(auth, idToken);
    if (reason === undefined || auth.currentUser !== user) return undefined;
    sessions.reason = reason;
    await signOut(auth);
    return reason;
  },
  onSessionEnded: (listener) => {
    watchSessions();
    sessions.listeners.add(listener);
    return () => sessions.listeners.delete(listener);
  },
};
