import { useExternalStore } from './externalStore';
import { Listeners } from './store';

/** The app frame's logical size; every screen sizes its parts as fractions of it. */
export const ScreenSize = {
  width: typeof window === 'undefined' ? 412 : window.innerWidth,
  height: typeof window === 'undefined' ? 915 : window.innerHeight,
};

const screenSizeListeners = new Listeners();
let screenSizeSnapshot = { ...ScreenSize };

export function setScreenSize(width: number, height: number): void {
  if (width === ScreenSize.width && height === ScreenSize.height) return;
  ScreenSize.width = width;
  ScreenSize.height = height;
  screenSizeSnapshot = { width, height };
  screenSizeListeners.notify();
}

export const subscribeScreenSize = screenSizeListeners.subscribe;

export function getScreenSizeSnapshot(): { width: number; height: number } {
  return screenSizeSnapshot;
}

/** The app frame's size (W, H), redrawing the caller when it changes. */
export function useScreenSize(): { width: number; height: number } {
  return useExternalStore(subscribeScreenSize, getScreenSizeSnapshot);
}
