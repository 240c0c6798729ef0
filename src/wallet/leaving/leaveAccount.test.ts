import { beforeEach, describe, expect, it } from 'vitest';
import { recentSignInMs } from '../../platform/accountLimits';
import { AccountError } from '../../platform/accounts';
import type { PreferenceAccess } from '../../platform/preferences';
import { FakeAccounts } from '../../testing/fakeAccounts';
import { MemoryCloudDocument } from '../../testing/memoryCloudDocument';
import { memoryPreferences } from '../../testing/memoryPreferences';
import type { InfoScreenState } from '../mainScreen/InfoScreenState';
import { walletScreen } from '../testing/walletScreen';
import type { LeavingDialogs } from './leaveAccount';

const email = 'ana@example.com';
const password = 'secret-1';
const cards = '[{"id":"A","boutique":"Shop A","point":1,"virtuel":false}]';
const otherUsersCards = '[{"id":"Z","boutique":"Other","point":9,"virtuel":false}]';
const start = 1_900_000_000_000;

let prefs: PreferenceAccess;
let accounts: FakeAccounts;
let cloud: MemoryCloudDocument;
let online: boolean;
let answer: boolean;
let typedPassword: string | undefined;
let googleAsked: number;
let passwordAsked: number;
let snacks: string[];
/** What the dialogs told the user, by catalogue key. */
let toldKeys: string[];
let state: InfoScreenState;
let uid: string;
/** When set, the card list's saves wait on it before they learn whether the device is online. */
let heldProbe: Promise<boolean> | undefined;

async function signedIn(): Promise<void> {
  accounts.passwords.set(email, password);
  await accounts.signInWithEmail(email, password);
  uid = accounts.user?.uid ?? '';
}

beforeEach(async () => {
  prefs = memoryPreferences();
  accounts = new FakeAccounts();
  accounts.now = start;
  cloud = new MemoryCloudDocument();
  online = true;
  answer = true;
  typedPassword = password;
  googleAsked = 0;
  passwordAsked = 0;
  heldProbe = undefined;
  snacks = [];
  toldKeys = [];
  const leaving: LeavingDialogs = {
    now: () => accounts.now,
    ask: async () => answer,
    askPassword: async () => {
      passwordAsked++;
      return typedPassword;
    },
    askGoogle: async (confirm) => {
      googleAsked++;
      return confirm();
    },
    wait: async (operation) => {
      await operation();
    },
    tell: async (key) => {
      toldKeys.push(key);
    },
  };
  state = walletScreen(
    {
      online: () => heldProbe ?? Promise.resolve(online),
      accounts: () => accounts,
      cloud: () => cloud,
      showSnackBar: (text) => snacks.push(text),
      translate: (key) => key,
      later: () => {},
      preferences: () => prefs,
      onOnline: () => () => {},
      debug: () => {},
    },
    { leaving },
  );
  await signedIn();
  cloud.documents.set('someone-else', otherUsersCards);
});

/** The account's data and the device's own settings, as a previous use left them. */
async function usedDevice(fromFirebase: boolean): Promise<void> {
  await prefs.write('mycards', cards);
  await prefs.write('from_firebase', fromFirebase);
  await prefs.write('fisrt_time', false);
  await prefs.write('FirstName', 'Ana');
  await prefs.write('LastName', 'Lima');
  await prefs.write('phone', '+33 1 23');
  await prefs.write('birthday', '1990-04-21');
  await prefs.write('LanguageCode', 'LanguageCode.lcAR');
  await prefs.write('type', 'cardes');
  await state.loadData();
}

const accountKeys = [
  'mycards',
  'from_firebase',
  'fisrt_time',
  'FirstName',
  'LastName',
  'phone',
  'birthday',
] as const;

function accountDataLeft(): unknown[] {
  return accountKeys.map((key) => prefs.readStored(key)).filter((value) => value !== undefined);
}

function deviceSettings(): unknown[] {
  return [prefs.readStored('LanguageCode'), prefs.readStored('type')];
}

describe('sign-out', () => {
  it('with nothing pending removes the account from the device and keeps its settings', async () => {
    await usedDevice(true);
    await state.signOut();
    expect(accounts.currentUser()).toBeNull();
    expect(accountDataLeft()).toEqual([]);
    expect(deviceSettings()).toEqual(['LanguageCode.lcAR', 'cardes']);
    expect(snacks).toEqual([]);
  });

  it('uploads a list saved offline before signing out', async () => {
    online = false;
    await usedDevice(false);
    online = true;
    await state.signOut();
    expect(cloud.documents.get(uid)).toBe(cards);
    expect(accounts.currentUser()).toBeNull();
    expect(accountDataLeft()).toEqual([]);
  });

  it('sets a display name still owed before signing out', async () => {
    await usedDevice(true);
    await prefs.write('updateDisplayName', true);
    const names: (string | null | undefined)[] = [];
    const setDisplayName = accounts.setDisplayName.bind(accounts);
    accounts.setDisplayName = async (name) => {
      await setDisplayName(name);
      names.push(accounts.user?.displayName);
    };
    await state.signOut();
    expect(names).toEqual(['Lima Ana']);
    expect(accounts.currentUser()).toBeNull();
    expect(prefs.readStored('updateDisplayName')).toBeUndefined();
  });

  it.each([
    [
      'offline',
      () => {
        online = false;
      },
      ['CompteDeconnexionHorsLigne'],
    ],
    [
      'with the cloud refusing',
      () => cloud.failNextWrite(Object.assign(new Error('denied'), { code: 'permission-denied' })),
      ['CompteDeconnexionEchecEnvoi\nEchecAccesRefuse'],
    ],
  ])(
    'with a pending change, %s, says so and stays signed in with every change',
    async (_case, fault, told) => {
      online = false;
      await usedDevice(false);
      online = true;
      fault();
      await state.signOut();
      expect(snacks).toEqual(told);
      expect(accounts.currentUser()?.uid).toBe(uid);
      expect(prefs.readStored('mycards')).toBe(cards);
      expect(prefs.readStored('from_firebase')).toBe(false);
    },
  );

  it('answered no, changes nothing', async () => {
    await usedDevice(true);
    answer = false;
    await state.signOut();
    expect(accounts.currentUser()?.uid).toBe(uid);
    expect(accountDataLeft()).toHaveLength(accountKeys.length);
  });

  it('waits for a save still running: an offline save is then pending, so it stays signed in', async () => {
    await usedDevice(true);
    let answerProbe = (_online: boolean) => {};
    heldProbe = new Promise((resolve) => {
      answerProbe = resolve;
    });
    const save = state.submit();
    const leaving = state.signOut();
    // Let the sign-out run as far as it can while the save waits for its connectivity answer.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    online = false;
    answerProbe(false);
    await Promise.all([save, leaving]);
    expect(snacks).toEqual(['syncSavedOfflineWaitsForUpload', 'CompteDeconnexionHorsLigne']);
    expect(accounts.currentUser()?.uid).toBe(uid);
    expect(prefs.readStored('from_firebase')).toBe(false);
  });
});

describe('account deletion', () => {
  it('right after sign-in deletes the document, the account and the device copies, and no one else’s', async () => {
    await usedDevice(true);
    cloud.documents.set(uid, cards);
    await state.deleteAccount();
    expect(cloud.documents.has(uid)).toBe(false);
    expect(cloud.documents.get('someone-else')).toBe(otherUsersCards);
    expect(accounts.passwords.has(email)).toBe(false);
    expect(accounts.currentUser()).toBeNull();
    expect(accountDataLeft()).toEqual([]);
    expect(deviceSettings()).toEqual(['LanguageCode.lcAR', 'cardes']);
    expect(snacks).toEqual([]);
    expect(toldKeys).toEqual(['CompteSupprime']);
  });

  it('after an old sign-in asks for the password first', async () => {
    cloud.documents.set(uid, cards);
    accounts.now = start + recentSignInMs + 1;
    await state.deleteAccount();
    expect(accounts.passwords.has(email)).toBe(false);
    expect(cloud.documents.has(uid)).toBe(false);
  });

  it.each([
    ['a wrong password', 'not-it', ['wrong-password']],
    ['a cancelled password dialog', undefined, []],
  ])('after an old sign-in, %s deletes nothing', async (_case, typed, told) => {
    cloud.documents.set(uid, cards);
    accounts.now = start + recentSignInMs + 1;
    typedPassword = typed;
    await state.deleteAccount();
    expect(snacks).toEqual(told);
    expect(cloud.documents.get(uid)).toBe(cards);
    expect(accounts.currentUser()?.uid).toBe(uid);
  });

  it('of a Google account after an old sign-in confirms with Google', async () => {
    if (accounts.user)
      accounts.user.providerData = [{ uid: 'g-1', displayName: 'Ana', providerId: 'google.com' }];
    accounts.now = start + recentSignInMs + 1;
    await state.deleteAccount();
    expect(googleAsked).toBe(1);
    expect(accounts.currentUser()).toBeNull();
  });

  it('that the service refuses puts the document back as it was', async () => {
    await usedDevice(true);
    cloud.documents.set(uid, '[{"id":"N","boutique":"Newer in the cloud","point":2,"virtuel":true}]');
    accounts.failNext('deleteAccount', new AccountError('network-request-failed', 'offline'));
    await state.deleteAccount();
    expect(snacks).toEqual(['CompteSuppressionEchec\nEchecReseau']);
    expect(toldKeys).toEqual([]);
    expect(cloud.documents.get(uid)).toContain('Newer in the cloud');
    expect(accounts.currentUser()?.uid).toBe(uid);
    expect(prefs.readStored('mycards')).toBe(cards);
  });

  it('that the service finds too old after all asks for the password and deletes', async () => {
    cloud.documents.set(uid, cards);
    accounts.failNext('deleteAccount', new AccountError('requires-recent-login', 'too old'));
    await state.deleteAccount();
    expect(passwordAsked).toBe(1);
    expect(accounts.passwords.has(email)).toBe(false);
    expect(cloud.documents.has(uid)).toBe(false);
    expect(snacks).toEqual([]);
    expect(toldKeys).toEqual(['CompteSupprime']);
  });

  it('offline, or answered no, deletes nothing', async () => {
    cloud.documents.set(uid, cards);
    online = false;
    await state.deleteAccount();
    answer = false;
    online = true;
    await state.deleteAccount();
    expect(snacks).toEqual(['ConnectionInternetRequise']);
    expect(cloud.documents.get(uid)).toBe(cards);
    expect(accounts.currentUser()?.uid).toBe(uid);
  });
});
