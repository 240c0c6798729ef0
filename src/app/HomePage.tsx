import { Suspense, useEffect, useState } from 'react';
import type { AccountsPort, AccountUser } from '../platform/accounts';
import { useAdapters } from '../platform/adaptersContext';
import { afterFirstUsableFrame } from '../ui/firstUsableFrame';
import { AppAutoUpdate } from './appUpdate';
import { AuthenticationScreeen, InfoScreen, ScreenLoading } from './screens';
import { watchSessionEnds } from './sessionEnds';

/** The update check runs once per process, however often the home page is inserted. */
let updateCheckStarted = false;

/**
 * The latest sign-in state: undefined until the first one arrives, null with nobody signed in.
 * A device that holds a signed-in account starts with it (the accounts port remembers it), so the
 * main screen is drawn at once; the Auth service's answer confirms it or reports nobody.
 */
function useSignInState(accounts: AccountsPort): AccountUser | null | undefined {
  const [user, setUser] = useState<AccountUser | null | undefined>(() => accounts.currentUser() ?? undefined);
  useEffect(() => {
    let subscribed = true;
    let unsubscribe: (() => void) | undefined;
    // Asked once the first screen is usable: no start fetches the account code before it (a
    // signed-in one draws from the remembered user meanwhile).
    void afterFirstUsableFrame().then(() => {
      if (!subscribed) return;
      try {
        unsubscribe = accounts.onAuthStateChanged(setUser);
      } catch {
        // Without an account service (Firebase failed to start) nobody can sign in.
      }
    });
    return () => {
      subscribed = false;
      unsubscribe?.();
    };
  }, [accounts]);
  return user;
}

/**
 * The home of the root view: the authentication screen until a signed-in user is reported, then
 * the main screen. The back button never leaves it (the dialog host refuses back when no dialog
 * is open).
 */
export function HomePage() {
  const adapters = useAdapters();
  const user = useSignInState(adapters.accounts);

  useEffect(() => watchSessionEnds(adapters.accounts), [adapters]);

  useEffect(() => {
    if (updateCheckStarted) return;
    updateCheckStarted = true;
    // Nobody waits for the outcome, and it can wait for the first usable frame.
    void afterFirstUsableFrame().then(() => AppAutoUpdate(adapters.inAppUpdate));
  }, [adapters]);

  // Keyed by the user, so each switch builds the screen anew.
  return (
    <Suspense fallback={<ScreenLoading />}>
      {user ? <InfoScreen key={user.uid} /> : <AuthenticationScreeen key="authentication" />}
    </Suspense>
  );
}
