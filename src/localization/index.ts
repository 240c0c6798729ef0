/** What the other features use of the localization: the language and date choosers, the language codes. */

export { AppStateNotifier } from './AppStateNotifier';
export { chooseLanguage } from './chooseLanguage';
export { failureKey, failureText } from './failureTexts';
export { isRightToLeft, LanguageCode, languageCodeFromText, localeOf } from './LanguageCode';
export { addFirstTexts, loadLanguageTexts } from './languageTexts';
export { SelectDate } from './SelectDate';

/** The language chooser's code, fetched on demand (chooseLanguage waits for it). */
export const loadSelectLanguage = () => import('./SelectLanguage');
export { getAppState, useAppState } from './useAppState';
