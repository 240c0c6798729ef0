import type { AccountsPort } from '../../platform/accounts';
import type { PreferenceAccess } from '../../platform/preferences';
import { RegExp_NoCaretNoHash, RegExp_Phone } from '../../ui/patterns';
import { DateTimeToDateFormat } from '../../ui/textHelpers';
import { validateText } from '../../ui/validation';
import { firstNameFromDisplayName, profileNamesFromStore, withoutFirstName } from './displayNames';
import { savedProfileChanges } from './profileCloud';
import { fillProfileFromStore, type ProfileFields } from './profileStore';

/** What the profile editor works on: the main screen's profile, which outlives the editor. */
export interface ProfileHost extends ProfileFields {
  profileChanged: boolean;
  redraw(action?: () => void): void;
}

/** What saving and restoring the profile reach outside the device's store. */
export interface ProfilePorts {
  accounts: AccountsPort;
  online(): Promise<boolean>;
  /** The store the profile lives in. */
  preferences: PreferenceAccess;
  /** Now, in ms since 1970: the time of each field a save changes. */
  now?(): number;
  /** Called once a save is stored: the card sync takes the profile to the cloud. */
  saved?(): void;
}

/** The five text fields of the form, in order: label key, keyboard and the check each one runs. */
export function profileFields(host: ProfileHost) {
  return [
    {
      name: 'firstName',
      controller: host.firstName,
      // `Nom` is the family name in every language (stored as "FirstName").
      label: 'Nom',
      keyboard: 'familyName',
      pattern: RegExp_NoCaretNoHash,
    },
    {
      name: 'lastName',
      controller: host.lastName,
      // `Prenom` is the given name (stored as "LastName").
      label: 'Prenom',
      keyboard: 'givenName',
      pattern: RegExp_NoCaretNoHash,
    },
    {
      name: 'mobile',
      controller: host.mobile,
      label: 'NumeroDeMobile',
      keyboard: 'phone',
      pattern: RegExp_Phone,
    },
    {
      name: 'phone',
      controller: host.phone,
      label: 'NumeroDeTelephone',
      keyboard: 'phone',
      pattern: RegExp_Phone,
    },
    {
      name: 'address',
      controller: host.address,
      label: 'Adresse',
      keyboard: 'streetAddress',
      pattern: RegExp_NoCaretNoHash,
    },
  ] as const;
}

/** Every field passes its check (none of them is required). */
export function isProfileValid(host: ProfileHost): boolean {
  return profileFields(host).every(
    ({ controller, pattern }) => validateText(controller.text, false, pattern) === undefined,
  );
}

/** Save is offered only after a change, and only while every field is valid. */
export function canSaveProfile(host: ProfileHost): boolean {
  return host.profileChanged && isProfileValid(host);
}

export function markProfileChanged(host: ProfileHost): void {
  host.redraw(() => {
    host.profileChanged = true;
  });
}

/** A sex picked in the picker; dismissing it, or picking the current one, changes nothing. */
export function pickSex(host: ProfileHost, picked: string | undefined): void {
  if (picked === undefined || picked === host.sex) return;
  host.redraw(() => {
    host.sex = picked;
    host.profileChanged = true;
  });
}

/** A date picked in the calendar becomes the birthday, even when it is the same day. */
export function pickBirthday(host: ProfileHost, picked: Date | undefined): void {
  if (picked === undefined) return;
  host.redraw(() => {
    host.birthday = picked;
    host.profileChanged = true;
  });
}

export function clearSex(host: ProfileHost): void {
  host.redraw(() => {
    host.sex = '';
    host.profileChanged = true;
  });
}

export function clearBirthday(host: ProfileHost): void {
  host.redraw(() => {
    host.birthday = undefined;
    host.profileChanged = true;
  });
}

/**
 * With both names empty, takes them from the display name of the account's first sign-in
 * method: its last word as first name, the rest as last name.
 */
export function fillEmptyNames(host: ProfileHost, { accounts }: ProfilePorts): void {
  if (`${host.firstName.text} ${host.lastName.text}`.trim() !== '') return;
  const displayName = accounts.currentUser()?.providerData[0]?.displayName ?? '';
  const firstName = firstNameFromDisplayName(displayName);
  host.firstName.setText(firstName);
  host.lastName.setText(withoutFirstName(displayName, firstName).trim());
}

/** The names the editor shows while none is stored: taken from the account's display name. */
function shownNames(displayName: string | null | undefined) {
  const { firstName, lastName } = profileNamesFromStore(undefined, undefined, displayName);
  return { FirstName: firstName, LastName: lastName };
}

/**
 * Stores the profile in one commit (the fields, when each changed one changed, and the mark that
 * the cloud lacks them), then sets the account's display name (last name, blank, first name)
 * when online, or leaves it owed for the next online start. When the commit fails, nothing of
 * the profile is stored.
 */
export async function storeProfile(host: ProfileHost, ports: ProfilePorts): Promise<void> {
  const { accounts, online, preferences, now = Date.now } = ports;
  const user = accounts.currentUser();
  const providerUid = user?.providerData[0]?.uid;
  const changes = savedProfileChanges(
    preferences,
    {
      FirstName: host.firstName.text,
      LastName: host.lastName.text,
      phone: host.phone.text,
      mobile: host.mobile.text,
      sex: host.sex,
      address: host.address.text,
      birthday: host.birthday ? DateTimeToDateFormat(host.birthday) : '',
    },
    now(),
    shownNames(user?.displayName),
  );
  // An account without a sign-in method entry has no such identifier; the profile is stored all the same.
  if (providerUid !== undefined) changes.uid = providerUid;
  await preferences.writeAll(changes);
  ports.saved?.();
  const first = host.firstName.text;
  const last = host.lastName.text;
  if (await online()) {
    if (first.trim() !== '' || last.trim() !== '') {
      try {
        await accounts.setDisplayName(`${last} ${first}`);
        void preferences.remove('updateDisplayName').catch(() => {});
      } catch {
        void preferences.write('updateDisplayName', true).catch(() => {});
      }
    }
  } else {
    void preferences.write('updateDisplayName', true).catch(() => {});
  }
  host.redraw(() => {
    host.profileChanged = false;
  });
}

/** Puts the stored profile back on screen; a birthday picked while none is stored stays. */
export function cancelProfileEdits(host: ProfileHost, { accounts, preferences }: ProfilePorts): void {
  host.redraw(() => fillProfileFromStore(host, accounts.currentUser()?.displayName ?? null, preferences));
}
