import type { AccountUser } from '../../platform/accounts';
import type { PreferenceAccess } from '../../platform/preferences';

/**
 * The texts a shop's till scans: the personal code, the profile share text, and a single card's
 * code and share text. Every value goes in exactly as stored: nothing is escaped or shortened,
 * because the tills split these texts on the very characters they use.
 */

/** The tag that frames an identifier in a scanned code. */
const codeTag = '8795';

/** The day of the month of `now` in local time, two ASCII digits ("05"). */
export function twoDigitDay(now: Date): string {
  return String(now.getDate()).padStart(2, '0');
}

/** "8795", the identifier, "8795" and the two-digit local day, with no separators. */
export function framedCode(identifier: string, now: Date): string {
  return `${codeTag}${identifier}${codeTag}${twoDigitDay(now)}`;
}

/** The stored profile as the share texts read it; each value undefined when not stored. */
export interface StoredProfile {
  FirstName?: string;
  LastName?: string;
  phone?: string;
  mobile?: string;
  sex?: string;
  address?: string;
  birthday?: string;
}

/** The signed-in account as the share texts read it. */
export interface ShareAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
}

/** The first name (or, when none is stored, the display name), a blank and the last name, trimmed. */
export function shareName(profile: StoredProfile, displayName: string | null): string {
  return `${profile.FirstName ?? displayName ?? ''} ${profile.LastName ?? ''}`.trim();
}

/** The profile share text: "uid=…^name=…^mail=…^phone=…^mobile=…^sex=…^address=…^birthday=…#". */
export function profileShareText(account: ShareAccount, profile: StoredProfile): string {
  return [
    `uid=${account.uid}`,
    `^name=${shareName(profile, account.displayName)}`,
    `^mail=${account.email ?? ''}`,
    `^phone=${profile.phone ?? ''}`,
    `^mobile=${profile.mobile ?? ''}`,
    `^sex=${profile.sex ?? ''}`,
    `^address=${profile.address ?? ''}`,
    `^birthday=${profile.birthday ?? ''}`,
    '#',
  ].join('');
}

/**
 * One card's share text: the card's own code under "uid=" and the user's display name under
 * "boutique=", then the user's details, one per line, ending with "#".
 */
export function cardShareText(
  cardId: string,
  account: Omit<ShareAccount, 'uid'>,
  profile: StoredProfile,
): string {
  return [
    `uid=${cardId}`,
    `\nboutique=${account.displayName ?? ''}`,
    `\nmail=${account.email ?? ''}`,
    `\nphone=${profile.phone ?? ''}`,
    `\nmobile=${profile.mobile ?? ''}`,
    `\nsex=${profile.sex ?? ''}`,
    `\naddress=${profile.address ?? ''}`,
    `\nbirthday=${profile.birthday ?? ''}`,
    '#',
  ].join('');
}

/**
 * The profile as it stands in the preferences right now; none while the wallet on the phone is
 * tagged as another account's (it is put away before that account's screen reads it).
 */
export function readStoredProfile(preferences: PreferenceAccess, user?: AccountUser | null): StoredProfile {
  const owner = preferences.readStored('wallet_owner');
  if (user !== undefined && owner !== undefined && owner !== user?.uid) return {};
  return {
    FirstName: preferences.readStored('FirstName'),
    LastName: preferences.readStored('LastName'),
    phone: preferences.readStored('phone'),
    mobile: preferences.readStored('mobile'),
    sex: preferences.readStored('sex'),
    address: preferences.readStored('address'),
    birthday: preferences.readStored('birthday'),
  };
}

function shareAccount(user: AccountUser | null): ShareAccount {
  return { uid: user?.uid ?? '', email: user?.email ?? null, displayName: user?.displayName ?? null };
}

/**
 * The text of a code tab: the personal code on "qr" and "barre", the profile share text (from the
 * profile in `preferences`) otherwise.
 */
export function codeDataFor(
  type: string,
  user: AccountUser | null,
  preferences: PreferenceAccess,
  now: Date = new Date(),
): string {
  const account = shareAccount(user);
  if (type === 'qr' || type === 'barre') return framedCode(account.uid, now);
  return profileShareText(account, readStoredProfile(preferences, user));
}

/** A card's code for a shop's till: its code framed like the personal code. */
export function cardCodeData(card: { id: string }, now: Date = new Date()): string {
  return framedCode(card.id, now);
}

/** A card's share text, with the signed-in user's details (the profile in `preferences`). */
export function cardShareData(
  card: { id: string },
  user: AccountUser | null,
  preferences: PreferenceAccess,
): string {
  return cardShareText(card.id, shareAccount(user), readStoredProfile(preferences, user));
}
