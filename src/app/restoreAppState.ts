import type { AppStateNotifier } from '../localization';
import { languageCodeFromText, loadLanguageTexts } from '../localization';
import { readPreference } from '../platform/preferences';

/** The saved interface language (French when none is saved). */
function savedLanguage() {
  return languageCodeFromText(readPreference('LanguageCode'));
}

/**
 * Fetches the texts of the saved language, which the first frame is drawn in. Started as soon
 * as the preferences are open, alongside the first screen's code.
 */
export function loadSavedLanguageTexts(): Promise<void> {
  return loadLanguageTexts(savedLanguage());
}

/** Restores the saved language and dark-mode flag without telling the listeners. */
export function Set_App_State(state: AppStateNotifier): void {
  state.updateLanguage(savedLanguage(), { notify: false });
  state.darkMode = readPreference('isDarkModeON') === true;
}
