import type { AccountUser } from '../../platform/accounts';
import type { PreferenceAccess } from '../../platform/preferences';
import { type Banner, type BannerHost, type BannerLoading, loadbannerAd } from '../../services';
import { ChangeNotifier } from '../../ui/store';
import { TextController } from '../../ui/textControllers';
import { findSameCard } from '../cards/cardListText';
import type { myCard } from '../cards/myCard';
import { codeDataFor } from '../codes/codeTexts';
import { deleteTheAccount, type LeavingDialogs, signOutOfAccount } from '../leaving/leaveAccount';
import type { ProfilePorts } from '../profile/profileEditing';
import { CardSync, type WalletPorts } from '../sync/cardSync';
import { MainTab, type TabType } from './mainTab';

export type { TabType } from './mainTab';

/**
 * The dialogs and editors the main screen's operations open. The screen hands them in, so the
 * state object carries the operations without drawing anything itself.
 */
export interface InfoScreenViews {
  EditProfil(state: InfoScreenState): Promise<void>;
  cardtap(state: InfoScreenState, card: myCard): Promise<void>;
  AddCart(state: InfoScreenState): Promise<void>;
  /** The card tab's export and import menu. */
  transferCards(state: InfoScreenState): Promise<void>;
}

/** Everything the main screen's state reaches outside itself. */
export interface InfoScreenPorts {
  wallet: WalletPorts;
  banner: BannerLoading;
  views: InfoScreenViews;
  /** The questions of sign-out and account deletion. */
  leaving: LeavingDialogs;
}

/** The main screen's state: the card list, the profile fields, the tab, and the wallet's operations. */
export class InfoScreenState extends ChangeNotifier implements BannerHost {
  cards: myCard[] = [];
  readonly firstName = new TextController();
  readonly lastName = new TextController();
  readonly phone = new TextController();
  readonly mobile = new TextController();
  readonly address = new TextController();
  /** "m", "w" or "" (not given). */
  sex = '';
  birthday: Date | undefined = undefined;
  /** The profile was edited since the last save. */
  profileChanged = false;
  /** The loaded banner; undefined until one has loaded (and where this deployment shows none). */
  banner: Banner | undefined = undefined;
  selectedIndex = -1;
  /** The first load has finished: an empty list now means an empty wallet, not one still loading. */
  cardsLoaded = false;

  private isDisposed = false;
  private readonly sync: CardSync;
  private readonly ports: InfoScreenPorts;
  /** The tab, which the screen's frame shows and changes before this state exists. */
  private readonly tab: MainTab;
  /** Saves of the card list still running. */
  private readonly saves = new Set<Promise<void>>();

  constructor(ports: InfoScreenPorts, tab: MainTab = new MainTab(ports.wallet.preferences())) {
    super();
    this.ports = ports;
    this.tab = tab;
    this.sync = new CardSync(this, ports.wallet);
  }

  /** The current tab: "qr", "barre", "partage" or "cardes". */
  get type(): string {
    return this.tab.type;
  }

  /** Whether this deployment shows banners: their band is kept from the start, loaded or not. */
  get showsBanners(): boolean {
    return this.ports.banner.ads !== undefined;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Runs `action`, then tells the screen to draw again. */
  redraw = (action?: () => void): void => {
    action?.();
    this.notifyListeners();
  };

  /** Once, when the screen is first inserted. */
  start(): void {
    this.loadbannerAd();
    void this.loadData().then(() =>
      this.redraw(() => {
        this.cardsLoaded = true;
      }),
    );
  }

  dispose(): void {
    this.isDisposed = true;
    this.sync.dispose();
    this.banner?.dispose();
    this.banner = undefined;
  }

  setBanner(banner: Banner): void {
    if (this.isDisposed) {
      banner.dispose();
      return;
    }
    this.redraw(() => {
      this.banner = banner;
    });
  }

  changeTab(type: TabType): Promise<void> {
    return this.tab.change(type);
  }

  /** Fills the profile and the card list, then reconciles with the cloud; never fails. */
  loadData(): Promise<void> {
    return this.sync.loadData();
  }

  /** Saves the list on the device, then syncs it with the cloud, and tells the user; never fails. */
  submit(): Promise<void> {
    const save = this.sync.submit();
    this.saves.add(save);
    void save.finally(() => this.saves.delete(save));
    return save;
  }

  /** Resolves once no load or save of the card list is running. */
  async idle(): Promise<void> {
    await this.sync.idle();
    while (this.saves.size > 0) await Promise.all([...this.saves]);
  }

  /**
   * Uploads the changes the cloud has not received yet (before signing out, say): resolves once
   * the cloud holds the device's list, fails with the reason when it does not.
   */
  uploadPending(): Promise<void> {
    return this.sync.uploadPending();
  }

  /** Whether the list is still loading (its reconciliation with the cloud included). */
  get loading(): boolean {
    return this.sync.isLoading;
  }

  /** Resolves once the list has loaded. */
  whenLoaded(): Promise<void> {
    return this.sync.idle();
  }

  savetofirestore(): Promise<void> {
    return this.sync.savetofirestore();
  }

  savetoshared(fromFirebase = true): Promise<void> {
    return this.sync.savetoshared(fromFirebase);
  }

  /**
   * Applies `change` to the current list once the device's list is in memory. A load or sync
   * running meanwhile merges the change into the list it installs.
   */
  changeCards(change: (cards: myCard[]) => void): Promise<void> {
    return this.sync.changeCards(change);
  }

  /**
   * Applies `change` to the card of the current list with the same id and shop as `card` (the
   * tapped record may have been replaced by a sync meanwhile).
   * Resolves with false, changing nothing, when the list no longer holds such a card.
   */
  async changeCard(card: myCard, change: (current: myCard, cards: myCard[]) => void): Promise<boolean> {
    let found = false;
    await this.changeCards((cards) => {
      const current = findSameCard(cards, card);
      if (!current) return;
      found = true;
      change(current, cards);
    });
    return found;
  }

  /** The app's preferences, where the card list, its sync state and the profile are kept. */
  get preferences(): PreferenceAccess {
    return this.ports.wallet.preferences();
  }

  /** The signed-in user, read anew at each call. */
  currentUser(): AccountUser | null {
    return this.ports.wallet.accounts().currentUser();
  }

  /** What the profile editor saves and restores the profile through. */
  profilePorts(): ProfilePorts {
    return {
      accounts: this.ports.wallet.accounts(),
      online: () => this.ports.wallet.online(),
      preferences: this.preferences,
      saved: () => this.sync.syncSoon(),
    };
  }

  /** The text of the current tab: the personal code on "qr" and "barre", the profile share text otherwise. */
  getcodedata(): string {
    return codeDataFor(this.type, this.currentUser(), this.preferences);
  }

  cardtap(card: myCard): Promise<void> {
    return this.ports.views.cardtap(this, card);
  }

  EditProfil(): Promise<void> {
    return this.ports.views.EditProfil(this);
  }

  AddCart(): Promise<void> {
    return this.ports.views.AddCart(this);
  }

  /** The card tab's export and import menu. */
  transferCards(): Promise<void> {
    return this.ports.views.transferCards(this);
  }

  /** Asks, uploads pending changes, then signs out, leaving nothing of the account on the device. */
  signOut(): Promise<void> {
    return signOutOfAccount(this, { ...this.ports.wallet, ...this.ports.leaving });
  }

  /** Asks, checks the sign-in is recent, then deletes the cloud document, the account and the device's copies. */
  deleteAccount(): Promise<void> {
    return deleteTheAccount(this, { ...this.ports.wallet, ...this.ports.leaving });
  }

  loadbannerAd(): void {
    loadbannerAd(this, this.ports.banner);
  }
}
