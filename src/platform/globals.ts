import type { PreferencesStore } from './preferencesStore';

/** The preferences store handle, set once at startup; absent when the store could not be opened. */
export let preferences: PreferencesStore | undefined;

export function setPreferences(store: PreferencesStore | undefined): void {
  preferences = store;
}
