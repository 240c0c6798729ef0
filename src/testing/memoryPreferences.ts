import { type PreferenceAccess, preferenceAccess } from '../platform/preferences';
import { MemoryBackedPreferences } from '../platform/preferencesStore';
import { MemoryBackend } from './memoryBackend';

/**
 * The app's preferences opened over an in-memory localStorage, as startup opens them over the
 * browser's; opened again over the same backend, they read what the last opening stored (a
 * restart of the app).
 */
export function memoryPreferences(backend: MemoryBackend = new MemoryBackend()): PreferenceAccess {
  return preferenceAccess(new MemoryBackedPreferences(backend));
}
