import type { PreferenceAccess, PreferenceChanges } from '../../platform/preferences';

/**
 * The profile travels with the account: beside "mycards", the cloud document holds the string
 * field "profile", a JSON object with one entry per field given, {"v": its text, "t": when it
 * last changed, in ms since 1970}, e.g. {"phone":{"v":"0612","t":1717000000000}}. The phone
 * keeps each field under its own preference as before, and the change times beside them in
 * "profile_times" (field to ms; a field without a time counts as changed at 0, before times were
 * kept). Phone and cloud are merged field by field: the later change of each field wins.
 */

/** The profile's fields, each stored under the preference of its name. */
export const profileKeys = [
  'FirstName',
  'LastName',
  'phone',
  'mobile',
  'sex',
  'address',
  'birthday',
] as const;

export type ProfileKey = (typeof profileKeys)[number];

/** One field: its text (undefined: never given) and when it last changed. */
export interface ProfileEntry {
  value: string | undefined;
  at: number;
}

export type ProfileRecord = Record<ProfileKey, ProfileEntry>;

function emptyRecord(): ProfileRecord {
  return Object.fromEntries(profileKeys.map((key) => [key, { value: undefined, at: 0 }])) as ProfileRecord;
}

function readTimes(text: string | undefined): Partial<Record<ProfileKey, number>> {
  try {
    const times: unknown = JSON.parse(text ?? '{}');
    if (typeof times !== 'object' || times === null) return {};
    const valid: Partial<Record<ProfileKey, number>> = {};
    for (const key of profileKeys) {
      const at = (times as Record<string, unknown>)[key];
      if (typeof at === 'number' && Number.isFinite(at)) valid[key] = at;
    }
    return valid;
  } catch {
    return {};
  }
}

/** The profile as the phone holds it. */
export function readDeviceProfile(prefs: PreferenceAccess): ProfileRecord {
  const times = readTimes(prefs.readStored('profile_times'));
  const record = emptyRecord();
  for (const key of profileKeys) record[key] = { value: prefs.readStored(key), at: times[key] ?? 0 };
  return record;
}

/**
 * The cloud's "profile" as a record: entries that do not read are left out (as never given), so
 * a document of an older version, with no profile, reads as an empty one.
 */
export function readCloudProfile(stored: unknown): ProfileRecord {
  const record = emptyRecord();
  if (typeof stored !== 'string') return record;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return record;
  }
  if (typeof parsed !== 'object' || parsed === null) return record;
  for (const key of profileKeys) {
    const entry = (parsed as Record<string, unknown>)[key] as { v?: unknown; t?: unknown } | undefined;
    if (typeof entry?.v === 'string' && typeof entry.t === 'number' && Number.isFinite(entry.t)) {
      record[key] = { value: entry.v, at: entry.t };
    }
  }
  return record;
}

/** The cloud's "profile" text of a record: the fields given, in a fixed order. */
export function profileText(record: ProfileRecord): string {
  const entries: Record<string, { v: string; t: number }> = {};
  for (const key of profileKeys) {
    const { value, at } = record[key];
    if (value !== undefined) entries[key] = { v: value, t: at };
  }
  return JSON.stringify(entries);
}

function laterEntry(a: ProfileEntry, b: ProfileEntry): ProfileEntry {
  if (a.at !== b.at) return a.at > b.at ? a : b;
  // Changed at the same moment: the same choice on every phone, a text over none.
  if (a.value === b.value) return a;
  if (a.value === undefined) return b;
  if (b.value === undefined) return a;
  return a.value > b.value ? a : b;
}

/** Field by field, the later change wins. */
export function mergeProfiles(a: ProfileRecord, b: ProfileRecord): ProfileRecord {
  const merged = emptyRecord();
  for (const key of profileKeys) merged[key] = laterEntry(a[key], b[key]);
  return merged;
}

function sameRecord(a: ProfileRecord, b: ProfileRecord): boolean {
  return profileKeys.every((key) => a[key].value === b[key].value && a[key].at === b[key].at);
}

/** The preference changes that make the phone hold `record` instead of `device`; empty when it does. */
export function deviceChanges(device: ProfileRecord, record: ProfileRecord): PreferenceChanges {
  if (sameRecord(device, record)) return {};
  const changes: PreferenceChanges = {};
  const times: Partial<Record<ProfileKey, number>> = {};
  for (const key of profileKeys) {
    if (record[key].value !== device[key].value) changes[key] = record[key].value;
    if (record[key].at !== 0) times[key] = record[key].at;
  }
  changes.profile_times = JSON.stringify(times);
  return changes;
}

/** What one sync does with the profile, once the cloud document has been read. */
export interface ProfilePlan {
  /** The profile both copies hold afterwards. */
  merged: ProfileRecord;
  /** The text to write to the cloud; undefined when the cloud holds the merged profile. */
  upload: string | undefined;
  /** The cloud's profile text afterwards; undefined when it has none. */
  cloudText: string | undefined;
}

export function planProfile(device: ProfileRecord, stored: unknown): ProfilePlan {
  const cloud = readCloudProfile(stored);
  const merged = mergeProfiles(device, cloud);
  const text = profileText(merged);
  const unchanged = sameRecord(merged, cloud) && (typeof stored === 'string' || text === '{}');
  const upload = unchanged ? undefined : text;
  return { merged, upload, cloudText: upload ?? (typeof stored === 'string' ? stored : undefined) };
}

/**
 * The changes a profile save stores, in one commit: the fields the user changed, each with the
 * save's time, and the mark that the cloud lacks them. A field never stored counts as
 * unchanged while it holds what the editor showed for it (`shownWhenAbsent`, else ""): a save
 * of the phone number alone never makes this phone's empty address, or names taken from the
 * display name, win over what another phone gave; it stays unstored, which reads the same.
 */
export function savedProfileChanges(
  prefs: PreferenceAccess,
  values: Record<ProfileKey, string>,
  now: number,
  shownWhenAbsent: Partial<Record<ProfileKey, string>> = {},
): PreferenceChanges {
  const device = readDeviceProfile(prefs);
  const record = { ...device };
  let changed = false;
  for (const key of profileKeys) {
    const before = device[key].value ?? shownWhenAbsent[key] ?? '';
    if (values[key] !== before) {
      record[key] = { value: values[key], at: now };
      changed = true;
    }
  }
  const changes = deviceChanges(device, record);
  if (changed) changes.profile_pending = true;
  return changes;
}
