import type { PreferenceAccess } from '../../platform/preferences';
import { ChangeNotifier } from '../../ui/store';

export type TabType = 'qr' | 'barre' | 'partage' | 'cardes';

/**
 * The main screen's current tab, kept apart from the screen's state object so that the screen's
 * frame draws it (and changes it) before the rest of the wallet's code has arrived.
 */
export class MainTab extends ChangeNotifier {
  /** "qr", "barre", "partage" or "cardes"; read when the screen is created, so even its very first frame shows the stored tab. */
  type: string;
  private readonly preferences: PreferenceAccess;

  constructor(preferences: PreferenceAccess) {
    super();
    this.preferences = preferences;
    this.type = preferences.read('type');
  }

  /** Shows the tab at once, then stores it; a tap on the current tab stores it again. */
  async change(type: TabType): Promise<void> {
    this.type = type;
    this.notifyListeners();
    await this.preferences.write('type', type);
  }
}
