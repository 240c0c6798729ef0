import { type ComponentType, lazy } from 'react';
import { Default_Color } from './AppConfig';
import { afterFirstUsableFrame } from './firstUsableFrame';

/**
 * A screen whose code is fetched on first need. Once the code is here the screen is drawn
 * straight away: a lazy component alone draws its fallback for one frame even then, and a start
 * that fetched the screen before drawing must not show the logo in between.
 */
function lazyScreen(load: () => Promise<ComponentType>): {
  Screen: ComponentType;
  load: () => Promise<unknown>;
} {
  let loaded: ComponentType | undefined;
  const fetch = () =>
    load().then((screen) => {
      loaded = screen;
      return screen;
    });
  const Lazy = lazy(() => fetch().then((screen) => ({ default: screen })));
  return {
    Screen: () => {
      const Loaded = loaded;
      return Loaded ? <Loaded /> : <Lazy />;
    },
    load: fetch,
  };
}

const authentication = lazyScreen(() =>
  import('../accounts/AuthenticationScreeen').then((module) => module.AuthenticationScreeen),
);
const main = lazyScreen(() => import('../wallet/InfoScreen').then((module) => module.InfoScreen));

/**
 * Fetches the code of the screen a start shows first (the main screen when someone is signed
 * in); the other one follows once the first frame is usable, ready for a sign-in or a sign-out.
 */
export function loadFirstScreen(signedIn: boolean): Promise<unknown> {
  const [first, other] = signedIn ? [main, authentication] : [authentication, main];
  void afterFirstUsableFrame()
    .then(other.load)
    .catch(() => undefined);
  return first.load();
}

export const AuthenticationScreeen = authentication.Screen;
export const InfoScreen = main.Screen;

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
