import { accounts } from '../platform/accounts';

/** The main screen of a signed-in user. */
export function InfoScreen() {
  return <div data-testid="info-screen">{accounts().currentUser()?.email ?? ''}</div>;
}
