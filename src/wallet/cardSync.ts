import { failureText } from '../app/failureTexts';
import { int64Max } from '../app/int64';
import { readPreference, removePreference, writePreference } from '../app/preferences';
import type { AccountsPort } from '../platform/accounts';
import type { CloudDocumentPort } from '../platform/cloudDocument';
import { snackBarColors } from '../ui/snackBars';
import { CardListBuilder, cardListText, parseCardList, readCard, readCardList } from './cardListText';
import type { myCard } from './myCard';
import { fillProfileFromStore, isProfileEmpty, type ProfileFields } from './profileStore';

/** What the card list's synchronisation reaches outside the main screen. */
export interface WalletPorts {
  online(): Promise<boolean>;
  accounts(): AccountsPort;
  cloud(): CloudDocumentPort;
  showSnackBar(text: string, options?: { color?: string }): void;
  /** The catalogue text of `key` in the current language. */
  translate(key: string): string;
  /** Runs `action` once after `ms` milliseconds. */
  later(ms: number, action: () => void): void;
}

/** The main screen's side of the synchronisation. */
export interface CardSyncHost extends ProfileFields {
  cards: myCard[];
  profileChanged: boolean;
  readonly disposed: boolean;
  redraw(action?: () => void): void;
  EditProfil(): Promise<void>;
}

/** What the load last put into the card list, to tell the user's changes made since apart. */
interface InstalledList {
  cards: readonly myCard[];
  points: Map<myCard, bigint>;
}

function snapshot(cards: readonly myCard[]): InstalledList {
  return { cards: [...cards], points: new Map(cards.map((card) => [card, card.point])) };
}

/**
 * Moves the card list between memory, the device copy ("mycards" and "from_firebase") and the
 * user's cloud document.
 *
 * The load runs while the screen is already usable and clears and refills the list twice (device
 * copy, then cloud copy), so changes made meanwhile must not be wiped:
 * - `changeCards` and `submit` wait until a running load has finished, so their change lands on
 *   the list as loaded and the save carries the reconciled list;
 * - changes made straight on `cards` while the load runs (a card appended by the add-card dialog,
 *   points changed, a card removed) are found by comparing the list with what the load last put
 *   in it, and carried over to each list the load installs, matching cards by id and shop.
 */
export class CardSync {
  private loading: Promise<void> | undefined;
  private installed: InstalledList = snapshot([]);
  private readonly host: CardSyncHost;
  private readonly ports: WalletPorts;

  constructor(host: CardSyncHost, ports: WalletPorts) {
    this.host = host;
    this.ports = ports;
  }

  /** Resolves once no load is running. */
  async idle(): Promise<void> {
    while (this.loading) await this.loading;
  }

  /** Waits for a running load, then applies `change` to the current list. */
  async changeCards(change: (cards: myCard[]) => void): Promise<void> {
    await this.idle();
    change(this.host.cards);
  }

  /** Never fails: every failure is handled inside, as each step says. */
  loadData(): Promise<void> {
    const previous = this.loading;
    const run = (async () => {
      await previous;
      await this.load();
    })().catch(() => undefined);
    this.loading = run;
    void run.then(() => {
      if (this.loading === run) this.loading = undefined;
    });
    return run;
  }

  async savetoshared(fromFirebase = true): Promise<void> {
    await writePreference('from_firebase', fromFirebase);
    // Not waited for: later reads already see the new value.
    writePreference('mycards', cardListText(this.host.cards)).catch(() => undefined);
  }

  async savetofirestore(): Promise<void> {
    const text = cardListText(this.host.cards);
    const uid = this.ports.accounts().currentUser()?.uid;
    if (!uid) throw new Error('No signed-in user');
    await this.ports.cloud().writeMycards(uid, text);
  }

  async submit(): Promise<void> {
    const { ports } = this;
    try {
      await this.idle();
      if (await ports.online()) {
        try {
          await this.savetofirestore();
        } catch (error) {
          // Keep the change on the device, marked for upload by the next online load.
          await this.savetoshared(false).catch(() => undefined);
          throw error;
        }
        await this.savetoshared(true);
      } else {
        await this.savetoshared(false);
      }
      ports.showSnackBar(ports.translate('EnregistrerAvecSucces'), { color: snackBarColors.green });
      this.host.redraw(() => {
        this.host.profileChanged = false;
      });
    } catch (error) {
      ports.showSnackBar(
        `${ports.translate('EchecDeLEnregistrement')}\n${failureText(error, (key) => ports.translate(key))}`,
      );
    }
  }

  private async online(): Promise<boolean> {
    try {
      return await this.ports.online();
    } catch {
      return false;
    }
  }

  private async load(): Promise<void> {
    const { host, ports } = this;
    this.installed = snapshot(host.cards);

    if ((await this.online()) && readPreference('updateDisplayName') === true) {
      try {
        await ports
          .accounts()
          .setDisplayName(`${readPreference('LastName') ?? ''} ${readPreference('FirstName') ?? ''}`);
        await removePreference('updateDisplayName');
      } catch {
        // Still owed: "updateDisplayName" stays set for the next load.
      }
    }

    fillProfileFromStore(host, ports.accounts().currentUser()?.displayName);

    let deviceCards: myCard[];
    try {
      deviceCards = readCardList(readPreference('mycards'));
    } catch {
      // An unreadable device copy must not be uploaded over the cloud's: the load stops here.
      this.install([]);
      host.redraw();
      return;
    }
    this.install(deviceCards);

    if (await this.online()) {
      if (!readPreference('from_firebase')) {
        try {
          await this.savetofirestore();
          await this.savetoshared(true);
        } catch {
          // The device list stays marked for upload; show it, and leave the first-run step for
          // a later load.
          host.redraw();
          return;
        }
      } else {
        await this.reconcileFromCloud();
      }
    }

    host.redraw();

    if (readPreference('fisrt_time')) {
      await writePreference('fisrt_time', false);
      if (isProfileEmpty(host)) {
        ports.later(1000, () => {
          if (!host.disposed) void host.EditProfil();
        });
      }
    }
  }

  /** The cloud's list, when it has one, replaces the device's; otherwise it receives the device's. */
  private async reconcileFromCloud(): Promise<void> {
    try {
      const uid = this.ports.accounts().currentUser()?.uid;
      if (!uid) throw new Error('No signed-in user');
      const field = await this.ports.cloud().readMycards(uid);
      const text = field === undefined ? '[]' : field;
      if (typeof text !== 'string') throw new Error('The cloud card list is not a string');
      const elements = parseCardList(text);
      if (elements.length > 0) {
        // Read the whole list first: a card that fails to read leaves the device's list in place.
        const cloudCards = new CardListBuilder();
        for (const element of elements) cloudCards.add(readCard(element));
        this.install(cloudCards.cards);
        await this.savetoshared(true);
      } else if (this.host.cards.length > 0) {
        await this.savetofirestore();
      }
    } catch {
      // Background reconciliation fails silently; the next load tries again.
    }
  }

  /**
   * Makes `next` the card list, carrying over the changes made on the list since the load last
   * installed one: cards removed, cards appended, and points changed (as the difference, so the
   * change adds to the points of the list now shown).
   */
  private install(next: myCard[]): void {
    const current = this.host.cards;
    const before = this.installed;
    const result = new CardListBuilder(next);
    const stillThere = new Set(current);
    for (const card of before.cards) if (!stillThere.has(card)) result.remove(card);
    for (const card of current) {
      const pointsBefore = before.points.get(card);
      if (pointsBefore === undefined) {
        result.add(card);
      } else if (pointsBefore !== card.point) {
        const target = result.find(card);
        if (target) target.point = addWithinRange(target.point, card.point - pointsBefore);
      }
    }
    this.host.cards = result.cards;
    this.installed = snapshot(result.cards);
  }
}

/** Adds a change of points without going below 0 (when subtracting) or beyond 64 bits. */
function addWithinRange(points: bigint, change: bigint): bigint {
  const sum = points + change;
  if (change < 0n && sum < 0n) return points < 0n ? points : 0n;
  if (sum > int64Max) return int64Max;
  return sum;
}
