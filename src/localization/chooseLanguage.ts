import type { PreferenceAccess } from '../platform/preferences';
import { withToolkit } from '../ui/toolkitArrival';

/**
 * The language chooser, as the first screens open it: its dialog is drawn with the toolkit, so a
 * tap before the toolkit has arrived opens it as soon as it has.
 */
export function chooseLanguage(
  preferences: PreferenceAccess,
  redraw: (action: () => void) => void,
): Promise<void> {
  return withToolkit(() => import('./SelectLanguage')).then((module) =>
    module.SelectLanguage(preferences, redraw),
  );
}
