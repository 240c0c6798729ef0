/*
 * Pins down the exact text `writeCsv` produces and what `readCsv` accepts, refuses and reports.
 * The first two tables go both ways, so a change to the quoting has to keep writer and reader in
 * step; the later ones concern the reader alone.
 */
import { describe, expect, it } from 'vitest';
import { CsvError, readCsv, writeCsv } from './csv';

describe('CSV', () => {
  it.each([
    [
      'plain fields',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
      'a,b\r\nc,d\r\n',
    ],
    ['a field holding the separator', [['Café, bar', '1']], '"Café, bar",1\r\n'],
    ['a field holding quotes', [['say "hi"', '']], '"say ""hi""",\r\n'],
    ['a field holding line breaks', [['two\r\nlines', 'x\ny']], '"two\r\nlines","x\ny"\r\n'],
    ['empty fields', [['', '', '']], ',,\r\n'],
    ['Arabic and a quote at the edge', [['"مقهى"', '٣']], '"""مقهى""",٣\r\n'],
  ])('writes and reads back %s', (_, records, text) => {
    expect(writeCsv(records)).toBe(text);
    expect(readCsv(text)).toEqual(records);
  });

  // Quoting follows the separator in use: with a semicolon, `1,5` stays bare and `a;b` is quoted.
  it.each([
    ['a semicolon', ';' as const, [['1,5', 'a;b']], '1,5;"a;b"\r\n'],
    ['a tab', '\t' as const, [['a b', 'c\td']], 'a b\t"c\td"\r\n'],
  ])('writes and reads back with %s as the separator', (_, separator, records, text) => {
    expect(writeCsv(records, separator)).toBe(text);
    expect(readCsv(text, { separator })).toEqual(records);
  });

  it.each([
    [
      'LF endings',
      'a,b\nc,d\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'CR endings',
      'a,b\rc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['a byte-order mark', '\uFEFFa,b\r\n', [['a', 'b']]],
    ['no line end after the last record', 'a,b', [['a', 'b']]],
    ['a separator at the very end', 'a,', [['a', '']]],
    ['a blank line, as one empty field', 'a\r\n\r\nb\r\n', [['a'], [''], ['b']]],
    ['a quoted field last, with no line end', 'x,"y"', [['x', 'y']]],
    ['a quoted empty field', '"",a\n', [['', 'a']]],
  ])('reads %s', (_, text, records) => {
    expect(readCsv(text)).toEqual(records);
  });

  // Line breaks inside quotes belong to the field, so the CRLF in the first row does not end it
  // and the search for a closing quote runs out of text.
  it.each([
    ['a quoted field left open', 'a,"b\r\n'],
    ['text after a closing quote', '"a"b,c\r\n'],
  ])('refuses %s', (_, text) => {
    expect(() => readCsv(text)).toThrow(CsvError);
  });

  it('tells how far a long reading is, now and then', () => {
    // 200,000 characters against a step of 65,536 give three reports, at about 0.33, 0.66 and
    // 0.98. A report comes before a field is read, so `readCsv` itself does not tell 1.
    const text = 'x,y\r\n'.repeat(40_000);
    const told: number[] = [];
    expect(readCsv(text, { progress: (fraction) => told.push(fraction) })).toHaveLength(40_000);
    expect(told.length).toBeGreaterThanOrEqual(2);
    expect(
      told.every((fraction, n) => fraction > 0 && fraction < 1 && (n === 0 || fraction > told[n - 1])),
    ).toBe(true);
  });
});
