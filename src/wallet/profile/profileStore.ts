import type { PreferenceAccess } from '../../platform/preferences';
import { profileNamesFromStore } from './displayNames';

/** The profile part of the main screen's state. */
export interface ProfileFields {
  firstName: { text: string; setText(text: string): void };
  lastName: { text: string; setText(text: string): void };
  phone: { text: string; setText(text: string): void };
  mobile: { text: string; setText(text: string): void };
  address: { text: string; setText(text: string): void };
  sex: string;
  birthday: Date | undefined;
}

const isoDateTime =
  /^([0-9]{4})-?([0-9]{2})-?([0-9]{2})(?:[T ]([0-9]{2})(?::?([0-9]{2})(?::?([0-9]{2})(?:[.,]([0-9]{1,9}))?)?)?(Z|[+-][0-9]{2}(?::?[0-9]{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * A stored birthday: an ISO 8601 date ("1990-04-21", "19900421") or date and time, local time
 * unless a zone is given. Text that is no such date, or names a day that does not exist, gives
 * undefined.
 */
export function parseBirthday(text: string): Date | undefined {
  const match = isoDateTime.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
    date.setFullYear(year); // years 0-99 would otherwise be read as 1900-1999
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const digits = zone.replace(':', '');
      offsetMinutes =
        (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0')) * (zone[0] === '-' ? -1 : 1);
    }
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
    utc.setUTCFullYear(year);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * Fills the profile from the stored preferences as the main screen's load does: absent texts are
 * empty, a birthday only replaces the current one when one is stored, and absent names come from
 * the account's display name.
 */
export function fillProfileFromStore(
  profile: ProfileFields,
  displayName: string | null | undefined,
  prefs: PreferenceAccess,
): void {
  profile.sex = prefs.read('sex');
  profile.phone.setText(prefs.read('phone'));
  profile.mobile.setText(prefs.read('mobile'));
  profile.address.setText(prefs.read('address'));
  const birthday = prefs.read('birthday');
  if (birthday !== '') profile.birthday = parseBirthday(birthday);
  const names = profileNamesFromStore(prefs.read('FirstName'), prefs.read('LastName'), displayName);
  profile.firstName.setText(names.firstName);
  profile.lastName.setText(names.lastName);
}

/** No sex, phone, mobile, address or birthday given; the names do not count. */
export function isProfileEmpty(profile: ProfileFields): boolean {
  return (
    profile.sex === '' &&
    profile.phone.text === '' &&
    profile.mobile.text === '' &&
    profile.address.text === '' &&
    profile.birthday === undefined
  );
}
