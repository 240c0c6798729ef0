import { useEffect, useState } from 'preact/hooks';
import type { ComponentType } from 'react';
import { loadAuthenticationScreen as loadAccountsScreen } from '../accounts';
import { loadInfoScreen as loadWalletScreen } from '../wallet';

/**
 * The two first screens, each in a chunk of its own: a start fetches only the one it draws (the
 * main screen when someone is signed in), asked for by the entry's very first module, while the
 * rest of the entry is evaluated; the other one comes when it is needed.
 */
type ScreenLoader = () => Promise<ComponentType>;

const loadAuthenticationScreen: ScreenLoader = loadAccountsScreen;
const loadInfoScreen: ScreenLoader = loadWalletScreen;

/** The screens whose code has arrived, by loader; and the fetches under way. */
const loadedScreens = new Map<ScreenLoader, ComponentType>();
const loadingScreens = new Map<ScreenLoader, Promise<ComponentType>>();

function fetchScreen(load: ScreenLoader): Promise<ComponentType> {
  let pending = loadingScreens.get(load);
  if (!pending) {
    pending = load().then(
      (screen) => {
        loadedScreens.set(load, screen);
        return screen;
      },
      (error: unknown) => {
        // Tried again at the next drawing (a start offline before the code was cached).
        loadingScreens.delete(load);
        throw error;
      },
    );
    loadingScreens.set(load, pending);
  }
  return pending;
}

/** Fetches the code of the screen a start draws first; resolves once it is here. */
export function loadFirstScreen(signedIn: boolean): Promise<unknown> {
  return fetchScreen(signedIn ? loadInfoScreen : loadAuthenticationScreen);
}

/**
 * Draws the screen of `load` at once when its code is here; otherwise nothing (the frame's own
 * colour) until it has arrived, once.
 */
function useScreen(load: ScreenLoader): ComponentType | undefined {
  const [, arrived] = useState(0);
  const screen = loadedScreens.get(load);
  useEffect(() => {
    if (screen) return;
    let live = true;
    fetchScreen(load).then(
      () => live && arrived((count) => count + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [load, screen]);
  return screen;
}

export function AuthenticationScreeen() {
  const Screen = useScreen(loadAuthenticationScreen);
  return Screen ? <Screen /> : null;
}

export function InfoScreen() {
  const Screen = useScreen(loadInfoScreen);
  return Screen ? <Screen /> : null;
}
