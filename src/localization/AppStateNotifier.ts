import { ChangeNotifier } from '../ui/store';
import { LanguageCode } from './LanguageCode';
import { MyLocalization } from './MyLocalization';

/** The application state: interface language, its catalogue and the dark-mode flag. */
export class AppStateNotifier extends ChangeNotifier {
  darkMode = false;
  language: LanguageCode = LanguageCode.lcFR;
  localization: MyLocalization = new MyLocalization(LanguageCode.lcFR);

  updateLanguage(language: LanguageCode, { notify = true }: { notify?: boolean } = {}): void {
    this.language = language;
    this.localization = new MyLocalization(language);
    if (notify) this.notifyListeners();
  }
}
