import { lazy } from 'react';
import { Default_Color } from './AppConfig';
import { afterFirstUsableFrame } from './firstUsableFrame';

/**
 * The two top-level screens load lazily, so a start fetches only the one it shows before its
 * first usable frame; the other one follows then, ready for a sign-in or a sign-out.
 */
const loadAuthenticationScreen = () => import('../accounts/AuthenticationScreeen');
const loadInfoScreen = () => import('../wallet/InfoScreen');

/** Fetches the code of the screen a start shows first (the main screen when someone is signed in). */
export function loadFirstScreen(signedIn: boolean): Promise<unknown> {
  const [first, other]: (() => Promise<unknown>)[] = signedIn
    ? [loadInfoScreen, loadAuthenticationScreen]
    : [loadAuthenticationScreen, loadInfoScreen];
  void afterFirstUsableFrame()
    .then(other)
    .catch(() => undefined);
  return first();
}

export const AuthenticationScreeen = lazy(() =>
  loadAuthenticationScreen().then((module) => ({ default: module.AuthenticationScreeen })),
);

export const InfoScreen = lazy(() => loadInfoScreen().then((module) => ({ default: module.InfoScreen })));

/** What shows while a screen's code arrives: the start screen's logo, as before the app drew. */
export function ScreenLoading() {
  return (
    <div
      data-testid="screen-loading"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: Default_Color,
      }}
    >
      <img src="/assets/logo_white.png" alt="" style={{ width: '40%', maxWidth: 220 }} />
    </div>
  );
}
