import type { InAppUpdatePort } from '../platform/inAppUpdate';

/**
 * Asks whether a newer version of the app is published and, if so, has it installed, the
 * immediate way where allowed. A refused or failed update closes the app, so an out-of-date
 * version cannot be used; the offer comes again at the next start.
 */
export async function AppAutoUpdate(port: InAppUpdatePort): Promise<void> {
  try {
    const info = await port.checkForUpdate();
    if (info.updateAvailability !== 'updateAvailable') return;
    if (info.immediateUpdateAllowed) {
      if ((await port.performImmediateUpdate()) !== 'success') quitApp(port);
    } else if (info.flexibleUpdateAllowed) {
      if ((await port.startFlexibleUpdate()) === 'success') await port.completeFlexibleUpdate();
      else quitApp(port);
    }
  } catch {
    // A query or an update that ends in an error rather than a result offers nothing: the app goes on.
  }
}

/** Asks the platform to close the app; returns at once. */
export function quitApp(port: InAppUpdatePort): void {
  port.closeApp();
}
