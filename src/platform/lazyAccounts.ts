import type { AccountsPort, AccountUser } from './accounts';

/**
 * The last signed-in user this device saw, kept beside Firebase's own copy (which only the
 * Firebase SDK reads, and only once it has asked the Auth service about it). No token is kept:
 * only what the screens draw.
 */
export const rememberedUserKey = 'tarvo-account';

/** The user remembered from the last run, before any adapter exists (the start's first step). */
export function readRememberedUser(): AccountUser | null {
  try {
    const user = JSON.parse(localStorage.getItem(rememberedUserKey) ?? 'null') as AccountUser | null;
    return typeof user?.uid === 'string' && user.uid !== '' ? user : null;
  } catch {
    return null;
  }
}

function rememberUser(user: AccountUser | null): void {
  try {
    if (user) localStorage.setItem(rememberedUserKey, JSON.stringify(user));
    else localStorage.removeItem(rememberedUserKey);
  } catch {
    // A store that cannot write: the next start waits for the Auth service, as without it.
  }
}

/**
 * The accounts port over an adapter fetched on first use (firebase/auth is a large part of the
 * app's code, and no start needs it before its first screen is usable: the home page asks for
 * the sign-in state only after that frame).
 *
 * Until the Auth service has reported the sign-in state of this start, the current user is the
 * one remembered from the last run: a signed-in start draws the main screen and the personal
 * code at once, and the service's answer confirms the user or, when the account is gone, reports
 * nobody, which sends the home page back to the sign-in screen.
 */
export function lazyAccounts(load: () => Promise<AccountsPort>): AccountsPort {
  let remembered = readRememberedUser();
  let stateKnown = false;
  let loaded: AccountsPort | undefined;
  let loading: Promise<AccountsPort> | undefined;

  /**
   * The adapter, once the Auth service has reported this start's sign-in state: an operation
   * on the signed-in user (its display name, sign-out, deletion) acts on the confirmed one.
   */
  const ready = (): Promise<AccountsPort> => {
    loading ??= load()
      .then(
        (port) =>
          new Promise<AccountsPort>((resolve) => {
            port.onAuthStateChanged((user) => {
              stateKnown = true;
              remembered = user;
              rememberUser(user);
              loaded = port;
              resolve(port);
            });
          }),
      )
      .catch((error: unknown) => {
        // Fetched again at the next call (a start offline before the code was cached).
        loading = undefined;
        throw error;
      });
    return loading;
  };

  /** A subscription to the adapter's `subscribe`, made once it is ready; ended by the returned function. */
  const onceReady = (subscribe: (port: AccountsPort) => () => void): (() => void) => {
    let subscribed = true;
    let unsubscribe: (() => void) | undefined;
    ready().then(
      (port) => {
        if (subscribed) unsubscribe = subscribe(port);
      },
      () => {
        // Without an account service (Firebase failed to start) nothing is ever reported.
      },
    );
    return () => {
      subscribed = false;
      unsubscribe?.();
    };
  };

  return {
    currentUser: () => (stateKnown && loaded ? loaded.currentUser() : remembered),
    onAuthStateChanged: (listener) => onceReady((port) => port.onAuthStateChanged(listener)),
    signInWithEmail: async (email, password) => (await ready()).signInWithEmail(email, password),
    createAccount: async (email, password) => (await ready()).createAccount(email, password),
    setDisplayName: async (displayName) => (await ready()).setDisplayName(displayName),
    sendPasswordReset: async (email, settings, language) =>
      (await ready()).sendPasswordReset(email, settings, language),
    signInWithGoogle: async () => (await ready()).signInWithGoogle(),
    signOut: async () => (await ready()).signOut(),
    lastSignInTime: async () => (await ready()).lastSignInTime(),
    reauthenticateWithPassword: async (password) => (await ready()).reauthenticateWithPassword(password),
    reauthenticateWithGoogle: async () => (await ready()).reauthenticateWithGoogle(),
    deleteAccount: async () => (await ready()).deleteAccount(),
    checkSession: async () => (await ready()).checkSession(),
    onSessionEnded: (listener) => onceReady((port) => port.onSessionEnded(listener)),
  };
}
