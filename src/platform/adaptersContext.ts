import { createContext, useContext } from 'react';
import type { PlatformAdapters } from './adapters';

const AdaptersContext = createContext<PlatformAdapters | undefined>(undefined);

/** Hands the adapters that startup created to every view below it. */
export const AdaptersProvider = AdaptersContext.Provider;

/** The adapters that startup created, for the views that reach an outside facility. */
export function useAdapters(): PlatformAdapters {
  const adapters = useContext(AdaptersContext);
  if (!adapters) throw new Error('No adapters: the view is drawn outside MyApp');
  return adapters;
}
