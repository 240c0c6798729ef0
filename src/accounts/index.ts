/**
 * What the rest of the app uses of the accounts: the sign-in screen and the consent dialog, each
 * fetched when it is needed. The screen's static style sheet comes with this module, so that it is
 * part of the entry's one stylesheet and the screen draws styled as soon as its code has arrived.
 */
import './AuthenticationScreeen.css';

/** The sign-in screen's code, fetched on demand. */
export const loadAuthenticationScreen = () =>
  import('./AuthenticationScreeen').then((module) => module.AuthenticationScreeen);

/** The consent dialog's code, fetched on demand. */
export const loadConsentDialog = () => import('./ConsentDialog');
