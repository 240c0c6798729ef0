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
