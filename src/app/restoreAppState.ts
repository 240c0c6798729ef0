import { languageCodeFromText } from '../localization/LanguageCode';
import type { AppStateNotifier } from './AppStateNotifier';
import { readPreference } from './preferences';

/** Restores the saved language and dark-mode flag without telling the listeners. */
export function Set_App_State(state: AppStateNotifier): void {
  state.updateLanguage(languageCodeFromText(readPreference('LanguageCode')), { notify: false });
  state.darkMode = readPreference('isDarkModeON') === true;
}
