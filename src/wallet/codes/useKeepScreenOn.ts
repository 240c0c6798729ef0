import { useEffect } from 'preact/hooks';
import { browserWakeLock, type ScreenWakeLockPort } from '../../platform/wakeLock';

/** The process's one wake lock, made with the first code shown: no other screen needs it. */
let wakeLock: ScreenWakeLockPort | undefined;

/** Keeps the screen on for as long as the calling view (a code on screen) is drawn. */
export function useKeepScreenOn(): void {
  useEffect(() => {
    wakeLock ??= browserWakeLock();
    return wakeLock.hold();
  }, []);
}
