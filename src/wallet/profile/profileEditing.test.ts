/*
 * Runs the profile editor's functions against a store in memory, a fake account and a plain host
 * object, then reads the outcome back from the preferences, the account and the host. Before every
 * test the shared store, preferences, account and ports are built anew. The clock is faked and a
 * commit to the store waits on a timer, so work that writes must go through `done`, which moves
 * the clock on; awaited directly, it would never end. The recorded commits show what was stored
 * together and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PreferenceAccess, preferenceAccess } from '../../platform/preferences';
import { MemoryBackedPreferences, type StoredValue } from '../../platform/preferencesStore';
import { FakeAccounts } from '../../testing/fakeAccounts';
import { MemoryBackend } from '../../testing/memoryBackend';
import { TextController } from '../../ui/textControllers';
import {
  cancelProfileEdits,
  canSaveProfile,
  fillEmptyNames,
  type ProfileHost,
  type ProfilePorts,
  pickBirthday,
  pickSex,
  storeProfile,
} from './profileEditing';

/**
 * An untouched host: all texts empty, no birthday, nothing changed. Tests set fields on it
 * directly, which leaves `profileChanged` alone, so they set that themselves where it matters.
 */
function profile(): ProfileHost & { redraws: number } {
  const host = {
    firstName: new TextController(),
    lastName: new TextController(),
    phone: new TextController(),
    mobile: new TextController(),
    address: new TextController(),
    sex: '',
    birthday: undefined as Date | undefined,
    profileChanged: false,
    redraws: 0,
    // Works on the closed-over `host`, not on `this`, and runs the action at once, so a test can
    // check the fields right after the call.
    redraw(action?: () => void) {
      action?.();
      host.redraws++;
    },
  };
  return host;
}

/** A store whose writes each take a moment, recording their order and whether two ever overlapped. */
class SlowStore extends MemoryBackedPreferences {
  /**
   * One entry per commit, its keys joined by blanks, so fields stored together share one string
   * and separate commits show as separate entries.
   */
  readonly writes: string[] = [];
  overlapped = false;
  private inFlight = 0;
  /**
   * The key is recorded and the overlap checked before the first await, so `writes` has the order
   * in which commits were asked for, not the order in which they ended.
   */
  private async slow(key: string, write: () => Promise<void>): Promise<void> {
    this.writes.push(key);
    if (this.inFlight > 0) this.overlapped = true;
    this.inFlight++;
    await new Promise((resolve) => setTimeout(resolve, 2));
    await write();
    this.inFlight--;
  }
  // Every write and removal is a commit.
  override commit(changes: ReadonlyMap<string, StoredValue | undefined>) {
    // A key mapped to undefined is a removal and gets a minus: phone set and updateDisplayName
    // removed in one commit reads "phone -updateDisplayName". A Map keeps insertion order, so the
    // order of the keys can be checked too.
    const keys = [...changes].map(([key, value]) => (value === undefined ? `-${key}` : key));
    return this.slow(keys.join(' '), () => super.commit(changes));
  }
}

let store: SlowStore;
let prefs: PreferenceAccess;
let fake: FakeAccounts;
let online: boolean;
let ports: ProfilePorts;

beforeEach(() => {
  // Must come before any write: the store's delay has to be set on the faked clock for `done` to
  // be able to end it.
  vi.useFakeTimers();
  store = new SlowStore(new MemoryBackend());
  prefs = preferenceAccess(store);
  fake = new FakeAccounts();
  // The account's own display name and that of its sign-in entry differ on purpose: a result of
  // "de la Tour" can only come from the entry. The same goes for the two uids.
  fake.user = {
    uid: 'U1',
    email: 'ada@example.com',
    displayName: 'Ada',
    photoURL: null,
    providerData: [{ uid: 'ada@example.com', displayName: 'de la Tour Ada', providerId: 'password' }],
  };
  online = true;
  // `online` is read when the port is called, so a test may still change it after this setup.
  ports = { accounts: fake, online: async () => online, preferences: prefs };
});

afterEach(() => {
  vi.useRealTimers();
});

/** Waits for `work`, giving the store's writes their moments, and lets writes left in the background end. */
async function done<T>(work: Promise<T>): Promise<T> {
  // The timers run first because `work` may be waiting on them. They run again afterwards because
  // storeProfile does not await its writes of "updateDisplayName"; without the second run a test
  // could read the store too early.
  await vi.runAllTimersAsync();
  const result = await work;
  await vi.runAllTimersAsync();
  return result;
}

const save = (host: ProfileHost) => done(storeProfile(host, ports));

describe('saving the profile', () => {
  it('stores every item in one commit, each with the time it changed, then sets the display name', async () => {
    const host = profile();
    host.firstName.setText('Ada');
    host.lastName.setText(' Lovelace');
    host.phone.setText('01');
    host.mobile.setText('06');
    host.address.setText('12 rue des Arts');
    host.sex = 'w';
    // Months count from 0, so 11 is December and the stored text is "1815-12-10".
    host.birthday = new Date(1815, 11, 10);
    host.profileChanged = true;
    // A display name still owed from before, so that the save has a mark to remove. The log is
    // then emptied to leave this write out of the comparison.
    await done(store.setBool('updateDisplayName', true));
    store.writes.length = 0;

    await done(storeProfile(host, { ...ports, now: () => 1_700_000_000_000 }));

    // The fields come in the order of `profileKeys`, then the times and the pending mark, and last
    // the uid that storeProfile adds. The mark of the owed name goes in a second commit, since it
    // may only be removed once the account has taken the name.
    expect(store.writes).toEqual([
      'LastName phone mobile sex address birthday profile_times profile_pending uid',
      '-updateDisplayName',
    ]);
    expect(store.overlapped).toBe(false);
    // The first name shown came from the display name and was left as it was: no change of it.
    expect(JSON.parse(prefs.readStored('profile_times') ?? '')).toEqual({
      LastName: 1_700_000_000_000,
      phone: 1_700_000_000_000,
      mobile: 1_700_000_000_000,
      sex: 1_700_000_000_000,
      address: 1_700_000_000_000,
      birthday: 1_700_000_000_000,
    });
    // The identifier stored is that of the first sign-in entry, not the account's "U1".
    expect(prefs.readStored('uid')).toBe('ada@example.com');
    expect(prefs.readStored('birthday')).toBe('1815-12-10');
    expect(prefs.readStored('LastName')).toBe(' Lovelace');
    // Last name, blank, first name, with nothing trimmed: the blank typed before "Lovelace" is
    // kept both here and in the store.
    expect(fake.user?.displayName).toBe(' Lovelace Ada');
    expect(prefs.readStored('updateDisplayName')).toBeUndefined();
    expect(host.profileChanged).toBe(false);
  });

  // Columns after the title: online, the error setDisplayName meets, the first name typed, and the
  // mark expected. With blank names online the account is not called at all, so there is neither a
  // new name nor a mark.
  it.each([
    ['offline', false, undefined, 'Grace', true],
    ['online with both names blank', true, undefined, '  ', undefined],
    ['online when setting the name fails', true, new Error('network'), 'Grace', true],
  ])(
    '%s keeps the display name and may owe it as "updateDisplayName"',
    async (_, isOnline, failure, firstName, owed) => {
      online = isOnline;
      if (failure) fake.failNext('setDisplayName', failure);
      const host = profile();
      host.firstName.setText(firstName);
      await save(host);
      expect(fake.user?.displayName).toBe('Ada');
      expect(prefs.readStored('updateDisplayName')).toBe(owed);
    },
  );

  it('stores "" for a cleared birthday', async () => {
    // A stored date is needed here: had none been stored, the empty birthday would count as
    // unchanged and stay unstored.
    await done(store.setString('birthday', '2000-01-01'));
    await save(profile());
    expect(prefs.readStored('birthday')).toBe('');
  });

  // "de la Tour Ada" splits into "Ada" and "de la Tour". In the second half one name is filled,
  // which is enough for both to be left as they are, the empty one included.
  it('fills both empty names from the first sign-in entry: last word first, the rest as last name', () => {
    const host = profile();
    fillEmptyNames(host, ports);
    expect([host.firstName.text, host.lastName.text]).toEqual(['Ada', 'de la Tour']);
    host.firstName.setText('Kept');
    host.lastName.setText('');
    fillEmptyNames(host, ports);
    expect([host.firstName.text, host.lastName.text]).toEqual(['Kept', '']);
  });
});

describe('editing', () => {
  it('offers save only after a change and while every field is valid', () => {
    const host = profile();
    // Empty fields are valid, so it is the missing change alone that withholds the save.
    expect(canSaveProfile(host)).toBe(false);
    host.profileChanged = true;
    expect(canSaveProfile(host)).toBe(true);
    host.address.setText('12 ^ rue');
    expect(canSaveProfile(host)).toBe(false);
    // The address is made valid again first, so that the next refusal can only come from the
    // mobile number.
    host.address.setText('');
    host.mobile.setText('06 not a number');
    expect(canSaveProfile(host)).toBe(false);
  });

  it('picking the sex already set changes nothing', () => {
    const host = profile();
    host.sex = 'm';
    pickSex(host, 'm');
    // Undefined stands for a picker that was dismissed.
    pickSex(host, undefined);
    expect(host.profileChanged).toBe(false);
    pickSex(host, 'w');
    expect([host.sex, host.profileChanged]).toEqual(['w', true]);
  });

  it('picking the same birthday again still counts as a change', () => {
    const host = profile();
    host.birthday = new Date(2000, 0, 1);
    // Another Date object for the same day: pickBirthday does not compare dates, unlike pickSex,
    // which compares with the current value.
    pickBirthday(host, new Date(2000, 0, 1));
    expect(host.profileChanged).toBe(true);
  });

  it('cancel puts back what is stored, except a birthday picked while none is stored', async () => {
    await done(store.setString('phone', '01'));
    // Only the last name is stored, so the two names are restored from different sources: this one
    // from the store, the first name from the account.
    await done(store.setString('LastName', 'Lovelace'));
    const host = profile();
    host.phone.setText('99');
    host.sex = 'w';
    host.firstName.setText('typed');
    host.lastName.setText('typed');
    host.birthday = new Date(1990, 0, 2);
    host.profileChanged = true;

    cancelProfileEdits(host, ports);

    expect(host.phone.text).toBe('01');
    expect(host.sex).toBe('');
    // No first name stored: the last word of the account's display name.
    expect(host.firstName.text).toBe('Ada');
    expect(host.lastName.text).toBe('Lovelace');
    expect(host.birthday).toEqual(new Date(1990, 0, 2));
    // Cancelling refills the fields but leaves `profileChanged` as it was; here the picked
    // birthday still differs from the store.
    expect(host.profileChanged).toBe(true);
  });
});
