import { plainContext } from '../ui/plainContext';
import type { PlatformAdapters } from './adapters';
import type { StartAdapters } from './startAdapters';

const StartAdaptersContext = plainContext<StartAdapters | undefined>(undefined);
const AdaptersContext = plainContext<PlatformAdapters | undefined>(undefined);

/** Hands the first adapters to the first screens, from the first frame. */
export const StartAdaptersProvider = StartAdaptersContext.Provider;

/** Hands every adapter to the views drawn after the first frame, once they are created. */
export const AdaptersProvider = AdaptersContext.Provider;

/** The first adapters, for the first screens. */
export function useStartAdapters(): StartAdapters {
  const adapters = StartAdaptersContext.use();
  if (!adapters) throw new Error('No adapters: the view is drawn outside MyApp');
  return adapters;
}

/** Every adapter, for the views drawn after the first frame (the toolkit's parts of the screens). */
export function useAdapters(): PlatformAdapters {
  const adapters = AdaptersContext.use();
  if (!adapters) throw new Error('No adapters: the view is drawn before they were created, or outside MyApp');
  return adapters;
}
