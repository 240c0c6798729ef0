/**
 * A shared phone: the wallet belongs to one account. When the service ends a session, what the
 * account has not uploaded is kept for it alone; another account signing in starts from its own
 * cloud list, and the first account finds its changes again, and uploads them once, when it
 * signs in here again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SessionEndReason } from '../../platform/accounts';
import { type PreferenceAccess, removeAccountPreferences } from '../../platform/preferences';
import { FakeAccounts } from '../../testing/fakeAccounts';
import { MemoryBackend } from '../../testing/memoryBackend';
import { MemoryCloudDocument } from '../../testing/memoryCloudDocument';
import { memoryPreferences } from '../../testing/memoryPreferences';
import { cardListText } from '../cards/cardListText';
import { myCard } from '../cards/myCard';
import type { InfoScreenState } from '../mainScreen/InfoScreenState';
import { walletScreen } from '../testing/walletScreen';
import { claimWallet, heldOwners, putAwayWallet, sessionEndNotice, type WalletPutAway } from './walletOwner';

const ana = { uid: 'uid-ana', email: 'ana@example.com' };
const bob = { uid: 'uid-bob', email: 'bob@example.com' };
/**
 * The tests' numbers start here: the cloud has Ana at 10, so 15, 12 or 11 on the phone is a change
 * of hers, and Bob's 20 must never move.
 */
const anaCards = '[{"id":"A","boutique":"Ana shop","point":10,"virtuel":false}]';
const bobCards = '[{"id":"B","boutique":"Bob shop","point":20,"virtuel":false}]';

let backend: MemoryBackend;
/** The phone's preferences over `backend`, opened again at each start of the app. */
let prefs: PreferenceAccess;
let cloud: MemoryCloudDocument;
let accounts: FakeAccounts;
let online: boolean;
let putAway: WalletPutAway[];

beforeEach(() => {
  backend = new MemoryBackend();
  prefs = memoryPreferences(backend);
  cloud = new MemoryCloudDocument();
  cloud.set(ana.uid, anaCards);
  cloud.set(bob.uid, bobCards);
  accounts = new FakeAccounts();
  online = true;
  putAway = [];
  // What the home page does when the service ends a session.
  accounts.onSessionEnded((end) => {
    // The handler does not wait for the put-away, so its outcome reaches `putAway` only after
    // `endSession` has given it time to finish.
    void putAwayWallet(prefs, end).then((outcome) => putAway.push(outcome));
  });
});

/** The main screen of whoever is signed in, loaded. */
async function mainScreen(who: { uid: string; email: string }): Promise<InfoScreenState> {
  accounts.signInAs(who.uid, who.email);
  // `online`, `cloud` and `prefs` are read through functions, so a test can change them under a
  // screen that already exists. `onOnline` ignores its listener: setting `online` back to true
  // starts no sync by itself.
  const state = walletScreen({
    online: async () => online,
    accounts: () => accounts,
    cloud: () => cloud,
    preferences: () => prefs,
    showSnackBar: () => {},
    translate: (key) => key,
    later: () => {},
    onOnline: () => () => {},
    debug: () => {},
  });
  await state.loadData();
  return state;
}

async function endSession(reason: SessionEndReason): Promise<void> {
  accounts.endSessionByService(reason);
  // A timer runs after the promise callbacks already queued, which lets the put-away commit before
  // the test looks at the preferences.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Ana adds 5 points offline, so the cloud lacks it, then the service ends her session. */
async function anaEndedWithAChangePending(reason: SessionEndReason): Promise<void> {
  const state = await mainScreen(ana);
  online = false;
  // Points are bigint, hence `5n`: 10 in the cloud becomes 15 on the phone alone.
  state.cards[0].point += 5n;
  await state.submit();
  online = true;
  await endSession(reason);
}

const shown = (state: InfoScreenState) => state.cards.map((card) => `${card.boutique}:${card.point}`);
/**
 * Reads the backend's raw keys, leaving out the put-away ones, to show what the next account would
 * find as its own wallet.
 */
const walletKeys = () => [...backend.items.keys()].filter((key) => !key.startsWith('tarvo.held.'));

describe('a session the service ended, then another account on the same phone', () => {
  it('keeps the changes not uploaded for that account alone, and syncs them once when it is back', async () => {
    await anaEndedWithAChangePending('revoked');
    expect(putAway).toEqual(['kept']);
    // Even `wallet_owner` must be gone, or the next sign-in would take the phone for one that
    // still holds Ana's wallet.
    expect(walletKeys()).toEqual([]);

    const bobScreen = await mainScreen(bob);
    expect(shown(bobScreen)).toEqual(['Bob shop:20']);
    // Bob changes and uploads a list of his own while Ana's is put away, so a leak would show in
    // his cloud document.
    bobScreen.cards.push(new myCard({ id: 'B2', boutique: 'Bob second' }));
    await bobScreen.submit();
    expect(cloud.documents.get(bob.uid)).not.toContain('Ana');
    expect(prefs.readStored('wallet_owner')).toBe(bob.uid);

    // Bob signs out as the app does it; Ana signs in again.
    await removeAccountPreferences(prefs);
    // The claim finds no owner tag but finds values held under Ana's uid, and moves them back
    // before the sync. Her 5 points then go on top of the cloud's 10.
    const anaScreen = await mainScreen(ana);
    expect(shown(anaScreen)).toEqual(['Ana shop:15']);
    expect(cloud.documents.get(ana.uid)).toBe(cardListText(anaScreen.cards));
    expect(heldOwners(prefs)).toEqual([]);
    // Loaded again, nothing is counted twice.
    await (await mainScreen(ana)).uploadPending();
    // Counting the change a second time would give 20.
    expect(cloud.documents.get(ana.uid)).toContain('"point":15');
  });

  it.each([
    ['deleted', 'removed'],
    ['disabled', 'kept'],
    ['unknown', 'kept'],
  ] as const)('ended as %s: the pending change is %s', async (reason, outcome) => {
    // Only `deleted` makes `putAwayWallet` discard a pending change; with the other reasons the
    // account may sign in again, so the change is held under its uid.
    await anaEndedWithAChangePending(reason);
    expect(putAway).toEqual([outcome]);
    expect(heldOwners(prefs)).toEqual(outcome === 'kept' ? [ana.uid] : []);
    const bobScreen = await mainScreen(bob);
    expect(shown(bobScreen)).toEqual(['Bob shop:20']);
    expect(cloud.documents.get(bob.uid)).toBe(bobCards);
  });

  it('removes a wallet whose changes are all in the cloud: nothing of it stays on the phone', async () => {
    await mainScreen(ana);
    // Everything was synced, so no pending mark is set and the keys are removed without a held
    // copy. Ana's 10 points below can then come only from the cloud.
    await endSession('revoked');
    expect(putAway).toEqual(['removed']);
    expect([...backend.items.keys()]).toEqual([]);
    expect(shown(await mainScreen(ana))).toEqual(['Ana shop:10']);
  });

  it("a sync still running when the session ends writes nothing into the next account's wallet", async () => {
    const state = await mainScreen(ana);
    state.cards[0].point += 1n;
    // Holding the write stops Ana's sync halfway: it has left for the cloud, but what follows its
    // answer has not run yet.
    const write = cloud.holdNextWrite();
    const save = state.submit();
    await write.started;
    await endSession('revoked');
    const bobScreen = await mainScreen(bob);
    // Released only once Bob's wallet is loaded, so the rest of Ana's sync runs against
    // preferences that are now tagged with his uid.
    write.release();
    await save;
    // Waits for Bob's screen as well, so that the checks see the final state and not one a late
    // step could still change.
    await bobScreen.idle();
    expect(prefs.readStored('wallet_owner')).toBe(bob.uid);
    expect(prefs.readStored('mycards')).toBe(bobCards);
    expect(cloud.documents.get(bob.uid)).toBe(bobCards);
  });
});

describe('data of the previous version, untagged', () => {
  // The list says 12 and its base 10, so the phone is 2 points ahead of the cloud. There is no
  // `wallet_owner`, and the profile's `uid` names Ana's sign-in method.
  const untagged = {
    'tarvo.mycards': `s:${anaCards.replace('10', '12')}`,
    'tarvo.mycards_base': `s:${anaCards}`,
    'tarvo.from_firebase': 'b:false',
    'tarvo.uid': 's:ana@example.com',
  };

  it('belongs to the account signed in when it is first loaded', async () => {
    for (const [key, value] of Object.entries(untagged)) backend.items.set(key, value);
    prefs = memoryPreferences(backend);
    // Without a tag, a held wallet or a profile of someone else, the claim leaves the values where
    // they are and only adds the tag.
    const state = await mainScreen(ana);
    expect(shown(state)).toEqual(['Ana shop:12']);
    expect(cloud.documents.get(ana.uid)).toContain('"point":12');
    expect(prefs.readStored('wallet_owner')).toBe(ana.uid);
  });

  it('found at start beside the account the phone last had signed in, is kept for that account', async () => {
    for (const [key, value] of Object.entries(untagged)) backend.items.set(key, value);
    prefs = memoryPreferences(backend);
    // With no tag stored, the uid passed in decides the owner, and `from_firebase` being false
    // makes the wallet worth keeping.
    expect(await putAwayWallet(prefs, { uid: ana.uid, reason: 'unknown' })).toBe('kept');
    expect(shown(await mainScreen(bob))).toEqual(['Bob shop:20']);
    await removeAccountPreferences(prefs);
    expect(shown(await mainScreen(ana))).toEqual(['Ana shop:12']);
  });

  it('whose profile names another account, goes only to that account', async () => {
    for (const [key, value] of Object.entries(untagged)) backend.items.set(key, value);
    prefs = memoryPreferences(backend);
    // Nobody known at start: it waits for the first account that loads it.
    expect(await putAwayWallet(prefs, { reason: 'unknown' })).toBe('none');

    // The stored `uid` is not Bob's sign-in method, so his claim moves the wallet under `?`
    // instead of adopting it.
    expect(shown(await mainScreen(bob))).toEqual(['Bob shop:20']);
    expect(cloud.documents.get(bob.uid)).toBe(bobCards);
    await removeAccountPreferences(prefs);
    // Claimed directly, without a screen, so no sync runs and the 12 read next is the value as it
    // was put away. The held `uid` equal to the method passed here is what releases it.
    await claimWallet(prefs, ana.uid, 'ana@example.com');
    expect(prefs.readStored('mycards')).toContain('"point":12');
    // `?` would be listed as an owner too, so an empty list shows that the held copy went when the
    // wallet came back.
    expect(heldOwners(prefs)).toEqual([]);
  });
});

describe('what the user is told', () => {
  it.each([
    ['deleted', 'removed', ['sessionEndedDeleted']],
    ['revoked', 'kept', ['sessionEndedRevoked', 'sessionEndedChangesKept']],
    ['disabled', 'none', ['sessionEndedDisabled']],
    ['unknown', 'kept', ['sessionEndedUnknown', 'sessionEndedChangesKept']],
  ] as const)('ended as %s, wallet %s', (reason, outcome, keys) => {
    // The reason picks the first key; the second is added for `kept` alone, so a removed wallet is
    // not mentioned to the user.
    expect(sessionEndNotice(reason, outcome)).toEqual(keys);
  });
});
