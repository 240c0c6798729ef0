import { Listeners } from '../ui/store';
import type { PreferencesStore, StoredValue } from './preferencesStore';

/**
 * Every stored preference with its type, its value when absent, and whose it is: "account" values
 * belong to the signed-in account (its cards, their sync state, its profile) and leave the device
 * with it at sign-out or deletion; "device" values belong to the phone and stay. Readers apply
 * the default at each read; defaults are never written back. With no store (the browser gave no
 * storage), reads give the default and writes are skipped.
 */
const keys = {
  /** The uid of the account the account values belong to; absent with data of an older version. */
  wallet_owner: { type: 'text', absent: undefined, owner: 'account' },
  mycards: { type: 'text', absent: '[]', owner: 'account' },
  from_firebase: { type: 'flag', absent: true, owner: 'account' },
  /** The last card list text known to be in the cloud; absent before the first sync (older data). */
  mycards_base: { type: 'text', absent: undefined, owner: 'account' },
  /** The card list text of a cloud write whose outcome an older version did not learn (read, no longer written). */
  mycards_sent: { type: 'text', absent: undefined, owner: 'account' },
  /**
   * The cloud writes whose outcome is not known yet, stored before each commit: JSON
   * {"writes":[{"id","sent","from"?}]}, oldest first ("from" left out when the same as "sent").
   */
  mycards_pending: { type: 'text', absent: undefined, owner: 'account' },
  /** This phone's part of its cloud write ids, made at its first cloud write. */
  mycards_writer: { type: 'text', absent: undefined, owner: 'account' },
  /** Device copies of "mycards" that could not be read, kept as they were: a JSON array of texts. */
  mycards_unreadable: { type: 'text', absent: undefined, owner: 'account' },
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
  /** When each profile field last changed here, as JSON: field key to ms since 1970. */
  profile_times: { type: 'text', absent: undefined, owner: 'account' },
  /** The profile holds changes the cloud document has not received yet. */
  profile_pending: { type: 'flag', absent: false, owner: 'account' },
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

/** Several preferences to change at once: a value to write, undefined to remove. */
export type PreferenceChanges = { [K in PreferenceKey]?: PreferenceValue<K> | undefined };

/** Reads and writes of the preferences in one store, each key with its type and default. */
export interface PreferenceAccess {
  /** The stored value, or absent; no default applied. */
  readStored<K extends PreferenceKey>(key: K): PreferenceValue<K> | undefined;
  /** The stored value, or the key's value when absent. */
  read<K extends PreferenceKey>(key: K): ReadResult<K>;
  write<K extends PreferenceKey>(key: K, value: PreferenceValue<K>): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
  /**
   * Writes and removes the given preferences, and the keys of `others` (keys of no table entry,
   * such as a put-away wallet's), all together or not at all: when the storage refuses one of
   * them, none is changed and the call fails.
   */
  writeAll(changes: PreferenceChanges, others?: ReadonlyMap<string, StoredValue | undefined>): Promise<void>;
  /** The value under any key, table entry or not, whatever its type. */
  readAny(key: string): StoredValue | undefined;
  /** Every key that holds a value. */
  storedKeys(): string[];
  /** Calls `listener` after each change made through this access (tried, done or not); gives the removal. */
  subscribe(listener: () => void): () => void;
}

/**
 * The preferences kept in `current` (none: defaults, writes skipped). Startup opens the app's one
 * store and hands this access in to every module that reads or writes a preference.
 */
export function preferenceAccess(current: PreferencesStore | undefined): PreferenceAccess {
  const listeners = new Listeners();
  // Told also when the store refused the change: readers then see what it holds.
  const thenTell = async (change: Promise<void> | undefined) => {
    try {
      await change;
    } finally {
      listeners.notify();
    }
  };
  const access: PreferenceAccess = {
    readStored<K extends PreferenceKey>(key: K) {
      if (!current) return undefined;
      const kind = keys[key].type;
      const value =
        kind === 'text'
          ? current.getString(key)
          : kind === 'flag'
            ? current.getBool(key)
            : current.getInt(key);
      return value as PreferenceValue<K> | undefined;
    },
    read<K extends PreferenceKey>(key: K) {
      const value = access.readStored(key);
      return (value === undefined ? keys[key].absent : value) as ReadResult<K>;
    },
    async write<K extends PreferenceKey>(key: K, value: PreferenceValue<K>) {
      if (!current) return;
      const kind = keys[key].type;
      if (kind === 'text') await thenTell(current.setString(key, value as string));
      else if (kind === 'flag') await thenTell(current.setBool(key, value as boolean));
      else await thenTell(current.setInt(key, value as bigint));
    },
    async remove(key) {
      await thenTell(current?.remove(key));
    },
    async writeAll(changes, others = new Map()) {
      if (!current) return;
      const all = new Map<string, StoredValue | undefined>(others);
      for (const [key, value] of Object.entries(changes)) all.set(key, value as StoredValue | undefined);
      await thenTell(current.commit(all));
    },
    readAny(key) {
      return current?.get(key);
    },
    storedKeys() {
      return current?.keys() ?? [];
    },
    subscribe: listeners.subscribe,
  };
  return access;
}

/** The keys whose values belong to the signed-in account, in the table's order. */
export const accountKeys: readonly PreferenceKey[] = (Object.keys(keys) as PreferenceKey[]).filter(
  (key) => keys[key].owner === 'account',
);

/**
 * Removes every value of the signed-in account from the device (sign-out, account deletion), all
 * in one commit, so that the next account to sign in here finds none of them.
 */
export async function removeAccountPreferences(prefs: PreferenceAccess): Promise<void> {
  await prefs.writeAll(Object.fromEntries(accountKeys.map((key) => [key, undefined])));
}
