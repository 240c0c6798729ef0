/*
 * Checks how a profile is merged, written as text and carried between phones through the cloud.
 * The first group calls the merge and text functions directly; the second runs whole wallet
 * screens over in-memory stores. There, each memory backend stands for one phone's storage, while
 * all phones share one account and one cloud, so the steps of a test build on each other and their
 * order matters.
 */
import { describe, expect, it } from 'vitest';
import { removeAccountPreferences } from '../../platform/preferences';
import { FakeAccounts } from '../../testing/fakeAccounts';
import { MemoryBackend } from '../../testing/memoryBackend';
import { MemoryCloudDocument } from '../../testing/memoryCloudDocument';
import { memoryPreferences } from '../../testing/memoryPreferences';
import { myCard } from '../cards/myCard';
import type { InfoScreenState } from '../mainScreen/InfoScreenState';
import { walletScreen } from '../testing/walletScreen';
import {
  mergeProfiles,
  type ProfileRecord,
  planProfile,
  profileKeys,
  profileText,
  readCloudProfile,
} from './profileCloud';
import { storeProfile } from './profileEditing';

/**
 * Builds a complete profile from a few [value, time] pairs. Every key is present: `record({ sex:
 * ['w', 1] })` has sex 'w' at 1 and each other field undefined at 0, so whole profiles can be
 * compared.
 */
function record(
  fields: Partial<Record<(typeof profileKeys)[number], readonly [string | undefined, number]>>,
): ProfileRecord {
  return Object.fromEntries(
    profileKeys.map((key) => [key, { value: fields[key]?.[0], at: fields[key]?.[1] ?? 0 }]),
  ) as ProfileRecord;
}

describe('the profile merged field by field', () => {
  it.each([
    [
      'the later change of each field wins',
      { phone: ['01', 5], address: ['A', 1] },
      { phone: ['02', 3], address: ['B', 2] },
      { phone: ['01', 5], address: ['B', 2] },
    ],
    ['a field given on one side only is kept', { sex: ['w', 1] }, {}, { sex: ['w', 1] }],
    [
      'a field cleared later wins over the older text',
      { mobile: ['', 9] },
      { mobile: ['06', 4] },
      { mobile: ['', 9] },
    ],
    [
      'data without times: a timed change wins',
      { FirstName: ['Old', 0] },
      { FirstName: ['New', 1] },
      { FirstName: ['New', 1] },
    ],
    [
      'a tie goes to the same side from either phone',
      { LastName: ['Aa', 7] },
      { LastName: ['Bb', 7] },
      { LastName: ['Bb', 7] },
    ],
  ] as const)('%s', (_name, mine, theirs, merged) => {
    expect(mergeProfiles(record(mine), record(theirs))).toEqual(record(merged));
    // The same pair the other way round: two phones that merge the same data must agree. For 'Aa'
    // and 'Bb', both at 7, the result is 'Bb' in either order.
    expect(mergeProfiles(record(theirs), record(mine))).toEqual(record(merged));
  });

  it('reads what it writes, leaves out fields never given, and an older document has none', () => {
    const profile = record({ phone: ['0612', 1717000000000], birthday: ['1990-04-21', 3] });
    expect(profileText(profile)).toBe(
      '{"phone":{"v":"0612","t":1717000000000},"birthday":{"v":"1990-04-21","t":3}}',
    );
    expect(readCloudProfile(profileText(profile))).toEqual(profile);
    // Nothing given here and nothing in the cloud: there is nothing to upload.
    expect(planProfile(record({}), undefined)).toEqual({
      merged: record({}),
      upload: undefined,
      cloudText: undefined,
    });
    // This text lacks its last brace, so it cannot be parsed and even the good sex field is lost.
    // The next one is complete: only the phone goes, its value being a number, and sex stays.
    expect(readCloudProfile('{"phone":{"v":5,"t":1},"sex":{"v":"m","t":2}')).toEqual(record({}));
    expect(readCloudProfile('{"phone":{"v":5,"t":1},"sex":{"v":"m","t":2}}')).toEqual(
      record({ sex: ['m', 2] }),
    );
  });
});

describe('the profile travels with the account', () => {
  const uid = 'uid-ana';
  // Shared by both tests below, which use the same account; the second therefore starts by
  // replacing what the first left.
  const cloud = new MemoryCloudDocument();
  const accounts = new FakeAccounts();

  /** A phone of Ana's, its own store, signed in, its main screen loaded. */
  async function phone(backend = new MemoryBackend()) {
    const prefs = memoryPreferences(backend);
    accounts.signInAs(uid, 'ana@example.com');
    // `later` and `onOnline` never run what they are given, so nothing deferred through them
    // happens behind the test's back.
    const state = walletScreen({
      online: async () => true,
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
    return { state, prefs, backend };
  }

  async function save(state: InfoScreenState, at: number, edit: (state: InfoScreenState) => void) {
    edit(state);
    // Only the clock is replaced, so each change carries the time the test chose. The upload is
    // awaited next, so the cloud can be checked right after `save`.
    await storeProfile(state, { ...state.profilePorts(), now: () => at });
    await state.uploadPending();
  }

  it('is back on a new phone and after a sign-out, field by field the later change', async () => {
    cloud.set(uid, '[]');
    const first = await phone();
    await save(first.state, 100, (s) => {
      s.phone.setText('0612');
      s.address.setText('12 rue des Arts');
      s.sex = 'w';
    });
    // Saving the profile alone leaves the cards' document as it was.
    expect(cloud.documents.get(uid)).toBe('[]');
    expect(readCloudProfile(cloud.profiles.get(uid))).toEqual(
      record({ phone: ['0612', 100], address: ['12 rue des Arts', 100], sex: ['w', 100] }),
    );

    // A new phone: the profile is there at the first load, and no editor opens for it.
    const second = await phone();
    // This phone has an empty store of its own, so these values can only come from the cloud.
    expect([second.state.phone.text, second.state.address.text, second.state.sex]).toEqual([
      '0612',
      '12 rue des Arts',
      'w',
    ]);

    // Both change a field, offline from each other: each field keeps its later change.
    await save(second.state, 300, (s) => s.address.setText('3 place du Marché'));
    // Uploaded after the other phone's save but changed earlier, at 200 against 300. This phone
    // set its address at 100, and that older text must not replace the newer one.
    await save(first.state, 200, (s) => s.phone.setText('0700'));
    // Starts the second phone again over its own storage and uploads what it still has pending;
    // both later changes must survive that too.
    await (await phone(second.backend)).state.uploadPending();
    expect(readCloudProfile(cloud.profiles.get(uid))).toMatchObject({
      phone: { value: '0700', at: 200 },
      address: { value: '3 place du Marché', at: 300 },
    });
    const again = await phone(first.backend);
    expect([again.state.phone.text, again.state.address.text]).toEqual(['0700', '3 place du Marché']);

    // Cards saved later keep the profile beside them.
    const profile = cloud.profiles.get(uid);
    again.state.cards.push(new myCard({ id: 'N', boutique: 'New' }));
    await again.state.submit();
    expect(cloud.documents.get(uid)).toContain('"New"');
    // Compared as text, so saving cards may not even rewrite the profile.
    expect(cloud.profiles.get(uid)).toBe(profile);

    // Signed out (nothing of the account stays), then in again: the profile comes back.
    await removeAccountPreferences(again.prefs);
    // The local copy is gone, so what the next load shows has to come from the cloud.
    expect(again.prefs.readStored('phone')).toBeUndefined();
    const back = await phone(first.backend);
    expect([back.state.phone.text, back.state.sex]).toEqual(['0700', 'w']);
  });

  it('an older document, without a profile, keeps its cards and gets the profile beside them', async () => {
    const cards = '[{"id":"A","boutique":"Shop","point":1,"virtuel":true}]';
    cloud.set('uid-ana', cards);
    cloud.setProfile('uid-ana', undefined);
    const { state } = await phone();
    // Loading alone does not create a profile; the first save does.
    expect(cloud.profiles.has('uid-ana')).toBe(false);
    await save(state, 5, (s) => s.mobile.setText('0601'));
    expect(cloud.documents.get('uid-ana')).toBe(cards);
    expect(readCloudProfile(cloud.profiles.get('uid-ana')).mobile).toEqual({ value: '0601', at: 5 });
  });
});
