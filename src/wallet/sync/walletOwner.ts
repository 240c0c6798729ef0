import type { SessionEndReason } from '../../platform/accounts';
import { accountKeys, type PreferenceAccess, type PreferenceKey } from '../../platform/preferences';
import type { StoredValue } from '../../platform/preferencesStore';
import { forgetEncodedSymbols } from '../codes/codeSymbols';

/**
 * The wallet on the phone belongs to one account: its values (the card list with its sync state,
 * the profile, ...) are tagged with that account's uid in "wallet_owner". When the service ends a
 * session, what the account has not uploaded yet is put away under keys of its own,
 * "held.<uid>.<key>" (the value as it was stored), until that account signs in here again; what
 * the cloud already holds is removed. Another account never sees, merges or uploads any of it: it
 * starts from its own cloud list.
 *
 * Data of the previous version carries no tag: it belongs to the account the phone last had
 * signed in when that is known, else to the account signed in when it is first loaded, as it did
 * in that version; unless its profile names the sign-in method of another account ("uid"): then
 * it is put away under "?" and given back only to the account of that sign-in method.
 */

/** Put away for an owner nobody can name: data of the previous version whose session had ended. */
const unknownOwner = '?';

const heldPrefix = 'held.';

function heldKey(uid: string, key: string): string {
  return `${heldPrefix}${uid}.${key}`;
}

/** The account's values that the cloud may not have yet: worth keeping until it signs in again. */
function hasPending(read: (key: PreferenceKey) => StoredValue | undefined): boolean {
  return (
    read('from_firebase') === false ||
    read('mycards_sent') !== undefined ||
    read('mycards_pending') !== undefined ||
    read('mycards_unreadable') !== undefined ||
    read('updateDisplayName') === true ||
    read('profile_pending') === true
  );
}

/** The keys held for `uid`, by account key. */
function heldValues(prefs: PreferenceAccess, uid: string): Map<PreferenceKey, StoredValue> {
  const prefix = heldKey(uid, '');
  const values = new Map<PreferenceKey, StoredValue>();
  for (const key of prefs.storedKeys()) {
    if (!key.startsWith(prefix)) continue;
    const value = prefs.readAny(key);
    if (value !== undefined) values.set(key.slice(prefix.length) as PreferenceKey, value);
  }
  return values;
}

/** The account values in the wallet's own keys. */
function walletValues(prefs: PreferenceAccess): Map<PreferenceKey, StoredValue> {
  const values = new Map<PreferenceKey, StoredValue>();
  for (const key of accountKeys) {
    const value = prefs.readAny(key);
    if (value !== undefined) values.set(key, value);
  }
  return values;
}

/** The uids of the accounts whose wallets are put away on this phone. */
export function heldOwners(prefs: PreferenceAccess): string[] {
  const owners = new Set<string>();
  for (const key of prefs.storedKeys()) {
    if (key.startsWith(heldPrefix))
      owners.add(key.slice(heldPrefix.length, key.indexOf('.', heldPrefix.length)));
  }
  return [...owners];
}

/**
 * The changes that take the wallet's own keys off the phone: put away for `owner` when it holds
 * changes the cloud lacks and the account is not known to be gone, removed otherwise. Any older
 * put-away wallet of the same owner is replaced.
 */
function putAwayChanges(
  prefs: PreferenceAccess,
  owner: string,
  gone: boolean,
): { changes: Map<string, StoredValue | undefined>; kept: boolean } {
  const values = walletValues(prefs);
  const changes = new Map<string, StoredValue | undefined>();
  for (const key of values.keys()) changes.set(key, undefined);
  for (const key of heldValues(prefs, owner).keys()) changes.set(heldKey(owner, key), undefined);
  const kept = !gone && hasPending((key) => values.get(key));
  if (kept) {
    for (const [key, value] of values) if (key !== 'wallet_owner') changes.set(heldKey(owner, key), value);
  }
  return { changes, kept };
}

/** What the phone did with a wallet whose session ended. */
export type WalletPutAway = 'none' | 'removed' | 'kept';

/**
 * The service ended the session of `uid` (at start: the account the phone last had signed in,
 * when known; undefined: the owner as tagged):
 * takes the wallet off the phone's own keys, keeping for that account alone what it has not
 * uploaded, or nothing once the account is known to be gone. In one commit; 'none' when the
 * phone held no wallet.
 */
export async function putAwayWallet(
  prefs: PreferenceAccess,
  ended: { uid?: string; reason: SessionEndReason },
): Promise<WalletPutAway> {
  // The codes drawn for the account are not kept in memory either.
  forgetEncodedSymbols();
  const tagged = prefs.readStored('wallet_owner');
  const owner = tagged ?? ended.uid;
  // Untagged data of nobody known stays for the first account to load it.
  if (owner === undefined) return 'none';
  if (ended.uid !== undefined && tagged !== undefined && tagged !== ended.uid) {
    // The wallet on the phone is another account's (its own session ended earlier).
    return ended.reason === 'deleted' ? forgetHeld(prefs, ended.uid) : 'none';
  }
  const values = walletValues(prefs);
  if (values.size === 0)
    return ended.reason === 'deleted' && ended.uid ? forgetHeld(prefs, ended.uid) : 'none';
  const { changes, kept } = putAwayChanges(prefs, owner, ended.reason === 'deleted');
  await prefs.writeAll({}, changes);
  return kept ? 'kept' : 'removed';
}

async function forgetHeld(prefs: PreferenceAccess, uid: string): Promise<WalletPutAway> {
  const held = heldValues(prefs, uid);
  if (held.size === 0) return 'none';
  await prefs.writeAll({}, new Map([...held.keys()].map((key) => [heldKey(uid, key), undefined])));
  return 'removed';
}

/** The account deleted here: nothing of it stays, in the wallet's keys or put away. */
export async function forgetWalletOf(prefs: PreferenceAccess, uid: string): Promise<void> {
  const changes = new Map<string, StoredValue | undefined>();
  if (prefs.readStored('wallet_owner') === uid) for (const key of accountKeys) changes.set(key, undefined);
  for (const key of heldValues(prefs, uid).keys()) changes.set(heldKey(uid, key), undefined);
  await prefs.writeAll({}, changes);
}

/**
 * Makes the wallet on the phone the signed-in account's before anything of it is read: another
 * account's wallet is put away (or removed), this account's own put-away wallet comes back, and
 * the wallet is tagged with its uid; all in one commit. `methodUid` is the identifier of the
 * account's first sign-in method, which a previous version's profile stored under "uid".
 */
export async function claimWallet(prefs: PreferenceAccess, uid: string, methodUid?: string): Promise<void> {
  const tagged = prefs.readStored('wallet_owner');
  if (tagged === uid) return;
  const changes = new Map<string, StoredValue | undefined>();
  let owner = uid;
  let held = heldValues(prefs, uid);
  if (held.size === 0 && methodUid !== undefined) {
    const unknown = heldValues(prefs, unknownOwner);
    if (unknown.get('uid') === methodUid) {
      owner = unknownOwner;
      held = unknown;
    }
  }
  // Untagged values are the previous version's, the signed-in account's, unless the account
  // has a wallet of its own put away or the profile names another account's sign-in method.
  const storedMethod = prefs.readStored('uid');
  const anothers = storedMethod !== undefined && methodUid !== undefined && storedMethod !== methodUid;
  const away = tagged ?? (held.size > 0 || anothers ? unknownOwner : undefined);
  if (away !== undefined)
    for (const [key, value] of putAwayChanges(prefs, away, false).changes) changes.set(key, value);
  for (const [key, value] of held) {
    changes.set(heldKey(owner, key), undefined);
    changes.set(key, value);
  }
  changes.set('wallet_owner', uid);
  await prefs.writeAll({}, changes);
}

/** The catalogue keys that tell the user why the session ended and what became of the wallet. */
export function sessionEndNotice(reason: SessionEndReason, putAway: WalletPutAway): string[] {
  const why = {
    deleted: 'sessionEndedDeleted',
    disabled: 'sessionEndedDisabled',
    revoked: 'sessionEndedRevoked',
    unknown: 'sessionEndedUnknown',
  }[reason];
  return putAway === 'kept' ? [why, 'sessionEndedChangesKept'] : [why];
}
