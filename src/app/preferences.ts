import { preferences } from './globals';

/**
 * Every stored preference with its type and its value when absent. Readers apply the default at
 * each read; defaults are never written back. With no store handle, reads give the default and
 * writes are skipped.
 */
const keys = {
  mycards: { type: 'text', absent: '[]' },
  from_firebase: { type: 'flag', absent: true },
  fisrt_time: { type: 'flag', absent: true },
  updateDisplayName: { type: 'flag', absent: false },
  FirstName: { type: 'text', absent: undefined },
  LastName: { type: 'text', absent: undefined },
  phone: { type: 'text', absent: '' },
  mobile: { type: 'text', absent: '' },
  sex: { type: 'text', absent: '' },
  address: { type: 'text', absent: '' },
  birthday: { type: 'text', absent: '' },
  uid: { type: 'text', absent: undefined },
  type: { type: 'text', absent: 'partage' },
  selectd_index: { type: 'int', absent: undefined },
  date_reset_pass: { type: 'int', absent: 0n },
  LanguageCode: { type: 'text', absent: 'LanguageCode.lcFR' },
  isDarkModeON: { type: 'flag', absent: false },
  myPubs: { type: 'text', absent: '' },
} as const;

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
