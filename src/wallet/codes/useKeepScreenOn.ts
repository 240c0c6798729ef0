import { useEffect } from 'preact/hooks';
import { useStartAdapters } from '../../platform/adaptersContext';

/** Keeps the screen on for as long as the calling view (a code on screen) is drawn. */
export function useKeepScreenOn(): void {
  const { wakeLock } = useStartAdapters();
  useEffect(() => wakeLock.hold(), [wakeLock]);
}
