import { preferences } from './globals';

/**
 * Every stored preference with its type, its value when absent, and whose it is: "account" values
 * belong to the signed-in account (its cards, their sync state, its profile) and leave the device
 * with it at sign-out or deletion; "device" values belong to the phone and stay. Readers apply
 * the default at each read; defaults are never written back. With no store handle, reads give the
 * default and writes are skipped.
 */
const keys = {
  mycards: { type: 'text', absent: '[]', owner: 'account' },
  from_firebase: { type: 'flag', absent: true, owner: 'account' },
  // Its first-run step opens the profile editor for an empty profile: the next account gets it too.
  fisrt_time: { type: 'flag', absent: true, owner: 'account' },
  updateDisplayName: { type: 'flag', absent: false, owner: 'account' },
  FirstName: { type: 'text', absent: undefined, owner: 'account' },
  LastName: { type: 'text', absent: undefined, owner: 'account' },
  phone: { type: 'text', absent: '', owner: 'account' },
  mobile: { type: 'text', absent: '', owner: 'account' },
  sex: { type: 'text', absent: '', owner: 'account' },
  address: { type: 'text', absent: '', owner: 'account' },
  birthday: { type: 'text', absent: '', owner: 'account' },
  uid: { type: 'text', absent: undefined, owner: 'account' },
  type: { type: 'text', absent: 'partage', owner: 'device' },
  selectd_index: { type: 'int', absent: undefined, owner: 'account' },
  date_reset_pass: { type: 'int', absent: 0n, owner: 'device' },
  LanguageCode: { type: 'text', absent: 'LanguageCode.lcFR', owner: 'device' },
  isDarkModeON: { type: 'flag', absent: false, owner: 'device' },
  myPubs: { type: 'text', absent: '', owner: 'device' },
} as const satisfies Record<
  string,
  { type: 'text' | 'flag' | 'int'; absent: unknown; owner: 'account' | 'device' }
>;

type Keys = typeof keys;
export type PreferenceKey = keyof Keys;
type ValueOf<T extends { type: string }> = T['type'] extends 'text'
  ? string
  : T['type'] extends 'flag'
    ? boolean
    : bigint;
export type PreferenceValue<K extends PreferenceKey> = ValueOf<Keys[K]>;
type ReadResult<K extends PreferenceKey> = Keys[K]['absent'] extends undefined
  ? PreferenceValue<K> | undefined
  : PreferenceValue<K>;

/** The stored value, or absent; no default applied. */
export function readStoredPreference<K extends PreferenceKey>(key: K): PreferenceValue<K> | undefined {
  const store = preferences;
  if (!store) return undefined;
  const kind = keys[key].type;
  const value =
    kind === 'text' ? store.getString(key) : kind === 'flag' ? store.getBool(key) : store.getInt(key);
  return value as PreferenceValue<K> | undefined;
}

/** The stored value, or the key's value when absent. */
export function readPreference<K extends PreferenceKey>(key: K): ReadResult<K> {
  const value = readStoredPreference(key);
  return (value === undefined ? keys[key].absent : value) as ReadResult<K>;
}

export async function writePreference<K extends PreferenceKey>(
  key: K,
  value: PreferenceValue<K>,
): Promise<void> {
  const store = preferences;
  if (!store) return;
  const kind = keys[key].type;
  if (kind === 'text') await store.setString(key, value as string);
  else if (kind === 'flag') await store.setBool(key, value as boolean);
  else await store.setInt(key, value as bigint);
}

export async function removePreference(key: PreferenceKey): Promise<void> {
  await preferences?.remove(key);
}

/**
 * Removes every value of the signed-in account from the device (sign-out, account deletion), each
 * removal waited for, so that the next account to sign in here finds none of them.
 */
export async function removeAccountPreferences(): Promise<void> {
  for (const key of Object.keys(keys) as PreferenceKey[]) {
    if (keys[key].owner === 'account') await removePreference(key);
  }
}
