import { useSyncExternalStore } from 'react';
import { getScreenSizeSnapshot, subscribeScreenSize } from './globals';

/** The app frame's size (W, H), redrawing the caller when it changes. */
export function useScreenSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribeScreenSize, getScreenSizeSnapshot);
}
