import type { AccountsPort } from '../../platform/accounts';
import {
  type CloudDocumentPort,
  cloudDocumentLimit,
  cloudDocumentSize,
  UpdateAbandoned,
} from '../../platform/cloudDocument';
import type { PreferenceAccess, PreferenceChanges } from '../../platform/preferences';
import { snackBarColors } from '../../ui/snackBars';
import { cardListText, readCardList } from '../cards/cardListText';
import { myCard } from '../cards/myCard';
import {
  deviceChanges,
  mergeProfiles,
  type ProfilePlan,
  planProfile,
  profileText,
  readCloudProfile,
  readDeviceProfile,
} from '../profile/profileCloud';
import { fillProfileFromStore, isProfileEmpty, type ProfileFields } from '../profile/profileStore';
import { mergeCardLists } from './cardMerge';
import { DeviceWriteFailed, storeTogether, withoutFailedSave } from './deviceCopy';
import { type PendingWrite, pendingRecord, readPending, withWrite } from './pendingWrites';
import {
  CloudListTooLarge,
  CloudTimeout,
  cloudFailureKey,
  deviceFailureKey,
  failureText,
  NotSignedIn,
} from './syncFailures';
import { planSync, type SyncPlan } from './syncPlan';
import { claimWallet } from './walletOwner';
import { newWriter, nextWriteIds } from './writeIds';

/** What the card list's synchronisation reaches outside the main screen. */
export interface WalletPorts {
  online(): Promise<boolean>;
  accounts(): AccountsPort;
  cloud(): CloudDocumentPort;
  preferences(): PreferenceAccess;
  showSnackBar(text: string, options?: { color?: string }): void;
  /** The catalogue text of `key` in the current language. */
  translate(key: string): string;
  /** Runs `action` once after `ms` milliseconds. */
  later(ms: number, action: () => void): void;
  /** Calls `listener` each time the device comes back online; gives the unsubscribe. */
  onOnline(listener: () => void): () => void;
  /** Raw failure texts, for developers. */
  debug(text: string): void;
}

/** The main screen's side of the synchronisation. */
export interface CardSyncHost extends ProfileFields {
  cards: myCard[];
  profileChanged: boolean;
  readonly disposed: boolean;
  redraw(action?: () => void): void;
  EditProfil(): Promise<void>;
}

/** How long a save waits for the cloud before it tells the user the change waits on the phone. */
export const cloudTimeLimitMs = 20_000;

/** How one sync with the cloud ended. */
export type SyncOutcome =
  | { kind: 'synced' }
  | { kind: 'offline' }
  | { kind: 'timeout' }
  | { kind: 'tooLarge' }
  /** The device could not store what the sync needs kept before it writes; the cloud is unchanged. */
  | { kind: 'deviceFailed'; error: unknown }
  | { kind: 'failed'; reasonKey: string; error: unknown };

function refusedByService(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'unauthenticated' || code === 'permission-denied';
}

function copies(cards: readonly myCard[]): myCard[] {
  return cards.map((card) => new myCard(card));
}

/**
 * Moves the card list between memory, the device copy and the user's cloud document.
 *
 * The device copy is "mycards" (the list), "from_firebase" (false: the cloud lacks the device's
 * changes) and "mycards_base" (the last list known to be in the cloud). A save writes the device
 * copy first and waits for it; a sync then reads the cloud document, merges base, device and
 * cloud card by card, and writes the result in one transaction, which reruns when the document
 * changed meanwhile or the answer was lost. Each write carries an id, noted on the device
 * ("mycards_pending") before it is sent, so that a sync can tell from the document's write ids
 * whether an earlier write landed, and count nothing twice. Syncs run one at a time, each merging
 * from the list as it found it, so changes made while one runs are merged into its result rather
 * than overwritten; one whose cloud step takes longer than the time limit is given up, so that
 * the next need not wait for it.
 */
export class CardSync {
  private readonly host: CardSyncHost;
  private readonly ports: WalletPorts;
  /** Settles once the first load has put the device's list in memory. */
  private deviceRead: Promise<void> = Promise.resolve();
  private loading: Promise<void> | undefined;
  /** The last sync queued; the next one starts when it has ended. */
  private syncs: Promise<unknown> = Promise.resolve();
  /**
   * Stands in for the stored base when the device copy could not be read: the list in memory
   * then descends from nothing known, so nothing of the cloud's may count as removed by it.
   */
  private forcedBase: string | undefined;
  private stopWatching: (() => void) | undefined;
  /** The account this screen's wallet is, once known. */
  private account: string | undefined;

  constructor(host: CardSyncHost, ports: WalletPorts) {
    this.host = host;
    this.ports = ports;
  }

  private get prefs(): PreferenceAccess {
    return this.ports.preferences();
  }

  /**
   * Stores changes of the device copy in one commit, only while the wallet on the phone is the
   * signed-in account's, the one this screen was opened for: a sync still running for an account
   * whose session ended never writes into the wallet of the next.
   */
  private async store(changes: PreferenceChanges): Promise<void> {
    // A screen gone (its account signed out, or another screen of it opened since) writes nothing.
    if (this.host.disposed) throw new NotSignedIn();
    const uid = this.ports.accounts().currentUser()?.uid;
    this.account ??= uid;
    const owner = this.prefs.readStored('wallet_owner');
    if (uid === undefined || uid !== this.account) throw new NotSignedIn();
    if (owner !== undefined && owner !== uid) {
      throw new DeviceWriteFailed(new Error("The wallet on the phone is another account's"));
    }
    await storeTogether(this.prefs, owner === undefined ? { ...changes, wallet_owner: uid } : changes);
  }

  /** Whether the first load still runs (its cloud step included). */
  get isLoading(): boolean {
    return this.loading !== undefined;
  }

  /** Resolves once no load is running. */
  async idle(): Promise<void> {
    while (this.loading) await this.loading;
  }

  /**
   * Applies `change` to the list in memory once the device's list is in it. A load or sync
   * still running merges the change into the list it installs.
   */
  async changeCards(change: (cards: myCard[]) => void): Promise<void> {
    await this.deviceRead;
    change(this.host.cards);
  }

  /** Stops listening for the device coming back online. */
  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** Never fails: every failure is handled inside, as each step says. */
  loadData(): Promise<void> {
    const previous = this.loading;
    let deviceRead = () => {};
    this.deviceRead = new Promise<void>((resolve) => {
      deviceRead = resolve;
    });
    const run = (async () => {
      await previous;
      try {
        await this.load(deviceRead);
      } finally {
        deviceRead();
      }
    })().catch((error: unknown) => this.ports.debug(`Card list load failed: ${failureText(error)}`));
    this.loading = run;
    void run.then(() => {
      if (this.loading === run) this.loading = undefined;
    });
    this.stopWatching ??= this.ports.onOnline(() => {
      void this.enqueueSync();
    });
    return run;
  }

  /** Writes "from_firebase" and the list to "mycards", both in one commit. */
  async savetoshared(fromFirebase = true): Promise<void> {
    await this.store({ from_firebase: fromFirebase, mycards: cardListText(this.host.cards) });
  }

  /** Replaces the cloud document with the list as it is, whatever the cloud held. */
  async savetofirestore(): Promise<void> {
    const text = cardListText(this.host.cards);
    const uid = this.ports.accounts().currentUser()?.uid;
    if (!uid) throw new NotSignedIn();
    await this.ports.cloud().writeMycards(uid, text);
  }

  /**
   * Saves the list and tells the user how far it got: a failed device write is a failed save;
   * a cloud step that fails, is over the cloud's limit or takes too long leaves the change safe
   * on the device, marked for upload, and says so. A failed save leaves nothing behind, on the
   * device or in memory, that a later save or start would store. Never fails towards its caller.
   */
  async submit(): Promise<void> {
    const { host, ports, prefs } = this;
    await this.deviceRead;
    const saving = copies(host.cards);
    const text = cardListText(saving);
    const before = { mycards: prefs.readStored('mycards'), from_firebase: prefs.readStored('from_firebase') };
    try {
      await this.store({ mycards: text, from_firebase: false });
    } catch (error) {
      this.takeBackFromMemory(saving, before.mycards);
      return this.tellSaveFailed(error);
    }
    const outcome = await this.withinTimeLimit(this.enqueueSync());
    if (outcome.kind === 'synced' || outcome.kind === 'offline') {
      // Saved either way; only a save the cloud holds is the green success, an offline one waits.
      if (outcome.kind === 'synced')
        ports.showSnackBar(ports.translate('EnregistrerAvecSucces'), { color: snackBarColors.green });
      else ports.showSnackBar(ports.translate('syncSavedOfflineWaitsForUpload'));
      host.redraw(() => {
        host.profileChanged = false;
      });
      return;
    }
    if (outcome.kind === 'deviceFailed' && (await this.takeBack(saving, text, before))) {
      return this.tellSaveFailed(outcome.error);
    }
    if (outcome.kind === 'tooLarge') {
      ports.showSnackBar(ports.translate('syncOverCloudLimit'));
    } else {
      const reason =
        outcome.kind === 'timeout'
          ? 'syncReasonTimeout'
          : outcome.kind === 'deviceFailed'
            ? deviceFailureKey(outcome.error)
            : outcome.reasonKey;
      ports.showSnackBar(`${ports.translate('syncSavedOnPhoneOnly')}\n${ports.translate(reason)}`);
    }
    host.redraw();
  }

  private tellSaveFailed(error: unknown): void {
    const { ports } = this;
    ports.debug(`Card list not stored on the device: ${failureText(error)}`);
    const reason = error instanceof NotSignedIn ? 'syncReasonSignedOut' : deviceFailureKey(error);
    ports.showSnackBar(`${ports.translate('EchecDeLEnregistrement')}\n${ports.translate(reason)}`);
  }

  /** Takes the changes of the failed save of `saving` out of the list in memory again. */
  private takeBackFromMemory(saving: readonly myCard[], storedBefore: string | undefined): void {
    const { host } = this;
    const back = withoutFailedSave(saving, host.cards, storedBefore ?? '[]');
    if (back) host.redraw(() => (host.cards = back));
  }

  /**
   * Puts the device copy back as it was before the save of `saving` (stored as `text`), when
   * nothing has been stored over it since; false when it stays (the change then waits for its
   * upload on the device).
   */
  private async takeBack(
    saving: readonly myCard[],
    text: string,
    before: { mycards: string | undefined; from_firebase: boolean | undefined },
  ): Promise<boolean> {
    if (this.prefs.readStored('mycards') !== text) return false;
    try {
      await this.store(before);
    } catch {
      return false;
    }
    this.takeBackFromMemory(saving, before.mycards);
    return true;
  }

  /** Syncs with the cloud after the syncs already queued (a profile saved, say); never fails. */
  syncSoon(): void {
    void this.deviceRead.then(() => this.enqueueSync());
  }

  /**
   * Uploads the changes the cloud has not received yet (before signing out, say): resolves once
   * the cloud holds the device's list, fails with the reason when it does not.
   */
  async uploadPending(): Promise<void> {
    await this.deviceRead;
    const outcome = await this.withinTimeLimit(this.enqueueSync());
    switch (outcome.kind) {
      case 'synced':
        // A change made while the sync ran is still on this phone alone.
        if (this.prefs.read('from_firebase') === false || this.prefs.read('profile_pending'))
          return this.uploadPending();
        return;
      case 'failed':
      case 'deviceFailed':
        throw outcome.error;
      case 'offline':
        throw new TypeError('The device is offline');
      case 'timeout':
        throw new CloudTimeout();
      case 'tooLarge':
        throw new CloudListTooLarge(cloudDocumentSize(this.uid(), cardListText(this.host.cards)));
    }
  }

  private uid(): string {
    return this.ports.accounts().currentUser()?.uid ?? '';
  }

  /** Runs one sync after those already queued; resolves with its outcome, never fails. */
  private enqueueSync(): Promise<SyncOutcome> {
    const run = this.syncs.then(() => this.syncOnce());
    this.syncs = run;
    return run;
  }

  /** The outcome of `sync`, or a timeout after the time limit (the sync itself goes on). */
  private withinTimeLimit(sync: Promise<SyncOutcome>): Promise<SyncOutcome> {
    return new Promise<SyncOutcome>((resolve) => {
      this.ports.later(cloudTimeLimitMs, () => resolve({ kind: 'timeout' }));
      void sync.then(resolve);
    });
  }

  private async online(): Promise<boolean> {
    try {
      return await this.ports.online();
    } catch {
      return false;
    }
  }

  private async syncOnce(): Promise<SyncOutcome> {
    const { host, ports, prefs } = this;
    try {
      if (!(await this.online())) return { kind: 'offline' };
      const uid = ports.accounts().currentUser()?.uid;
      if (!uid) throw new NotSignedIn();
      // The list as this sync merges it; changes made meanwhile are merged back when it ends.
      const device = copies(host.cards);
      // The list the device holds as far as this sync knows: the one it started from, then the
      // one each of its writes carried.
      let installed: readonly myCard[] = device;
      let pending = readPending(prefs.readStored('mycards_pending'), prefs.readStored('mycards_sent'));
      const flagBefore = prefs.readStored('from_firebase');
      const deviceAhead = flagBefore === false;
      const cloud = ports.cloud();
      let abandoned = false;
      let plan: SyncPlan | undefined;
      let profile: ProfilePlan | undefined;
      const update = cloud.updateMycards(uid, async (stored) => {
        plan = undefined;
        // The base as the device holds it now: each write of this sync stored the list it read.
        const base = this.forcedBase ?? prefs.readStored('mycards_base');
        profile = planProfile(readDeviceProfile(prefs), stored.profile);
        let next = planSync({
          stored: stored.mycards,
          storedWrites: stored.writes,
          device: installed,
          base,
          pending,
          deviceAhead,
        });
        const { landed } = next.outcome;
        if (landed)
          ports.debug(`Cloud write ${landed.id ?? '(older version)'} landed, its answer never came`);
        // A profile the cloud lacks goes with the list as it stands, like any write of it.
        if (next.write === undefined && profile.upload !== undefined)
          next = { ...next, write: next.cloudText };
        if (next.write !== undefined) {
          const writer = prefs.readStored('mycards_writer') ?? newWriter();
          const sending = withWrite(next.outcome, writer, next.write);
          const writes = nextWriteIds(stored.writes, sending.id);
          const size = cloudDocumentSize(uid, next.write, writes, profile.cloudText);
          if (size > cloudDocumentLimit) throw new CloudListTooLarge(size);
          // A sync given up stores nothing more: a later one may have noted its own writes.
          if (abandoned) throw new UpdateAbandoned();
          await this.keepBeforeWrite(installed, next, stored.mycards, writer, sending.pending);
          pending = sending.pending;
          installed = next.cards;
          plan = next;
          const { cloudText } = profile;
          return cloudText === undefined
            ? { mycards: next.write, writes }
            : { mycards: next.write, writes, profile: cloudText };
        }
        plan = next;
        return undefined;
      });
      if (!(await this.answeredInTime(update))) {
        // Given up for good, so that later syncs need not wait for it. Should its commit land
        // after all, the write ids tell the next sync; a late answer starts that sync at once.
        abandoned = true;
        cloud.abandonUpdates();
        update.then(
          () => {
            if (!host.disposed) void this.enqueueSync();
          },
          () => undefined,
        );
        return { kind: 'timeout' };
      }
      if (plan) await this.settle(installed, plan, flagBefore, profile);
      return { kind: 'synced' };
    } catch (error) {
      if (error instanceof CloudListTooLarge) return { kind: 'tooLarge' };
      ports.debug(`Card list sync failed: ${failureText(error)}`);
      if (error instanceof DeviceWriteFailed) return { kind: 'deviceFailed', error };
      // Refused: the service may have ended the session; the check ends it here too.
      if (refusedByService(error))
        void ports
          .accounts()
          .checkSession()
          .catch(() => undefined);
      return { kind: 'failed', reasonKey: cloudFailureKey(error), error };
    }
  }

  /** Whether `update` ended within the time limit; fails with its failure. */
  private answeredInTime(update: Promise<void>): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.ports.later(cloudTimeLimitMs, () => resolve(false));
      update.then(() => resolve(true), reject);
    });
  }

  /**
   * Before a write leaves for the cloud, the device stores in one commit the list with the
   * write's changes (and those made in memory since), the cloud's list as read as its base, and
   * the writes whose outcome is not known yet, this one last: a state that holds whether the
   * write lands or not (once it has landed, the list it carried is the base), so that whatever
   * the device cannot store after the answer loses or doubles nothing. When even this does not
   * fit, nothing is sent.
   */
  private async keepBeforeWrite(
    installed: readonly myCard[],
    plan: SyncPlan,
    stored: unknown,
    writer: string,
    pending: readonly PendingWrite[],
  ): Promise<void> {
    const { host } = this;
    const list = mergeCardLists(installed, host.cards, plan.cards);
    const listText = cardListText(list);
    await this.store({
      mycards: listText,
      mycards_base: typeof stored === 'string' ? stored : '[]',
      mycards_pending: pendingRecord(pending),
      // An older version's note of a write: this read has told whether it landed.
      mycards_sent: undefined,
      mycards_writer: writer,
      from_firebase: false,
    });
    this.forcedBase = undefined;
    if (listText !== cardListText(host.cards)) host.redraw(() => (host.cards = list));
  }

  /**
   * Installs the result of a sync that started from `installed`, keeping the changes made in
   * memory since, and stores it with its new base in one commit. Should that not fit, the device
   * keeps what it held, which the next sync reads right: the list it started from, or the one
   * stored before the write with the text sent.
   */
  private async settle(
    installed: readonly myCard[],
    plan: SyncPlan,
    flagBefore: boolean | undefined,
    profile: ProfilePlan | undefined,
  ): Promise<void> {
    const { host, ports, prefs } = this;
    const next = mergeCardLists(installed, host.cards, plan.cards);
    const nextText = cardListText(next);
    // Every write of this sync has had its outcome told now, by its answer or the write ids.
    const changes: PreferenceChanges = {
      mycards_base: plan.cloudText,
      mycards_pending: undefined,
      mycards_sent: undefined,
    };
    if (prefs.read('mycards') !== nextText) changes.mycards = nextText;
    // In step with the cloud: a flag lowered for the write goes back up (or back to absent).
    if (nextText !== plan.cloudText) changes.from_firebase = false;
    else if (prefs.readStored('from_firebase') === false)
      changes.from_firebase = flagBefore === undefined ? undefined : true;
    const profileChanges = profile ? this.settledProfile(profile) : {};
    try {
      await this.store({ ...changes, ...profileChanges });
    } catch (error) {
      ports.debug(`Synced card list not stored on the device: ${failureText(error)}`);
      return;
    }
    this.forcedBase = undefined;
    if (nextText !== cardListText(host.cards)) host.redraw(() => (host.cards = next));
    // The profile on screen follows, unless the user is editing it.
    if (profileChanges.profile_times !== undefined && !host.profileChanged) {
      host.redraw(() => fillProfileFromStore(host, ports.accounts().currentUser()?.displayName, prefs));
    }
  }

  /**
   * The device's side of a sync's profile: the merged profile, with any field the user changed
   * here since the cloud was read (a later change, so it wins), still marked for upload then.
   */
  private settledProfile(profile: ProfilePlan): PreferenceChanges {
    const device = readDeviceProfile(this.prefs);
    const final = mergeProfiles(device, profile.merged);
    const changes = deviceChanges(device, final);
    const inCloud = profileText(final) === profileText(readCloudProfile(profile.cloudText));
    if (inCloud && this.prefs.readStored('profile_pending') !== undefined)
      changes.profile_pending = undefined;
    else if (!inCloud) changes.profile_pending = true;
    return changes;
  }

  /**
   * Keeps an unreadable device copy under a key of its own, beside any kept before, and gives
   * the list a base of nothing known, in one commit.
   */
  private async keepAside(text: string): Promise<void> {
    const { prefs } = this;
    let kept: unknown = [];
    try {
      kept = JSON.parse(prefs.readStored('mycards_unreadable') ?? '[]');
    } catch {
      kept = [prefs.readStored('mycards_unreadable')];
    }
    const texts = Array.isArray(kept) ? kept : [kept];
    const changes: PreferenceChanges = { mycards_base: '[]' };
    if (!texts.includes(text)) changes.mycards_unreadable = JSON.stringify([...texts, text]);
    await this.store(changes);
  }

  private async readDeviceCopy(): Promise<{ cards: myCard[]; unreadable: boolean }> {
    if (
      this.prefs.readStored('mycards') === undefined &&
      this.prefs.readStored('mycards_base') === undefined
    ) {
      // A new device: its list descends from nothing, so it may remove nothing of the cloud's,
      // even should it go offline before its first sync.
      this.forcedBase = '[]';
      await this.store({ mycards_base: '[]' }).catch((error: unknown) => {
        this.ports.debug(`Card list base not stored: ${failureText(error)}`);
      });
    }
    const text = this.prefs.read('mycards');
    try {
      return { cards: readCardList(text), unreadable: false };
    } catch (error) {
      this.ports.debug(`Device card list unreadable: ${failureText(error)}`);
      // Whatever the list held before is unknown now: no card of the cloud may count as removed.
      this.forcedBase = '[]';
      try {
        await this.keepAside(text);
      } catch (keepError) {
        this.ports.debug(`Unreadable card list not kept aside: ${failureText(keepError)}`);
      }
      return { cards: [], unreadable: true };
    }
  }

  private async load(deviceRead: () => void): Promise<void> {
    const { host, ports, prefs } = this;

    const user = ports.accounts().currentUser();
    if (user) {
      try {
        await claimWallet(prefs, user.uid, user.providerData[0]?.uid);
      } catch (error) {
        // The phone holds another account's wallet and no room to put it away: nothing of it is
        // read, and every save says the phone could not store it.
        ports.debug(`Wallet not taken over: ${failureText(error)}`);
        ports.showSnackBar(ports.translate(deviceFailureKey(error)));
        return;
      }
    }
    const before = copies(host.cards);
    const device = await this.readDeviceCopy();
    // A card added before the device list was read stays, beside the device's.
    host.redraw(() => (host.cards = mergeCardLists(before, host.cards, device.cards)));
    deviceRead();

    // A session the service ended elsewhere (the account deleted, its password changed) is
    // found before anything is uploaded for it; the home page then puts the wallet away.
    const online = await this.online();
    if (
      online &&
      (await ports
        .accounts()
        .checkSession()
        .catch(() => undefined)) !== undefined
    )
      return;
    if (online && prefs.read('updateDisplayName') === true) {
      try {
        await ports
          .accounts()
          .setDisplayName(`${prefs.read('LastName') ?? ''} ${prefs.read('FirstName') ?? ''}`);
        await prefs.remove('updateDisplayName');
      } catch {
        // Still owed: "updateDisplayName" stays set for the next load.
      }
    }
    fillProfileFromStore(host, ports.accounts().currentUser()?.displayName, prefs);

    const outcome = await this.withinTimeLimit(this.enqueueSync());
    if (device.unreadable) {
      const loaded = outcome.kind === 'synced' ? `\n${ports.translate('syncCloudListLoaded')}` : '';
      ports.showSnackBar(`${ports.translate('syncDeviceCopyUnreadable')}${loaded}`);
    } else if (outcome.kind === 'tooLarge') {
      ports.showSnackBar(ports.translate('syncOverCloudLimit'));
    }
    host.redraw();
    // Changes made offline that could not be uploaded: the first-run step waits for a later load.
    if (outcome.kind !== 'synced' && outcome.kind !== 'offline' && prefs.read('from_firebase') === false) {
      return;
    }

    if (prefs.read('fisrt_time')) {
      await prefs.write('fisrt_time', false);
      if (isProfileEmpty(host)) {
        ports.later(1000, () => {
          if (!host.disposed) void host.EditProfil();
        });
      }
    }
  }
}
