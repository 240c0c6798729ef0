import { DateTimeToDateFormat } from '../../ui/textHelpers';
import { admitCard, WalletIndex } from '../addCard/addCardState';
import type { myCard } from '../cards/myCard';
import {
  type CardCandidate,
  type CardFileError,
  candidatesFromFile,
  cardsCsvFile,
  cardsJsonFile,
  type ZipEntryReader,
} from './cardFileFormats';

/** A file handed to the user: its name, media type and text. */
export interface OutgoingFile {
  name: string;
  type: string;
  text: string;
}

/** What exporting and importing need of the main screen's state. */
export interface CardTransferHost {
  /** Waits for a running load of the list, then applies `change` to it. */
  changeCards(change: (cards: myCard[]) => void): Promise<void>;
  /** Saves the list and reports the outcome. */
  submit(): Promise<void>;
  redraw(): void;
  /** The signed-in user, whose uid every virtual card carries as its code. */
  currentUser(): { uid: string } | null;
}

/** The outside facilities and messages of exporting and importing (the screen's, or a test's). */
export interface CardTransferPorts {
  /** Hands the file to the user: the share sheet where the browser shares files, else a download. */
  saveFile(file: OutgoingFile): Promise<void>;
  /** The bytes of the file the user picked; undefined when none was. */
  pickFile(): Promise<Uint8Array | undefined>;
  readZipEntry: ZipEntryReader;
  /** Runs the operation under the wait overlay. */
  wait(operation: () => Promise<void>): Promise<void>;
  showImported(added: number, skipped: number): void;
  showUnreadable(error: CardFileError | Error): void;
}

export type ExportForm = 'json' | 'csv';

/** The export file of the list, named with the day it was made. */
export function exportFile(cards: readonly myCard[], form: ExportForm, today: Date): OutgoingFile {
  const name = `tarvo-cards-${DateTimeToDateFormat(today)}`;
  return form === 'json'
    ? { name: `${name}.json`, type: 'application/json', text: cardsJsonFile(cards) }
    : { name: `${name}.csv`, type: 'text/csv', text: cardsCsvFile(cards) };
}

/** Exports the list as it stands once a running load has finished. */
export async function exportCards(
  host: CardTransferHost,
  form: ExportForm,
  ports: CardTransferPorts,
  today = new Date(),
): Promise<void> {
  let file: OutgoingFile | undefined;
  await host.changeCards((cards) => {
    file = exportFile(cards, form, today);
  });
  if (file) await ports.saveFile(file);
}

/**
 * The candidates that the add-card rules admit, in file order, each checked against the wallet
 * and the cards admitted before it: a card repeated in the file is added once. A virtual card
 * takes the user's uid as its code, as one added by hand does.
 */
export function admitCandidates(
  cards: readonly myCard[],
  candidates: readonly CardCandidate[],
  uid: string,
): { added: myCard[]; skipped: number } {
  const wallet = new WalletIndex(cards);
  const added: myCard[] = [];
  let skipped = 0;
  for (const candidate of candidates) {
    const code = candidate.kind === 'v' ? uid : candidate.code;
    const result = admitCard(wallet.duplicate, { ...candidate, code });
    if (typeof result === 'string') {
      skipped++;
      continue;
    }
    wallet.add(result);
    added.push(result);
  }
  return { added, skipped };
}

/**
 * Lets the user pick a file and adds its cards by the add-card rules, telling how many were
 * added and how many skipped (repeated, incomplete or unreadable); the whole import is saved by
 * one save of the list.
 */
export async function importCards(host: CardTransferHost, ports: CardTransferPorts): Promise<void> {
  const bytes = await ports.pickFile();
  if (bytes === undefined) return;
  let found: { candidates: CardCandidate[]; unreadable: number };
  try {
    found = await candidatesFromFile(bytes, ports.readZipEntry);
  } catch (error) {
    ports.showUnreadable(error as Error);
    return;
  }
  await ports.wait(async () => {
    let added: myCard[] = [];
    let skipped = 0;
    await host.changeCards((cards) => {
      ({ added, skipped } = admitCandidates(cards, found.candidates, host.currentUser()?.uid ?? ''));
      cards.push(...added);
    });
    ports.showImported(added.length, skipped + found.unreadable);
    if (added.length === 0) return;
    host.redraw();
    await host.submit();
  });
}
