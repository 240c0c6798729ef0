import { CardListError, cardListText, readCardList } from '../cards/cardListText';
import type { myCard } from '../cards/myCard';
import { mergeCardLists } from './cardMerge';
import { type PendingOutcome, type PendingWrite, pendingOutcome } from './pendingWrites';

/** The cloud's "mycards" is not a card list: it is left as it is, never written over. */
export class CloudListUnreadable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CloudListUnreadable';
  }
}

/** What one sync knows when the cloud document has been read. */
export interface SyncInputs {
  /** The cloud's "mycards" as stored; undefined when there is no document. */
  stored: unknown;
  /** The cloud's "writes" as stored: the ids of the recent writes. */
  storedWrites: unknown;
  /**
   * The device's list as far as the sync knows: as it started, or as its last write stored it.
   * Each write stores the list it carries, so this list holds that of any pending write.
   */
  device: readonly myCard[];
  /** The last list text known to be in the cloud; undefined with data of an older version. */
  base: string | undefined;
  /** This phone's cloud writes whose outcome it has not learnt, oldest first. */
  pending: readonly PendingWrite[];
  /** "from_firebase" is false: the device holds changes the cloud has not received. */
  deviceAhead: boolean;
}

export interface SyncPlan {
  /** The list both copies hold once the write (if any) is accepted. */
  cards: myCard[];
  /** The text to write to the cloud; undefined when the cloud already holds the list. */
  write: string | undefined;
  /** The text the cloud holds afterwards: the device's next base. */
  cloudText: string;
  /** What the document told of the pending writes. */
  outcome: PendingOutcome;
}

function readCloudList(stored: unknown): myCard[] {
  if (stored === undefined) return [];
  if (typeof stored !== 'string') throw new CloudListUnreadable('The cloud card list is not a string');
  try {
    return readCardList(stored);
  } catch (error) {
    if (error instanceof CardListError) throw new CloudListUnreadable(error.message);
    throw error;
  }
}

function readBase(text: string | undefined): myCard[] | undefined {
  if (text === undefined) return undefined;
  try {
    return readCardList(text);
  } catch {
    return undefined;
  }
}

/**
 * Decides the list of one sync. With a base, base, device and cloud are merged card by card.
 * Without one (data of an older version), the "from_firebase" flag decides as it always did: the
 * device's list when it is ahead, else the cloud's list unless that is empty.
 *
 * A pending write that landed is the base from then on, so nothing it carried counts twice and
 * what other phones wrote on top of it is kept. While a pending write may still land, the sync
 * writes even an unchanged list: once the document has changed, that write's precondition fails
 * and it never lands over a later list.
 */
export function planSync({ stored, storedWrites, device, base, pending, deviceAhead }: SyncInputs): SyncPlan {
  const cloudCards = readCloudList(stored);
  const outcome = pendingOutcome(pending, storedWrites, stored);
  const baseCards = readBase(outcome.landed ? outcome.landed.sent : base);
  let cards: myCard[];
  if (baseCards) cards = mergeCardLists(baseCards, device, cloudCards);
  else if (deviceAhead || cloudCards.length === 0) cards = [...device];
  else cards = cloudCards;
  const text = cardListText(cards);
  const unchanged = text === stored || (stored === undefined && cards.length === 0);
  const write = unchanged && outcome.open.length === 0 ? undefined : text;
  return { cards, write, cloudText: write ?? (typeof stored === 'string' ? stored : '[]'), outcome };
}
