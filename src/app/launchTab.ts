import { takeLaunchParameter } from '../platform/launchParameters';
import type { PreferenceAccess } from '../platform/preferences';

/** The main screen's tabs, as the preference "type" stores them. */
const tabs: readonly (string | undefined)[] = ['qr', 'barre', 'partage', 'cardes'];

/**
 * Opens the main screen on the tab an install shortcut asks for ("?tab=qr", "barre" or "cardes"),
 * as a tap on that tab would: the tab is stored, so the main screen's first frame shows it (and
 * so does the next start). The store keeps the value in memory at once. Any other value is
 * ignored.
 */
export function openOnLaunchTab(preferences: PreferenceAccess): void {
  const tab = takeLaunchParameter('tab');
  if (tab !== undefined && tabs.includes(tab)) void preferences.write('type', tab);
}
