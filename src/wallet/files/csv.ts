/**
 * Delimiter-separated values as RFC 4180 writes them: fields holding the separator, a quote or a
 * line break are quoted, a quote inside doubled; records end with CRLF. The reader takes any of
 * the separators spreadsheets write (a comma, a semicolon where the comma is the decimal mark, a
 * tab), LF endings and a byte-order mark.
 */

export type CsvSeparator = ',' | ';' | '\t';

/** In the order a tie between them is settled. */
export const csvSeparators: readonly CsvSeparator[] = [',', ';', '\t'];

function csvField(value: string, separator: CsvSeparator): string {
  return value.includes(separator) || /["\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** The records as CSV text, each record ending in CRLF. */
export function writeCsv(records: readonly (readonly string[])[], separator: CsvSeparator = ','): string {
  return records
    .map((record) => `${record.map((field) => csvField(field, separator)).join(separator)}\r\n`)
    .join('');
}

/** A CSV text that cannot be read: a quoted field left open, or text after a closing quote. */
export class CsvError extends Error {
  override name = 'CsvError';
}

export interface CsvReading {
  separator?: CsvSeparator;
  /** Told now and then how far the reading is, from 0 to 1. */
  progress?: (fraction: number) => void;
}

const quote = 34;
const lineFeed = 10;
const carriageReturn = 13;
/** How many characters are read between two progress reports. */
const progressStep = 1 << 16;

/**
 * The records of a CSV text, fields as written (quotes removed). A blank line is a record of one
 * empty field, so callers can see where sections of a file end.
 */
export function readCsv(text: string, { separator = ',', progress }: CsvReading = {}): string[][] {
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const split = separator.charCodeAt(0);
  const records: string[][] = [];
  let record: string[] = [];
  let index = 0;
  let nextReport = progressStep;
  const length = source.length;
  while (index < length) {
    if (progress && index >= nextReport) {
      progress(index / length);
      nextReport = index + progressStep;
    }
    let field: string;
    if (source.charCodeAt(index) === quote) {
      // A quoted field runs to the next quote that is not doubled.
      field = '';
      index++;
      for (;;) {
        const closing = source.indexOf('"', index);
        if (closing < 0) throw new CsvError('A quoted field is not closed');
        field += source.slice(index, closing);
        if (source.charCodeAt(closing + 1) === quote) {
          field += '"';
          index = closing + 2;
          continue;
        }
        index = closing + 1;
        break;
      }
      const next = source.charCodeAt(index);
      if (index < length && next !== split && next !== carriageReturn && next !== lineFeed) {
        throw new CsvError('Text follows a closing quote');
      }
    } else {
      let end = index;
      for (; end < length; end++) {
        const code = source.charCodeAt(end);
        if (code === split || code === carriageReturn || code === lineFeed) break;
      }
      field = source.slice(index, end);
      index = end;
    }
    record.push(field);
    const ending = source.charCodeAt(index);
    if (ending === split) {
      index++;
      // A separator at the very end leaves one more, empty field.
      if (index === length) record.push('');
    } else {
      records.push(record);
      record = [];
      if (ending === carriageReturn && source.charCodeAt(index + 1) === lineFeed) index += 2;
      else if (index < length) index++;
    }
  }
  if (record.length > 0) records.push(record);
  return records;
}
