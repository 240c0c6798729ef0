import { plainContext } from './plainContext';

/** How the interface kit shows its own texts: through the app's catalogue, in the current language. */
export interface KitLanguage {
  /** The text of a catalogue key (the key itself when it has none). */
  translate(key: string): string;
}

const KitLanguageContext = plainContext<KitLanguage>({ translate: (key) => key });

/** The app hands in a new value at each language change, which redraws the kit's parts. */
export const KitLanguageProvider = KitLanguageContext.Provider;

export function useKitLanguage(): KitLanguage {
  return KitLanguageContext.use();
}
