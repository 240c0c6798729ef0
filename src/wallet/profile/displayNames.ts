/**
 * Display names that the app writes are the last name, one blank and the first name.
 * These helpers split one back into the two profile names.
 */

/** The last blank-separated word of the trimmed display name. */
export function firstNameFromDisplayName(displayName: string): string {
  const words = displayName.trim().split(' ');
  return words[words.length - 1] ?? '';
}

/** The display name with every occurrence of the first name removed (not trimmed). */
export function withoutFirstName(displayName: string, firstName: string): string {
  return firstName === '' ? displayName : displayName.split(firstName).join('');
}

/**
 * The profile names as the main screen's load and the profile editor's cancel fill them: each
 * stored name when present, otherwise derived from the account's display name.
 */
export function profileNamesFromStore(
  storedFirstName: string | undefined,
  storedLastName: string | undefined,
  displayName: string | null | undefined,
): { firstName: string; lastName: string } {
  const name = displayName ?? '';
  const firstName = storedFirstName ?? firstNameFromDisplayName(name);
  const lastName = storedLastName ?? withoutFirstName(name, firstName);
  return { firstName, lastName };
}
