import { LanguageCode } from './LanguageCode';

type Texts = ReadonlyMap<string, string>;

/** Each language's texts are a chunk of their own; a start fetches only the one it shows. */
const loaders: Record<LanguageCode, () => Promise<{ default: Texts }>> = {
  [LanguageCode.lcAR]: () => import('virtual:catalogue/ar-texts'),
  [LanguageCode.lcFR]: () => import('virtual:catalogue/fr-texts'),
  [LanguageCode.lcEN]: () => import('virtual:catalogue/en-texts'),
};

const loaded = new Map<LanguageCode, Texts>();
const loading = new Map<LanguageCode, Promise<void>>();

/**
 * Fetches one language's texts, once. A failed fetch (offline before the chunk was cached) is
 * tried again at the next call.
 */
export function loadLanguageTexts(language: LanguageCode): Promise<void> {
  if (loaded.has(language)) return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = loaders[language]().then(
      (module) => {
        loaded.set(language, module.default);
        loading.delete(language);
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/** The texts of a language, or undefined while they have not arrived. */
export function languageTexts(language: LanguageCode): Texts | undefined {
  return loaded.get(language);
}

type FirstTexts = Readonly<Record<'ar' | 'en' | 'fr', ReadonlyMap<string, string>>>;

const firstTexts: FirstTexts[] = [];

/**
 * The texts a first screen draws before its language's whole catalogue has arrived, in every
 * language; each first screen hands in its own (`virtual:catalogue/first-texts/<screen>`) when
 * its code is evaluated.
 */
export function addFirstTexts(texts: FirstTexts): void {
  firstTexts.push(texts);
}

/** A first screen's text for `key` in the language of `locale`, where one has it. */
export function firstText(locale: 'ar' | 'en' | 'fr', key: string): string | undefined {
  for (const texts of firstTexts) {
    const text = texts[locale].get(key);
    if (text !== undefined) return text;
  }
  return undefined;
}
