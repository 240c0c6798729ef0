import { failureText } from '../../localization';
import { recentSignInMs } from '../../platform/accountLimits';
import type { CloudDocumentPort, StoredCards } from '../../platform/cloudDocument';
import { type PreferenceAccess, removeAccountPreferences } from '../../platform/preferences';
import { forgetEncodedSymbols } from '../codes/codeSymbols';
import type { WalletPorts } from '../sync/cardSync';

/**
 * Sign-out and account deletion. Both take the account's data off the device (the card list, its
 * sync state, the profile), so that the next account to sign in here finds nothing of it; sign-out
 * first makes sure the cloud holds every change, deletion removes the cloud document as well.
 */

/** The main screen's side: its card list and the saves that move it. */
export interface LeavingHost {
  /** Resolves once no load or save of the card list is running. */
  idle(): Promise<void>;
  /** Syncs the card list with the cloud; fails with the reason when the cloud lacks changes. */
  uploadPending(): Promise<void>;
  savetoshared(fromFirebase?: boolean): Promise<void>;
}

/** The questions the two operations ask, the wait overlay and the clock; the screen hands them in. */
export interface LeavingDialogs {
  /** Now, in ms since 1970. */
  now(): number;
  /** A yes/no question with the catalogue text of `key`; true for yes. */
  ask(key: string): Promise<boolean>;
  /** Asks for the account's password again; undefined when the user cancelled. */
  askPassword(): Promise<string | undefined>;
  /**
   * Asks the user to confirm with Google; a tap on its button calls `confirm` at once (the
   * browser lets only a tap open the account picker). Resolves with what `confirm` gave, or
   * false when the user cancelled.
   */
  askGoogle(confirm: () => Promise<boolean>): Promise<boolean>;
  /** Runs `operation` under the wait overlay. */
  wait(operation: () => Promise<unknown>): Promise<void>;
  /** Tells the user what happened with the catalogue text of `key`; resolves once they closed it. */
  tell(key: string): Promise<void>;
}

/** What the two operations reach outside the main screen. */
export type LeavingPorts = LeavingDialogs &
  Pick<WalletPorts, 'accounts' | 'cloud' | 'online' | 'translate' | 'preferences'> & {
    showSnackBar(text: string): void;
  };

function failure(ports: LeavingPorts, key: string, error: unknown): void {
  ports.showSnackBar(`${ports.translate(key)}\n${failureText(error, (k) => ports.translate(k))}`);
}

/**
 * Uploads what the cloud does not have yet: the card list saved while offline and a display name
 * still owed. Tells the user and resolves with false when that is not possible.
 */
async function uploadPending(host: LeavingHost, ports: LeavingPorts): Promise<boolean> {
  await host.idle();
  const prefs = ports.preferences();
  // The profile travels in the same document as the cards, with the same upload.
  const cardsPending = prefs.read('from_firebase') === false || prefs.read('profile_pending');
  const namePending = prefs.read('updateDisplayName') === true;
  if (!cardsPending && !namePending) return true;
  if (!(await ports.online())) {
    ports.showSnackBar(ports.translate('CompteDeconnexionHorsLigne'));
    return false;
  }
  try {
    // The same merge as every save, so changes another phone made meanwhile stay in the cloud.
    if (cardsPending) await host.uploadPending();
    if (namePending) {
      await ports
        .accounts()
        .setDisplayName(`${prefs.read('LastName') ?? ''} ${prefs.read('FirstName') ?? ''}`);
      await prefs.remove('updateDisplayName');
    }
    return true;
  } catch (error) {
    failure(ports, 'CompteDeconnexionEchecEnvoi', error);
    return false;
  }
}

/**
 * After `VoulezVousVraimentVousDeconnecter`: uploads pending changes, then removes the account's
 * data from the device and ends the sign-in. When the upload is not possible the user is told
 * and stays signed in, so no change is lost.
 */
export async function signOutOfAccount(host: LeavingHost, ports: LeavingPorts): Promise<void> {
  if (!(await ports.ask('VoulezVousVraimentVousDeconnecter'))) return;
  await ports.wait(async () => {
    if (!(await uploadPending(host, ports))) return;
    try {
      await removeAccountFromPhone(ports.preferences());
      await ports.accounts().signOut();
    } catch (error) {
      // The cloud holds everything by now: what is left on the device is only a copy.
      ports.showSnackBar(failureText(error, (k) => ports.translate(k)));
    }
  });
}

/**
 * The sign-in is recent enough to delete the account, or the user proved who they are again;
 * with `ask` the user is asked whatever the sign-in time says (the service found it too old).
 */
async function provedRecently(ports: LeavingPorts, ask = false): Promise<boolean> {
  const accounts = ports.accounts();
  const signedInAt = await accounts.lastSignInTime().catch(() => undefined);
  if (!ask && signedInAt !== undefined && ports.now() - signedInAt < recentSignInMs) return true;
  const methods = accounts.currentUser()?.providerData.map((entry) => entry.providerId) ?? [];
  try {
    if (methods.includes('password') || !methods.includes('google.com')) {
      const password = await ports.askPassword();
      if (password === undefined) return false;
      let proved = false;
      let refusal: unknown;
      await ports.wait(async () => {
        try {
          await accounts.reauthenticateWithPassword(password);
          proved = true;
        } catch (error) {
          refusal = error;
        }
      });
      if (!proved) throw refusal;
      return true;
    }
    return await ports.askGoogle(() => accounts.reauthenticateWithGoogle());
  } catch (error) {
    ports.showSnackBar(failureText(error, (k) => ports.translate(k)));
    return false;
  }
}

/**
 * After the question (which says that the account, its cards and the profile go) and a recent
 * sign-in: deletes the cloud document, then the account, then the device's copies, and tells the
 * user it is done. When the account cannot be deleted, the document is written back as it was,
 * so the user keeps every card.
 */
export async function deleteTheAccount(host: LeavingHost, ports: LeavingPorts): Promise<void> {
  if (!(await ports.ask('CompteSupprimerQuestion'))) return;
  if (!(await ports.online())) return ports.showSnackBar(ports.translate('ConnectionInternetRequise'));
  if (!(await provedRecently(ports))) return;
  // The service may still find the sign-in too old (its clock is not the phone's): once, the
  // user proves who they are again and the deletion starts over.
  if ((await deleteOnce(host, ports, false)) === 'too old' && (await provedRecently(ports, true)))
    await deleteOnce(host, ports, true);
}

/**
 * One deletion under the wait overlay; 'too old' when the service asked for a new sign-in first.
 * A deletion carried out is told once the overlay has gone, in a dialog the user closes: the
 * screen changes to the sign-in at that moment, where a passing message is easily missed.
 */
async function deleteOnce(
  host: LeavingHost,
  ports: LeavingPorts,
  last: boolean,
): Promise<'done' | 'too old'> {
  let outcome: 'done' | 'too old' = 'done';
  let deleted = false;
  await ports.wait(async () => {
    await host.idle();
    const accounts = ports.accounts();
    const cloud = ports.cloud();
    const uid = accounts.currentUser()?.uid;
    let held: StoredCards | undefined;
    try {
      if (!uid) throw new Error('No signed-in user');
      held = await cloud.readDocument(uid);
      await cloud.deleteDocument(uid);
    } catch (error) {
      return failure(ports, 'CompteSuppressionEchec', error);
    }
    try {
      await accounts.deleteAccount();
    } catch (error) {
      await restore(host, ports.preferences(), cloud, uid, held);
      if (!last && (error as { code?: unknown } | null)?.code === 'requires-recent-login') {
        outcome = 'too old';
        return;
      }
      return failure(ports, 'CompteSuppressionEchec', error);
    }
    await removeAccountFromPhone(ports.preferences()).catch(() => undefined);
    deleted = true;
  });
  if (deleted) await ports.tell('CompteSupprime');
  return outcome;
}

/** Removes the account's values from the phone, and the codes drawn for it from memory. */
async function removeAccountFromPhone(prefs: PreferenceAccess): Promise<void> {
  forgetEncodedSymbols();
  await removeAccountPreferences(prefs);
}

/**
 * Puts the deleted document back whole (cards, write ids, profile); failing that, the device's
 * list is marked for the next upload.
 */
async function restore(
  host: LeavingHost,
  prefs: PreferenceAccess,
  cloud: CloudDocumentPort,
  uid: string,
  held: StoredCards | undefined,
) {
  const mycards = held?.mycards;
  // No document before: nothing to put back.
  if (typeof mycards !== 'string') return;
  const writes = Array.isArray(held?.writes) ? held.writes.filter((id) => typeof id === 'string') : [];
  const profile = typeof held?.profile === 'string' ? held.profile : undefined;
  try {
    await cloud.updateMycards(uid, async () =>
      profile === undefined ? { mycards, writes } : { mycards, writes, profile },
    );
  } catch {
    // Without its base the next sync uploads the device's list instead of reading the missing
    // document as every card removed.
    await prefs.remove('mycards_base').catch(() => undefined);
    await host.savetoshared(false).catch(() => undefined);
  }
}
