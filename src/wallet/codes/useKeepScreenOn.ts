import { useEffect } from 'react';
import { useAdapters } from '../../platform/adaptersContext';

/** Keeps the screen on for as long as the calling view (a code on screen) is drawn. */
export function useKeepScreenOn(): void {
  const { wakeLock } = useAdapters();
  useEffect(() => wakeLock.hold(), [wakeLock]);
}
