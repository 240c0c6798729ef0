import type { PreferenceAccess, PreferenceChanges } from '../../platform/preferences';
import { readCardList } from '../cards/cardListText';
import type { myCard } from '../cards/myCard';
import { mergeCardLists } from './cardMerge';

/**
 * The device copy of the card list is "mycards" (the list), "from_firebase" (false: the cloud
 * lacks the device's changes), "mycards_base" (the last list known to be in the cloud) and
 * "mycards_pending" (the writes sent to the cloud whose answer never came). They only mean something
 * together, so each change of them is stored in one commit: all of it or none.
 */

/** The device could not store a change of its copy; nothing of that change was stored. */
export class DeviceWriteFailed extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'DeviceWriteFailed';
  }
}

/** Stores the changes all together or not at all; fails with DeviceWriteFailed. */
export async function storeTogether(prefs: PreferenceAccess, changes: PreferenceChanges): Promise<void> {
  try {
    await prefs.writeAll(changes);
  } catch (error) {
    throw new DeviceWriteFailed(error);
  }
}

/**
 * The list in memory with the changes of a save that failed taken out again: `saved` is the
 * list that save tried to store, `stored` the device's list text, which still lacks it. Changes
 * made in memory since stay. Undefined when the stored list does not read.
 */
export function withoutFailedSave(
  saved: readonly myCard[],
  current: readonly myCard[],
  stored: string,
): myCard[] | undefined {
  try {
    return mergeCardLists(saved, current, readCardList(stored));
  } catch {
    return undefined;
  }
}
