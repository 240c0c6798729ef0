import type { PreferenceAccess } from '../../platform/preferences';

/**
 * Whether the phone holds changes the cloud lacks: the card list saved here (offline, or when
 * the cloud failed) that no sync has uploaded yet. The next sync that reaches the cloud clears it.
 */
export function changesWaitForUpload(preferences: Pick<PreferenceAccess, 'read'>): boolean {
  return preferences.read('from_firebase') === false;
}
