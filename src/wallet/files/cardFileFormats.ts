import { type BarcodeFormat, isBarcodeFormat } from '../cards/barcodeFormat';
import { cardListText, parseCardList, readCard } from '../cards/cardListText';
import type { myCard } from '../cards/myCard';
import { type CsvSeparator, csvSeparators, readCsv, writeCsv } from './csv';

/**
 * The files a wallet is exported to and imported from:
 * - JSON: the card list text itself, as the device and the cloud keep it;
 * - CSV: one card a row under the header shop, code, points, kind ("physical" or "virtual"),
 *   format and barcode (a physical card's symbology and the text its barcode encodes where that is
 *   not the code), with commas, or the semicolons or tabs a spreadsheet writes when it saves the
 *   file again; files of the four first columns alone read as well;
 * - Catima's export: a ZIP holding catima.csv, whose card table is found by its column names; it
 *   is also written, for moving the cards to Catima.
 * Importing turns every form into candidates that the add-card rules then admit or skip.
 */

/** One card found in a file, its texts as written, not yet admitted to the wallet. */
export interface CardCandidate {
  kind: 'p' | 'v';
  code: string;
  shop: string;
  /** The points as text, read by the same rules as typed points. */
  points: string;
  /** The barcode's symbology, where the file records one. */
  format?: BarcodeFormat;
  /** The text the barcode encodes, where the file records one. */
  barcode?: string;
}

/** The cards of a file, and the rows or elements left out while reading it, by reason. */
export interface CardsFound {
  candidates: CardCandidate[];
  /** Rows or elements that are no card: an unknown kind, a field of the wrong type. */
  unreadable: number;
  /** Catima cards whose balance is an amount of money, which no card of this wallet can hold. */
  inCurrency: number;
}

/** Why a file yields no cards at all; each reason has its own message for the user. */
export type CardFileFailure =
  | 'tooLarge'
  | 'empty'
  | 'notText'
  | 'notCardList'
  | 'unknownColumns'
  | 'damaged'
  | 'noCatimaFile'
  | 'encrypted'
  /** The file reads, but the wallet with its cards would pass what the cloud accepts. */
  | 'walletFull';

/** A file that holds no card list of any known form. */
export class CardFileError extends Error {
  override name = 'CardFileError';
  constructor(
    readonly reason: CardFileFailure,
    message: string,
    /** Shown to the user with the reason: the column names read, for unknown columns. */
    readonly detail = '',
  ) {
    super(message);
  }
}

/** The columns a CSV of cards must have; `barcodeColumns` follow them in our export. */
export const csvHeader = ['shop', 'code', 'points', 'kind'] as const;
const barcodeColumns = ['format', 'barcode'] as const;

export function cardsJsonFile(cards: readonly myCard[]): string {
  return cardListText(cards);
}

/** With a byte-order mark, so that spreadsheets read Arabic and accented names as UTF-8. */
export function cardsCsvFile(cards: readonly myCard[]): string {
  const rows = cards.map((card) => {
    const { format, barcode } = card.toJson();
    return [
      card.boutique,
      card.id,
      card.point.toString(),
      card.virtuel ? 'virtual' : 'physical',
      format ?? '',
      barcode ?? '',
    ];
  });
  return `\uFEFF${writeCsv([[...csvHeader, ...barcodeColumns], ...rows])}`;
}

/** Catima's card table, its columns in the order Catima's own export writes them. */
const catimaCardColumns = [
  '_id',
  'store',
  'note',
  'validfrom',
  'expiry',
  'balance',
  'balancetype',
  'cardid',
  'barcodeid',
  'barcodetype',
  'barcodeencoding',
  'headercolor',
  'starstatus',
  'lastused',
  'archive',
] as const;

/**
 * catima.csv as Catima's own export writes it and its importer reads it: the version line "2",
 * then the group table, the card table and the table linking cards to groups, a blank line after
 * each but the last; CRLF line ends and no byte-order mark (the version line must read as a
 * number). Points are a balance without currency; a card without a symbology (or with none) has
 * no barcode type. Physical cards only: a virtual card's code is this app's own, drawn afresh
 * each day, which Catima cannot show.
 */
export function catimaCsvFile(cards: readonly myCard[]): string {
  const rows = cards
    .filter((card) => !card.virtuel)
    .map((card, index) => {
      const { format, barcode } = card.toJson();
      const row: Record<(typeof catimaCardColumns)[number], string> = {
        _id: String(index + 1),
        store: card.boutique,
        note: '',
        validfrom: '',
        expiry: '',
        balance: card.point.toString(),
        balancetype: '',
        cardid: card.id,
        barcodeid: barcode ?? '',
        barcodetype: format === undefined || format === 'NONE' ? '' : format,
        barcodeencoding: '',
        headercolor: '',
        starstatus: '0',
        lastused: '0',
        archive: '0',
      };
      return catimaCardColumns.map((column) => row[column]);
    });
  return [
    writeCsv([['2']]),
    writeCsv([['_id']]),
    writeCsv([[...catimaCardColumns], ...rows]),
    writeCsv([['cardId', 'groupId']]),
  ].join('\r\n');
}

/** A candidate's barcode fields as a file gives them: blank is none, an unknown symbology is none. */
function barcodeOf(format: string, barcode: string): Pick<CardCandidate, 'format' | 'barcode'> {
  const name = format.trim().toUpperCase();
  if (!isBarcodeFormat(name)) return {};
  return barcode === '' ? { format: name } : { format: name, barcode };
}

type Progress = (fraction: number) => void;

/** Elements that are not card objects are candidates of nothing: they are counted as unreadable. */
export function candidatesFromJson(text: string, progress?: Progress): CardsFound {
  let elements: unknown[];
  try {
    elements = parseCardList(text);
  } catch (error) {
    const reason = text.trimStart().startsWith('[') ? 'damaged' : 'notCardList';
    throw new CardFileError(reason, (error as Error).message);
  }
  const candidates: CardCandidate[] = [];
  let unreadable = 0;
  elements.forEach((element, index) => {
    if (progress && index % 4096 === 0) progress(index / elements.length);
    try {
      const card = readCard(element);
      candidates.push({
        kind: card.virtuel ? 'v' : 'p',
        code: card.id,
        shop: card.boutique,
        points: card.point.toString(),
        ...barcodeOf(card.format ?? '', card.barcode ?? ''),
      });
    } catch {
      unreadable++;
    }
  });
  return { candidates, unreadable, inCurrency: 0 };
}

function isBlank(record: readonly string[]): boolean {
  return record.every((field) => field.trim() === '');
}

/** Column positions by name, compared without case and surrounding blanks. */
function columns(header: readonly string[]): Map<string, number> {
  return new Map(header.map((name, index) => [name.trim().toLowerCase(), index]));
}

/** Our own CSV: the header names the columns, in any order. */
function candidatesFromOwnCsv(records: string[][]): CardsFound {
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
      ...barcodeOf(field('format'), field('barcode')),
    });
  }
  return { candidates, unreadable, inCurrency: 0 };
}

const isCatimaCardHeader = (record: readonly string[]) => {
  const names = columns(record);
  return names.has('store') && names.has('cardid');
};

/** A balance of exactly nothing, however it is written ("0", "0.00"). */
const isZero = (balance: string) => /^[+-]?0*(\.0*)?$/.test(balance.trim());

/**
 * Catima's catima.csv: a version line, then tables one after the other (groups, cards, links
 * between them), each a header row and its rows. Cards are physical cards with a code; a balance
 * is points when it has no currency, and a card holding an amount of money is left out (and
 * counted) rather than given points it never had.
 */
function candidatesFromCatima(records: string[][]): CardsFound {
  const start = records.findIndex(isCatimaCardHeader);
  const at = columns(records[start]);
  const candidates: CardCandidate[] = [];
  let inCurrency = 0;
  for (const record of records.slice(start + 1)) {
    // The card table ends at a blank line or at the next table's header.
    if (isBlank(record) || record[0]?.trim() === 'cardId') break;
    const field = (name: string) => record[at.get(name) ?? -1] ?? '';
    const balance = field('balance');
    const inMoney = field('balancetype').trim() !== '';
    if (inMoney && !isZero(balance)) {
      inCurrency++;
      continue;
    }
    // No barcode type is Catima's card without a barcode.
    candidates.push({
      kind: 'p',
      code: field('cardid'),
      shop: field('store'),
      points: inMoney ? '0' : balance,
      ...barcodeOf(field('barcodetype').trim() || 'NONE', field('barcodeid')),
    });
  }
  return { candidates, unreadable: 0, inCurrency };
}

/** How many lines at a file's head are enough to find its card table (after Catima's groups). */
const headLines = 1000;

type CsvForm = { separator: CsvSeparator; form: 'own' | 'catima' };

/**
 * Which separator and form the file's head shows: our header, or Catima's version line and then
 * its card table. Header rows are plain names, so each line of the head is split as it stands
 * (a quoted field further down cannot mislead the choice).
 */
function csvForm(text: string): CsvForm | undefined {
  const lines = text.split('\n', headLines).filter((line) => line.trim() !== '');
  if (lines.length === 0) return undefined;
  for (const separator of csvSeparators) {
    const names = (line: string) =>
      line.split(separator).map((name) => name.trim().replace(/^"(.*)"$/, '$1'));
    const header = columns(names(lines[0]));
    if (csvHeader.every((name) => header.has(name))) return { separator, form: 'own' };
    if (/^\d+$/.test(lines[0].trim()) && lines.some((line) => isCatimaCardHeader(names(line)))) {
      return { separator, form: 'catima' };
    }
  }
  return undefined;
}

/** The file's first line as the user would recognise it, to show what was found instead of cards. */
function firstLine(text: string): string {
  const line =
    text
      .replace(/^\uFEFF/, '')
      .trimStart()
      .split(/\r?\n/, 1)[0] ?? '';
  return line.length > 80 ? `${line.slice(0, 80)}…` : line;
}

/** A CSV text: ours (by its header) or Catima's (by its version line), whatever its separator. */
export function candidatesFromCsv(text: string, progress?: Progress): CardsFound {
  const found = csvForm(text);
  if (found === undefined) {
    throw new CardFileError('unknownColumns', 'The CSV file has no card columns', firstLine(text));
  }
  let records: string[][];
  try {
    records = readCsv(text, { separator: found.separator, progress });
  } catch (error) {
    throw new CardFileError('damaged', (error as Error).message);
  }
  const body = records.slice(records.findIndex((record) => !isBlank(record)));
  return found.form === 'own' ? candidatesFromOwnCsv(body) : candidatesFromCatima(body.slice(1));
}

/** The cards of a file's text: a JSON card list, or a CSV table. */
export function candidatesFromText(text: string, progress?: Progress): CardsFound {
  const body = text.replace(/^\uFEFF/, '').trimStart();
  if (body === '') throw new CardFileError('empty', 'The file is empty');
  if (body.startsWith('[') || body.startsWith('{')) return candidatesFromJson(body, progress);
  return candidatesFromCsv(body, progress);
}
