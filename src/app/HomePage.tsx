import { useEffect, useState } from 'preact/hooks';
import type { AccountsPort, AccountUser } from '../platform/accounts';
import { useStartAdapters } from '../platform/adaptersContext';
import { afterFirstUsableFrame } from '../ui/firstUsableFrame';
import { AuthenticationScreeen, InfoScreen } from './screens';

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
 * the main screen. Both are plain components, each in a chunk of its own (./screens.tsx): the
 * start fetches the first one before it draws anything. The back button never leaves it (the dialog stack refuses back when
 * no dialog is open). The update check and the watch on sessions the service ends, once per
 * process, start with the work after the first frame (app/afterFirstFrame.ts).
 */
export function HomePage() {
  const { accounts } = useStartAdapters();
  const user = useSignInState(accounts);

  // Keyed by the user, so each switch builds the screen anew.
  return user ? <InfoScreen key={user.uid} /> : <AuthenticationScreeen key="authentication" />;
}
