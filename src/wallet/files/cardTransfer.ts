import { cloudDocumentLimit, cloudDocumentSize } from '../../platform/cloudDocument';
import { DateTimeToDateFormat } from '../../ui/textHelpers';
import { admitCard, WalletIndex } from '../addCard/addCardState';
import { cardListText } from '../cards/cardListText';
import type { myCard } from '../cards/myCard';
import {
  type CardCandidate,
  CardFileError,
  type CardsFound,
  cardsCsvFile,
  cardsJsonFile,
  catimaCsvFile,
} from './cardFileFormats';
import { type CardFileReading, fileHead, tooLargeToRead } from './cardFileReading';

/** A file handed to the user: its name, media type and contents. */
export interface OutgoingFile {
  name: string;
  type: string;
  contents: string | Uint8Array;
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
  /** The file the user picked; undefined when none was. */
  pickFile(): Promise<Blob | undefined>;
  /** Reads the file's cards (in a worker, on the screen). */
  readCardFile(file: Blob, reading: CardFileReading): Promise<CardsFound>;
  /** Runs the operation under the wait overlay, which shows the progress it reports (0 to 1). */
  wait(operation: (progress: (fraction: number) => void) => Promise<void>): Promise<void>;
  showImported(result: ImportResult): void;
  /** Tells that this many virtual cards were left out of an export to Catima. */
  showVirtualCardsLeft(count: number): void;
  /** Nothing was imported: a CardFileError says why; any other error is a failure of the import. */
  showRefused(error: Error): void;
}

/** Our JSON and CSV, or Catima's ZIP (for moving the physical cards to Catima). */
export type ExportForm = 'json' | 'csv' | 'catima';

/** Packs one text file into a ZIP. */
export type ZipWriter = (name: string, text: string) => Uint8Array;

/** The ZIP writer, loaded with the first export to Catima, never at start. */
async function loadZipWriter(): Promise<ZipWriter> {
  const { strToU8, zipSync } = await import('fflate');
  return (name, text) => zipSync({ [name]: strToU8(text) });
}

/** The export file of the list, named with the day it was made; Catima's form needs the ZIP writer. */
export function exportFile(
  cards: readonly myCard[],
  form: ExportForm,
  today: Date,
  zip?: ZipWriter,
): OutgoingFile {
  const name = `tarvo-cards-${DateTimeToDateFormat(today)}`;
  switch (form) {
    case 'json':
      return { name: `${name}.json`, type: 'application/json', contents: cardsJsonFile(cards) };
    case 'csv':
      return { name: `${name}.csv`, type: 'text/csv', contents: cardsCsvFile(cards) };
    case 'catima':
      if (!zip) throw new Error('Exporting to Catima needs the ZIP writer');
      return {
        name: `${name}-catima.zip`,
        type: 'application/zip',
        contents: zip('catima.csv', catimaCsvFile(cards)),
      };
  }
}

/**
 * Exports the list as it stands once a running load has finished. Catima's form leaves out the
 * virtual cards, and says how many.
 */
export async function exportCards(
  host: CardTransferHost,
  form: ExportForm,
  ports: CardTransferPorts,
  today = new Date(),
): Promise<void> {
  const zip = form === 'catima' ? await loadZipWriter() : undefined;
  let file: OutgoingFile | undefined;
  let virtual = 0;
  await host.changeCards((cards) => {
    file = exportFile(cards, form, today, zip);
    virtual = cards.filter((card) => card.virtuel).length;
  });
  if (!file) return;
  await ports.saveFile(file);
  if (form === 'catima' && virtual > 0) ports.showVirtualCardsLeft(virtual);
}

/** What an import did: the cards added, and those left out by reason. */
export interface ImportResult {
  added: number;
  /** Already in the wallet, or twice in the file (shop or code, as the add-card dialog compares them). */
  duplicate: number;
  /** Refused by the add-card rules (a missing shop or code, points that are no whole number) or unreadable. */
  invalid: number;
  /** Catima cards holding an amount of money. */
  inCurrency: number;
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
): { added: myCard[]; duplicate: number; invalid: number } {
  const wallet = new WalletIndex(cards);
  const added: myCard[] = [];
  let duplicate = 0;
  let invalid = 0;
  for (const candidate of candidates) {
    const code = candidate.kind === 'v' ? uid : candidate.code;
    const result = admitCard(wallet.duplicate, { ...candidate, code });
    if (result === 'duplicateCode' || result === 'duplicateShop') duplicate++;
    else if (typeof result === 'string') invalid++;
    else {
      wallet.add(result);
      added.push(result);
    }
  }
  return { added, duplicate, invalid };
}

/** A wallet whose cloud document would pass what the cloud accepts. */
function outgrowsCloud(uid: string, cards: readonly myCard[]): boolean {
  return cloudDocumentSize(uid, cardListText(cards)) > cloudDocumentLimit;
}

/**
 * Lets the user pick a file and adds its cards by the add-card rules, telling how many were
 * added and how many skipped and why; the whole import is saved by one save of the list. The
 * file is read away from the page (its progress under the wait overlay); one larger than the
 * wallet can hold is refused at once, and so is an import after which the wallet would be.
 */
export async function importCards(host: CardTransferHost, ports: CardTransferPorts): Promise<void> {
  const file = await ports.pickFile();
  if (file === undefined) return;
  if (tooLargeToRead(file, await fileHead(file), cloudDocumentLimit)) {
    ports.showRefused(new CardFileError('tooLarge', `The file holds ${file.size} bytes`));
    return;
  }
  await ports.wait(async (progress) => {
    try {
      const found = await ports.readCardFile(file, { limit: cloudDocumentLimit, progress });
      const uid = host.currentUser()?.uid ?? '';
      let result: ImportResult | undefined;
      await host.changeCards((cards) => {
        const { added, duplicate, invalid } = admitCandidates(cards, found.candidates, uid);
        if (added.length > 0 && outgrowsCloud(uid, cards.concat(added))) return;
        // One by one: spreading a long list into one call overflows the stack.
        for (const card of added) cards.push(card);
        result = {
          added: added.length,
          duplicate,
          invalid: invalid + found.unreadable,
          inCurrency: found.inCurrency,
        };
      });
      if (result === undefined) {
        ports.showRefused(new CardFileError('walletFull', 'The wallet would outgrow what the cloud accepts'));
        return;
      }
      ports.showImported(result);
      if (result.added === 0) return;
      host.redraw();
      await host.submit();
    } catch (error) {
      ports.showRefused(error as Error);
    }
  });
}
