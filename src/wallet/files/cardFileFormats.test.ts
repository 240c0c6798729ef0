/*
 * Exercises the card files in both directions: the CSV and text decoding underneath, the exact
 * shape of what is exported, and what is read back from our own files, Catima's and broken ones.
 * Whole-file cases go through `readCardFile` as bytes in a Blob, so form detection, decoding and
 * unzipping are tested together. Expected results are built by `asCandidates` and `found`, which
 * state the skipped counts along with the cards, so a card dropped silently fails a test. The ZIPs
 * are made in memory, some then patched byte by byte to contradict their contents.
 */
import { strToU8, Zip, ZipDeflate, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { cardListText } from '../cards/cardListText';
import { myCard } from '../cards/myCard';
import {
  type CardCandidate,
  CardFileError,
  type CardsFound,
  candidatesFromCsv,
  cardsCsvFile,
  cardsJsonFile,
  catimaCsvFile,
} from './cardFileFormats';
import { readCardFile } from './cardFileReading';
import { readCsv, writeCsv } from './csv';
import { decodeText } from './textDecoding';

/**
 * The size limit given to each read; the oversized cases are built from it, so they stay oversized
 * if it changes.
 */
const limit = 1024 * 1024;
/**
 * A string part of a Blob is encoded as UTF-8, so text cases pass through the same byte decoding
 * as real files.
 */
const read = (bytes: Uint8Array | string) =>
  readCardFile(new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]), { limit });

/**
 * Values chosen to break a careless format: both separators and quotes in one name, a line break
 * in a code, blanks around a name, and points of 2^63 - 1, which a JavaScript number would round.
 * The first card alone fits Windows-1252, which is why the re-saved cases use only that one.
 */
const wallet = [
  new myCard({ id: '4006381333931', boutique: 'Boulangerie, "Chez Paul"; Café', point: 12n, virtuel: false }),
  new myCard({ id: 'uid-1', boutique: 'مقهى النخيل', point: 9223372036854775807n, virtuel: true }),
  new myCard({ id: 'a\nb', boutique: ' Fnac ', point: 0n, virtuel: false }),
];

/** A physical card of every symbology (and one of none), some barcodes encoding other text than the number. */
const barcodeWallet = (
  [
    ['4006381333931', 'EAN_13'],
    ['96385074', 'EAN_8'],
    ['036000291452', 'UPC_A'],
    ['01234565', 'UPC_E'],
    ['123 456', 'CODE_128', '123456'],
    ['CODE-39 A/B', 'CODE_39'],
    ['Code93 x', 'CODE_93'],
    ['12345678', 'ITF'],
    ['A12345B', 'CODABAR'],
    ['M-77', 'QR_CODE', 'https://club.test/carte?id=77&nom=Léa'],
    ['DM-1', 'DATA_MATRIX', '01034531200000111719112510ABCD1234'],
    ['PDF-417', 'PDF_417'],
    ['Aztec é', 'AZTEC', 'AZé ü'],
    ['NO-BARCODE', 'NONE'],
  ] as const
).map(
  ([id, format, barcode], index) =>
    new myCard({
      id,
      boutique: `Librairie ${format.replace('CODE_', '')}`,
      point: BigInt(index + 1),
      virtuel: false,
      format,
      barcode,
    }),
);

/**
 * What a lossless round trip must give: points as text, and barcode fields just where the card's
 * own JSON has them.
 */
const asCandidates = (cards: myCard[]): CardCandidate[] =>
  cards.map((card) => {
    const { format, barcode } = card.toJson();
    return {
      kind: card.virtuel ? 'v' : 'p',
      code: card.id,
      shop: card.boutique,
      points: card.point.toString(),
      ...(format === undefined ? {} : { format }),
      ...(barcode === undefined ? {} : { barcode }),
    };
  });

/**
 * Both counts default to 0, so a case that names neither also asserts that nothing was left out.
 */
const found = (candidates: CardsFound['candidates'], unreadable = 0, inCurrency = 0): CardsFound => ({
  candidates,
  unreadable,
  inCurrency,
});

describe('CSV', () => {
  it.each([',', ';', '\t'] as const)(
    'reads back what it writes with %j: separators, quotes, line breaks, blanks and Arabic kept',
    (separator) => {
      // The records hold all three separators, so whichever one is in use must be quoted while the
      // other two are plain text.
      const records = [
        ['a', 'b,c', 'say "hi"'],
        ['line\r\nbreak', '', ' blank '],
        ['مقهى', 'x;y\tz', ''],
      ];
      expect(readCsv(writeCsv(records, separator), { separator })).toEqual(records);
    },
  );

  // A final line end adds no record, but a blank line inside gives a record of one empty field.
  // The Catima reader depends on that record to see where its card table ends.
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
      'no final line end',
      'a,b\r\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['a byte-order mark', '\uFEFFa,b\r\n', [['a', 'b']]],
    ['an empty quoted field', '"",x\r\n', [['', 'x']]],
    ['a separator at the end', 'a,\r\n', [['a', '']]],
    ['a blank line between tables', 'a\r\n\r\nb\r\n', [['a'], [''], ['b']]],
  ])('reads %s', (_case, text, records) => {
    expect(readCsv(text)).toEqual(records);
  });

  // `readCsv` has to throw here rather than guess, because `candidatesFromCsv` turns that error
  // into the `damaged` reason.
  it.each([
    ['an unclosed quote', '"abc,d\r\n'],
    ['text after a closing quote', '"ab"c,d\r\n'],
  ])('refuses %s', (_case, text) => {
    expect(() => readCsv(text)).toThrow();
  });
});

describe('text of a file', () => {
  // The Windows-1252 case works because 0xE9 followed by a blank is invalid UTF-8, which forces
  // the fallback; 0x80 and 0x9C then tell Windows-1252 from Latin-1, where they are control
  // characters.
  it.each([
    ['UTF-8', [0x43, 0x61, 0x66, 0xc3, 0xa9], 'Café'],
    ['UTF-8 with a byte-order mark', [0xef, 0xbb, 0xbf, 0xc3, 0x89, 0x74, 0xc3, 0xa9], 'Été'],
    ['Windows-1252, not UTF-8', [0x43, 0x61, 0x66, 0xe9, 0x20, 0x80, 0x9c], 'Café €œ'],
    ['UTF-16 with its byte-order mark', [0xff, 0xfe, 0x43, 0x00, 0xe9, 0x00], 'Cé'],
  ])('%s', (_case, bytes, text) => {
    expect(decodeText(new Uint8Array(bytes))).toBe(text);
  });
});

describe('exported files', () => {
  it('the JSON file is the card list text', () => {
    expect(cardsJsonFile(wallet)).toBe(cardListText(wallet));
  });

  it('the CSV file has the header shop, code, points, kind, format, barcode and a byte-order mark', () => {
    // Record 0 is the header, so record 2 is the second wallet card and record 4 the appended one,
    // whose 5 points come from its index 4 plus 1.
    const text = cardsCsvFile([...wallet, barcodeWallet[4]]);
    expect(text.startsWith('\uFEFFshop,code,points,kind,format,barcode\r\n')).toBe(true);
    expect(readCsv(text)[2]).toEqual(['مقهى النخيل', 'uid-1', '9223372036854775807', 'virtual', '', '']);
    expect(readCsv(text)[4]).toEqual(['Librairie 128', '123 456', '5', 'physical', 'CODE_128', '123456']);
  });

  it("Catima's catima.csv has its version line, its three tables and its column names; physical cards only", () => {
    // The second card gives no `virtuel` and is left out as virtual. Numbering follows that
    // filter, so the ids run 1, 2, 3 with no gap.
    const cards = [
      new myCard({
        id: 'A-1',
        boutique: 'Boulangerie, "Chez Paul"',
        point: 12n,
        virtuel: false,
        format: 'EAN_13',
      }),
      new myCard({ id: 'me', boutique: 'Pharmacie', point: 3n }),
      new myCard({
        id: 'B 2',
        boutique: 'Fnac',
        virtuel: false,
        format: 'QR_CODE',
        barcode: 'https://b.test/2',
      }),
      new myCard({ id: 'C-3', boutique: 'Cinéma', virtuel: false, format: 'NONE' }),
    ];
    // Splitting at CRLF shows the blank line between tables as an empty string; the last empty
    // string is just the final line end. The `NONE` card leaves its barcode type empty.
    expect(catimaCsvFile(cards).split('\r\n')).toEqual([
      '2',
      '',
      '_id',
      '',
      '_id,store,note,validfrom,expiry,balance,balancetype,cardid,barcodeid,barcodetype,barcodeencoding,headercolor,starstatus,lastused,archive',
      '1,"Boulangerie, ""Chez Paul""",,,,12,,A-1,,EAN_13,,,0,0,0',
      '2,Fnac,,,,0,,B 2,https://b.test/2,QR_CODE,,,0,0,0',
      '3,Cinéma,,,,0,,C-3,,,,,0,0,0',
      '',
      'cardId,groupId',
      '',
    ]);
  });

  // A spreadsheet with French settings saves it again with semicolons, in its own code page.
  const resaved = (separator: ';' | '\t') => {
    // Reading the rows drops the byte-order mark and `writeCsv` adds none, so the re-saved text
    // can be written in a one-byte code page.
    const rows = readCsv(cardsCsvFile(wallet.slice(0, 1)));
    return writeCsv(rows, separator).replace('Café', 'Caf\u00e9');
  };

  // The Catima case can expect every card back because this wallet has only physical cards, each
  // with a format. A virtual card would be missing, and a card with no format would return as
  // `NONE`.
  it.each([
    ['JSON', strToU8(cardsJsonFile(wallet)), wallet],
    ['CSV', strToU8(cardsCsvFile(wallet)), wallet],
    ['JSON with barcodes', strToU8(cardsJsonFile(barcodeWallet)), barcodeWallet],
    ['CSV with barcodes', strToU8(cardsCsvFile(barcodeWallet)), barcodeWallet],
    ['ZIP for Catima', zipSync({ 'catima.csv': strToU8(catimaCsvFile(barcodeWallet)) }), barcodeWallet],
    ['CSV saved again with semicolons, in Windows-1252', latin1(resaved(';')), wallet.slice(0, 1)],
    ['CSV saved again with tabs', strToU8(resaved('\t')), wallet.slice(0, 1)],
  ])('the %s file reads back as the same cards', async (_form, bytes, cards) => {
    expect(await read(bytes)).toEqual(found(asCandidates(cards)));
  });
});

/** The text in Windows-1252 (every character here is below U+0100 and not in 0x80-0x9F). */
function latin1(text: string): Uint8Array {
  // A Uint8Array keeps only the low 8 bits, so a character above U+00FF would turn into another
  // one without an error.
  return Uint8Array.from(text, (character) => character.charCodeAt(0));
}

// The layout of Catima's export: a version line, the group table, the card table (a note may
// run over several lines), the table linking cards to groups.
const catimaCsv = [
  '2',
  '',
  '_id',
  'Food',
  '',
  '_id,store,note,validfrom,expiry,balance,balancetype,cardid,barcodeid,barcodetype,barcodeencoding,headercolor,starstatus,lastused,archive',
  '1,Grocery Store,"Two lines,\nof note",,1453633200000,50,,dhd,,QR_CODE,,-11751600,0,1730493369,0',
  '2,Café Crème,,,,12.50,EUR,98765432,,CODE_128,UTF-8,-10902850,0,1730493357,1',
  '3,Gift card,,,,0,USD,G-1,,,,,0,1730493357,0',
  '4,Old voucher,,,,0.00,EUR,V-4,,,,,0,1730493357,0',
  '',
  'cardId,groupId',
  '1,Food',
  '',
].join('\r\n');

/**
 * Of the four rows, "Café Crème" holds 12.50 EUR and is only counted. A currency with a zero
 * balance keeps its card at 0 points, and an empty barcode type reads as `NONE`. The line break
 * inside the first note must not end its row.
 */
const catimaCards = found(
  [
    { kind: 'p', code: 'dhd', shop: 'Grocery Store', points: '50', format: 'QR_CODE' },
    { kind: 'p', code: 'G-1', shop: 'Gift card', points: '0', format: 'NONE' },
    // An amount of nothing, however written, is no money the card would lose.
    { kind: 'p', code: 'V-4', shop: 'Old voucher', points: '0', format: 'NONE' },
  ],
  0,
  1,
);

/** A ZIP as streaming writers make it: each entry's sizes in a data descriptor after its data. */
function streamedZip(entries: Record<string, Uint8Array>): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  // An entry must be added to the ZIP before its data is pushed, since adding it connects its
  // output; `true` marks the last chunk. `end` then writes the directory, without which the
  // archive is incomplete.
  for (const [name, data] of Object.entries(entries)) {
    const entry = new ZipDeflate(name);
    zip.add(entry);
    entry.push(data, true);
  }
  zip.end();
  return new Uint8Array(Buffer.concat(parts));
}

describe('imported files', () => {
  it('a JSON element that is no card is counted as unreadable, the others read', async () => {
    // The second element and the bare 3 make up the count of 2.
    const text = '[{"id":"A","boutique":"S","point":1,"virtuel":false},{"point":5.0},3]';
    expect(await read(text)).toEqual(found([{ kind: 'p', code: 'A', shop: 'S', points: '1' }], 2));
  });

  it('a CSV row of an unknown kind is unreadable; columns are found by name', () => {
    // The points keep their blanks, " 5 ", because reading only collects texts; the kind alone is
    // trimmed and checked here.
    const text = 'kind,points,code,shop\r\nphysical, 5 ,C-1,Shop\r\nmember,0,C-2,Other\r\n';
    expect(candidatesFromCsv(text)).toEqual(
      found([{ kind: 'p', code: 'C-1', shop: 'Shop', points: ' 5 ' }], 1),
    );
  });

  it.each([
    ['ZIP', zipSync({ 'catima.csv': strToU8(catimaCsv), 'card_1_front.png': new Uint8Array([1, 2, 3]) })],
    ['ZIP with data descriptors, in a folder', streamedZip({ 'export/catima.csv': strToU8(catimaCsv) })],
    ['older CSV alone', strToU8(catimaCsv)],
  ])("reads Catima's %s; a balance in a currency leaves its card out, counted", async (_case, bytes) => {
    expect(await read(bytes)).toEqual(catimaCards);
  });

  // 8 MiB of equal bytes compress to far less than the limit, so checking the size of the ZIP
  // itself would not catch it.
  const bomb = zipSync({ 'catima.csv': new Uint8Array(8 * limit) });
  /** The same ZIP whose directory claims the entry inflates to 100 bytes. */
  const lyingBomb = (() => {
    // Works on a copy, as `bomb` is also a case of its own.
    const bytes = bomb.slice();
    const view = new DataView(bytes.buffer);
    // With no archive comment, the directory's offset is stored 6 bytes before the end of the
    // file; the entry's inflated size lies 24 bytes into its directory record.
    const directory = view.getUint32(bytes.length - 6, true);
    view.setUint32(directory + 24, 100, true);
    return bytes;
  })();
  const encrypted = (() => {
    // Only the encryption flag is set, in the local header and in the directory so that the two
    // agree; the data stays readable, so the refusal must come from the flag.
    const bytes = zipSync({ 'catima.csv': strToU8(catimaCsv) });
    const view = new DataView(bytes.buffer);
    const directory = view.getUint32(bytes.length - 6, true);
    view.setUint16(6, 1, true);
    view.setUint16(directory + 8, 1, true);
    return bytes;
  })();

  // Each row gives the expected reason and, where the user is shown one, the detail. For unknown
  // columns that is the file's first line, hence "2" for a Catima file that has only its version
  // line and groups. Broken JSON starting with "[" counts as damaged, while an object is not a
  // card list.
  it.each<[string, Uint8Array | string, string, string?]>([
    ['an empty file', new Uint8Array(), 'empty'],
    ['a file of blanks', ' \r\n ', 'empty'],
    ['a CSV without card columns, naming them', 'name;number\r\nA;1\r\n', 'unknownColumns', 'name;number'],
    ['a picture', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'notText'],
    ['broken JSON', '[{"id":', 'damaged'],
    ['a JSON object', '{"mycards":"[]"}', 'notCardList'],
    ['a CSV with an unclosed quote', 'shop,code,points,kind\r\n"Fnac,1,0,physical\r\n', 'damaged'],
    ['a ZIP without catima.csv', zipSync({ 'other.csv': strToU8('a,b') }), 'noCatimaFile'],
    ['a truncated ZIP', zipSync({ 'catima.csv': strToU8(catimaCsv) }).slice(0, 40), 'damaged'],
    ['a password-protected ZIP', encrypted, 'encrypted'],
    ['a Catima file without a card table', '2\r\n\r\n_id\r\nFood\r\n', 'unknownColumns', '2'],
    ['a CSV larger than the wallet', `shop,code,points,kind\r\n${'x'.repeat(limit)}`, 'tooLarge'],
    ['a ZIP whose table says it inflates past the wallet', bomb, 'tooLarge'],
    ['a ZIP whose table inflates past the wallet, claiming less', lyingBomb, 'tooLarge'],
  ])('refuses %s', async (_case, bytes, reason, detail) => {
    // One read serves both assertions; the detail is compared only in the rows that give one.
    const refusal = read(bytes);
    await expect(refusal).rejects.toBeInstanceOf(CardFileError);
    await expect(refusal).rejects.toMatchObject({ reason, ...(detail === undefined ? {} : { detail }) });
  });

  it('reports its progress up to the end', async () => {
    const seen: number[] = [];
    // Enough rows for several progress reports, yet at no more than 27 bytes a row the text stays
    // near half the limit.
    const text = cardsCsvFile(
      Array.from({ length: 20_000 }, (_, i) => new myCard({ id: `C${i}`, boutique: `S${i}` })),
    );
    await readCardFile(new Blob([text]), { limit, progress: (fraction) => seen.push(fraction) });
    expect(seen.some((fraction) => fraction > 0.5 && fraction < 1)).toBe(true);
    expect(seen.at(-1)).toBeLessThanOrEqual(1);
    // Compares with a sorted copy, because `sort` works in place and sorting `seen` itself would
    // make the check pass whatever the order.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });
});
