import { takeLaunchParameter } from '../platform/launchParameters';
import { writePreference } from '../platform/preferences';
import type { TabType } from '../wallet/mainScreen/InfoScreenState';

const tabs = ['qr', 'barre', 'partage', 'cardes'] as const satisfies readonly TabType[];

function isTab(value: string | undefined): value is TabType {
  return (tabs as readonly (string | undefined)[]).includes(value);
}

/**
 * Opens the main screen on the tab an install shortcut asks for ("?tab=qr", "barre" or "cardes"),
 * as a tap on that tab would: the tab is stored, so the main screen's first frame shows it (and
 * so does the next start). The preferences must be open; the store keeps the value in memory at
 * once. Any other value is ignored.
 */
export function openOnLaunchTab(): void {
  const tab = takeLaunchParameter('tab');
  if (isTab(tab)) void writePreference('type', tab);
}
