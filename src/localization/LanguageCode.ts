/** The interface languages, in their fixed order (Arabic, French, English). */
export enum LanguageCode {
  lcAR = 0,
  lcFR = 1,
  lcEN = 2,
}

const memberNames = ['lcAR', 'lcFR', 'lcEN'] as const;

/** "LanguageCode.lcAR" and so on: the form kept in the "LanguageCode" preference. */
export function languageCodeText(language: LanguageCode): string {
  return `LanguageCode.${memberNames[language]}`;
}

/** Reads the stored form back: Arabic and French by name, anything else is English. */
export function languageCodeFromText(text: string): LanguageCode {
  if (text === 'LanguageCode.lcAR') return LanguageCode.lcAR;
  if (text === 'LanguageCode.lcFR') return LanguageCode.lcFR;
  return LanguageCode.lcEN;
}

/** The locale code of a language: "ar", "fr" or "en". */
export function localeOf(language: LanguageCode): 'ar' | 'fr' | 'en' {
  if (language === LanguageCode.lcAR) return 'ar';
  if (language === LanguageCode.lcFR) return 'fr';
  return 'en';
}

export function isRightToLeft(language: LanguageCode): boolean {
  return language === LanguageCode.lcAR;
}
