import type { AppStateNotifier } from '../localization';
import { languageCodeFromText, loadLanguageTexts } from '../localization';
import type { PreferenceAccess } from '../platform/preferences';

/** The saved interface language (French when none is saved). */
function savedLanguage(preferences: PreferenceAccess) {
  return languageCodeFromText(preferences.read('LanguageCode'));
}

/**
 * Fetches the texts of the saved language, which the first frame is drawn in. Started as soon
 * as the preferences are open, alongside the first screen's code.
 */
export function loadSavedLanguageTexts(preferences: PreferenceAccess): Promise<void> {
  return loadLanguageTexts(savedLanguage(preferences));
}

/** Restores the saved language and dark-mode flag without telling the listeners. */
export function Set_App_State(state: AppStateNotifier, preferences: PreferenceAccess): void {
  state.updateLanguage(savedLanguage(preferences), { notify: false });
  state.darkMode = preferences.read('isDarkModeON') === true;
}
