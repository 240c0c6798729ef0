import { CardListError, cardListText, readCardList } from '../cards/cardListText';
import type { myCard } from '../cards/myCard';
import { mergeCardLists } from './cardMerge';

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
  /** The device's list as the sync started. */
  device: readonly myCard[];
  /** The last list text known to be in the cloud; undefined with data of an older version. */
  base: string | undefined;
  /** The text of an earlier cloud write whose outcome the device never learnt. */
  sent: string | undefined;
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
 */
export function planSync({ stored, device, base, sent, deviceAhead }: SyncInputs): SyncPlan {
  const cloudCards = readCloudList(stored);
  // The cloud holding exactly what this device last sent means that write went through.
  const baseCards = readBase(sent !== undefined && stored === sent ? sent : base);
  let cards: myCard[];
  if (baseCards) cards = mergeCardLists(baseCards, device, cloudCards);
  else if (deviceAhead || cloudCards.length === 0) cards = [...device];
  else cards = cloudCards;
  const text = cardListText(cards);
  const unchanged = text === stored || (stored === undefined && cards.length === 0);
  const write = unchanged ? undefined : text;
  return { cards, write, cloudText: write ?? (typeof stored === 'string' ? stored : '[]') };
}
