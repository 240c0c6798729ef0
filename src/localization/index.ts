/** What the other features use of the localization: the language and date choosers, the language codes. */
export { isRightToLeft, LanguageCode, localeOf } from './LanguageCode';
export { SelectDate } from './SelectDate';
export { SelectLanguage } from './SelectLanguage';
