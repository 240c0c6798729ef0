import { type ComponentType, lazy } from 'react';
import { Default_Color } from '../ui/colors';
import { afterFirstUsableFrame } from '../ui/firstUsableFrame';

type ScreenLoader = () => Promise<ComponentType>;

/** The screens whose code has arrived, by loader. */
const loadedScreens = new Map<ScreenLoader, ComponentType>();

function fetchScreen(load: ScreenLoader): Promise<ComponentType> {
  return load().then((screen) => {
    loadedScreens.set(load, screen);
    return screen;
  });
}

const loadAuthenticationScreen: ScreenLoader = () =>
  import('../accounts/AuthenticationScreeen').then((module) => module.AuthenticationScreeen);
const loadInfoScreen: ScreenLoader = () =>
  import('../wallet/mainScreen/InfoScreen').then((module) => module.InfoScreen);

const LazyAuthenticationScreen = lazy(() =>
  fetchScreen(loadAuthenticationScreen).then((screen) => ({ default: screen })),
);
const LazyInfoScreen = lazy(() => fetchScreen(loadInfoScreen).then((screen) => ({ default: screen })));

/**
 * Fetches the code of the screen a start shows first (the main screen when someone is signed
 * in); the other one follows once the first frame is usable, ready for a sign-in or a sign-out.
 */
export function loadFirstScreen(signedIn: boolean): Promise<unknown> {
  const [first, other] = signedIn
    ? [loadInfoScreen, loadAuthenticationScreen]
    : [loadAuthenticationScreen, loadInfoScreen];
  void afterFirstUsableFrame()
    .then(() => fetchScreen(other))
    .catch(() => undefined);
  return fetchScreen(first);
}

// A screen whose code has arrived is drawn straight away: a lazy component alone draws its
// fallback for one frame even then, and a start that fetched the screen before drawing must not
// show the logo in between.

export function AuthenticationScreeen() {
  const Loaded = loadedScreens.get(loadAuthenticationScreen);
  return Loaded ? <Loaded /> : <LazyAuthenticationScreen />;
}

export function InfoScreen() {
  const Loaded = loadedScreens.get(loadInfoScreen);
  return Loaded ? <Loaded /> : <LazyInfoScreen />;
}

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
