import { LanguageCode } from '../localization/LanguageCode';
import { MyLocalization } from '../localization/MyLocalization';

/** The application state: interface language, its catalogue and the dark-mode flag. */
export class AppStateNotifier {
  darkMode = false;
  language: LanguageCode = LanguageCode.lcFR;
  localization: MyLocalization = new MyLocalization(LanguageCode.lcFR);
  private readonly listeners = new Set<() => void>();
  private version = 0;

  updateLanguage(language: LanguageCode, { notify = true }: { notify?: boolean } = {}): void {
    this.language = language;
    this.localization = new MyLocalization(language);
    if (notify) this.notifyListeners();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every announcement, for useSyncExternalStore. */
  getSnapshot = (): number => this.version;

  notifyListeners(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}
