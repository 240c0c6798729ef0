/**
 * Comma-separated values as RFC 4180 writes them: fields holding a comma, a quote or a line
 * break are quoted, a quote inside doubled; records end with CRLF. The reader also takes LF
 * endings and a byte-order mark, as spreadsheets and other apps write them.
 */

function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** The records as CSV text, each record ending in CRLF. */
export function writeCsv(records: readonly (readonly string[])[]): string {
  return records.map((record) => `${record.map(csvField).join(',')}\r\n`).join('');
}

/** A CSV text that cannot be read: a quoted field left open, or text after a closing quote. */
export class CsvError extends Error {
  override name = 'CsvError';
}

/**
 * The records of a CSV text, fields as written (quotes removed). A blank line is a record of one
 * empty field, so callers can see where sections of a file end.
 */
export function readCsv(text: string): string[][] {
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let index = 0;
  const endRecord = () => {
    record.push(field);
    records.push(record);
    record = [];
    field = '';
  };
  while (index < source.length) {
    const character = source[index];
    if (character === '"' && field === '') {
      // A quoted field runs to the next quote that is not doubled.
      index++;
      for (;;) {
        const quote = source.indexOf('"', index);
        if (quote < 0) throw new CsvError('A quoted field is not closed');
        field += source.slice(index, quote);
        if (source[quote + 1] === '"') {
          field += '"';
          index = quote + 2;
          continue;
        }
        index = quote + 1;
        break;
      }
      const next = source[index];
      if (next !== undefined && next !== ',' && next !== '\r' && next !== '\n') {
        throw new CsvError('Text follows a closing quote');
      }
      // An empty quoted field ("") must still count as a field, so mark it as started.
      if (next === ',') {
        record.push(field);
        field = '';
        index++;
      }
      continue;
    }
    if (character === ',') {
      record.push(field);
      field = '';
      index++;
    } else if (character === '\r' || character === '\n') {
      endRecord();
      index += character === '\r' && source[index + 1] === '\n' ? 2 : 1;
    } else {
      field += character;
      index++;
    }
  }
  if (field !== '' || record.length > 0) endRecord();
  return records;
}
