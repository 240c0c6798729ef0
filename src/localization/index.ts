/** What the other features use of the localization: the language and date choosers, the language codes. */

export { AppStateNotifier } from './AppStateNotifier';
export { failureKey, failureText } from './failureTexts';
export { isRightToLeft, LanguageCode, languageCodeFromText, localeOf } from './LanguageCode';
export { loadLanguageTexts } from './languageTexts';
export { SelectDate } from './SelectDate';
export { SelectLanguage } from './SelectLanguage';
export { getAppState, useAppState } from './useAppState';
