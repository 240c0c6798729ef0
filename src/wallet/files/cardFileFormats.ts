import { cardListText, parseCardList, readCard } from '../cards/cardListText';
import type { myCard } from '../cards/myCard';
import { readCsv, writeCsv } from './csv';

/**
 * The files a wallet is exported to and imported from:
 * - JSON: the card list text itself, as the device and the cloud keep it;
 * - CSV: one card a row under the header shop, code, points, kind ("physical" or "virtual");
 * - Catima's export: a ZIP holding catima.csv, whose card table is found by its column names.
 * Importing turns every form into candidates that the add-card rules then admit or skip.
 */

/** One card found in a file, its texts as written, not yet admitted to the wallet. */
export interface CardCandidate {
  kind: 'p' | 'v';
  code: string;
  shop: string;
  /** The points as text, read by the same rules as typed points. */
  points: string;
}

/** A file that holds no card list of any known form. */
export class CardFileError extends Error {
  override name = 'CardFileError';
}

export const csvHeader = ['shop', 'code', 'points', 'kind'] as const;

export function cardsJsonFile(cards: readonly myCard[]): string {
  return cardListText(cards);
}

/** With a byte-order mark, so that spreadsheets read Arabic and accented names as UTF-8. */
export function cardsCsvFile(cards: readonly myCard[]): string {
  const rows = cards.map((card) => [
    card.boutique,
    card.id,
    card.point.toString(),
    card.virtuel ? 'virtual' : 'physical',
  ]);
  return `\uFEFF${writeCsv([[...csvHeader], ...rows])}`;
}

/** Elements that are not card objects are candidates of nothing: they are counted as skipped. */
export function candidatesFromJson(text: string): { candidates: CardCandidate[]; unreadable: number } {
  let elements: unknown[];
  try {
    elements = parseCardList(text);
  } catch (error) {
    throw new CardFileError((error as Error).message);
  }
  const candidates: CardCandidate[] = [];
  let unreadable = 0;
  for (const element of elements) {
    try {
      const card = readCard(element);
      candidates.push({
        kind: card.virtuel ? 'v' : 'p',
        code: card.id,
        shop: card.boutique,
        points: card.point.toString(),
      });
    } catch {
      unreadable++;
    }
  }
  return { candidates, unreadable };
}

function isBlank(record: readonly string[]): boolean {
  return record.every((field) => field.trim() === '');
}

/** Column positions by name, compared without case and surrounding blanks. */
function columns(header: readonly string[]): Map<string, number> {
  return new Map(header.map((name, index) => [name.trim().toLowerCase(), index]));
}

/** Our own CSV: the header names the columns, in any order. */
function candidatesFromOwnCsv(records: string[][]): { candidates: CardCandidate[]; unreadable: number } {
  const at = columns(records[0]);
  const candidates: CardCandidate[] = [];
  let unreadable = 0;
  for (const record of records.slice(1)) {
    if (isBlank(record)) continue;
    const field = (name: string) => record[at.get(name) ?? -1] ?? '';
    const kind = field('kind').trim().toLowerCase();
    if (kind !== 'physical' && kind !== 'virtual') {
      unreadable++;
      continue;
    }
    candidates.push({
      kind: kind === 'virtual' ? 'v' : 'p',
      code: field('code'),
      shop: field('shop'),
      points: field('points'),
    });
  }
  return { candidates, unreadable };
}

/**
 * Catima's catima.csv: a version line, then tables one after the other (groups, cards, links
 * between them), each a header row and its rows. Cards are physical cards with a code; a balance
 * counts as points only when it has no currency.
 */
function candidatesFromCatima(records: string[][]): { candidates: CardCandidate[]; unreadable: number } {
  const start = records.findIndex((record) => {
    const names = columns(record);
    return names.has('store') && names.has('cardid');
  });
  if (start < 0) throw new CardFileError('The Catima file has no card table');
  const at = columns(records[start]);
  const candidates: CardCandidate[] = [];
  for (const record of records.slice(start + 1)) {
    // The card table ends at a blank line or at the next table's header.
    if (isBlank(record) || record[0]?.trim() === 'cardId') break;
    const field = (name: string) => record[at.get(name) ?? -1] ?? '';
    const currency = field('balancetype').trim();
    candidates.push({
      kind: 'p',
      code: field('cardid'),
      shop: field('store'),
      points: currency === '' ? field('balance') : '0',
    });
  }
  return { candidates, unreadable: 0 };
}

/** A CSV text: ours (by its header) or Catima's (by its version line). */
export function candidatesFromCsv(text: string): { candidates: CardCandidate[]; unreadable: number } {
  const records = readCsv(text);
  const first = records.findIndex((record) => !isBlank(record));
  if (first < 0) throw new CardFileError('The file is empty');
  const header = columns(records[first]);
  if (csvHeader.every((name) => header.has(name))) return candidatesFromOwnCsv(records.slice(first));
  if (records[first].length === 1 && /^\d+$/.test(records[first][0].trim())) {
    return candidatesFromCatima(records.slice(first + 1));
  }
  throw new CardFileError('The CSV file has no card columns');
}

/** Reads the text of one named file of a ZIP; the ZIP reader loads only when a ZIP is imported. */
export type ZipEntryReader = (zip: Uint8Array, name: string) => Promise<string | undefined>;

function isZip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

/** The cards of a picked file, whichever of the three forms it has. */
export async function candidatesFromFile(
  bytes: Uint8Array,
  readZipEntry: ZipEntryReader,
): Promise<{ candidates: CardCandidate[]; unreadable: number }> {
  if (isZip(bytes)) {
    let text: string | undefined;
    try {
      text = await readZipEntry(bytes, 'catima.csv');
    } catch (error) {
      throw new CardFileError(`The ZIP file cannot be read: ${(error as Error).message}`);
    }
    if (text === undefined) throw new CardFileError('The ZIP file holds no catima.csv');
    return candidatesFromCsv(text);
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new CardFileError('The file is not UTF-8 text');
  }
  const body = text.replace(/^\uFEFF/, '').trimStart();
  if (body.startsWith('[')) return candidatesFromJson(body);
  try {
    return candidatesFromCsv(text);
  } catch (error) {
    throw error instanceof CardFileError ? error : new CardFileError((error as Error).message);
  }
}
