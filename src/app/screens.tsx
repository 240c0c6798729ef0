import { lazy } from 'react';
import { Default_Color } from './AppConfig';

/**
 * The two top-level screens are chunks of their own, kept out of the entry script so that it
 * loads and starts sooner. Both downloads start with the app (preloadScreens) and run while
 * startup does its work; the one shown is usually there by the time it is needed.
 */
const loadAuthenticationScreen = () => import('../accounts/AuthenticationScreeen');
const loadInfoScreen = () => import('../wallet/InfoScreen');

export function preloadScreens(): void {
  void loadAuthenticationScreen().catch(() => undefined);
  void loadInfoScreen().catch(() => undefined);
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
