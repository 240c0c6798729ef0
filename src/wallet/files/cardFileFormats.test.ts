import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { cardListText } from '../cards/cardListText';
import { myCard } from '../cards/myCard';
import {
  CardFileError,
  candidatesFromCsv,
  candidatesFromFile,
  candidatesFromJson,
  cardsCsvFile,
  cardsJsonFile,
} from './cardFileFormats';
import { readCsv, writeCsv } from './csv';
import { readZipEntry } from './zipEntry';

const wallet = [
  new myCard({ id: '4006381333931', boutique: 'Boulangerie, "Chez Paul"', point: 12n, virtuel: false }),
  new myCard({ id: 'uid-1', boutique: 'مقهى النخيل', point: 9223372036854775807n, virtuel: true }),
  new myCard({ id: 'a\nb', boutique: ' Fnac ', point: 0n, virtuel: false }),
];

const asCandidates = (cards: myCard[]) =>
  cards.map((card) => ({
    kind: card.virtuel ? 'v' : 'p',
    code: card.id,
    shop: card.boutique,
    points: card.point.toString(),
  }));

describe('CSV', () => {
  it('reads back what it writes: commas, quotes, line breaks, blanks and Arabic kept', () => {
    const records = [
      ['a', 'b,c', 'say "hi"'],
      ['line\r\nbreak', '', ' blank '],
      ['مقهى', 'x', ''],
    ];
    expect(readCsv(writeCsv(records))).toEqual(records);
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
      'no final line end',
      'a,b\r\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['a byte-order mark', '\uFEFFa,b\r\n', [['a', 'b']]],
    ['an empty quoted field', '"",x\r\n', [['', 'x']]],
    ['a blank line between tables', 'a\r\n\r\nb\r\n', [['a'], [''], ['b']]],
  ])('reads %s', (_case, text, records) => {
    expect(readCsv(text)).toEqual(records);
  });

  it.each([
    ['an unclosed quote', '"abc,d\r\n'],
    ['text after a closing quote', '"ab"c,d\r\n'],
  ])('refuses %s', (_case, text) => {
    expect(() => readCsv(text)).toThrow();
  });
});

describe('exported files', () => {
  it('the JSON file is the card list text', () => {
    expect(cardsJsonFile(wallet)).toBe(cardListText(wallet));
  });

  it('the CSV file has the header shop, code, points, kind and a byte-order mark', () => {
    const text = cardsCsvFile(wallet);
    expect(text.startsWith('\uFEFFshop,code,points,kind\r\n')).toBe(true);
    expect(readCsv(text)[2]).toEqual(['مقهى النخيل', 'uid-1', '9223372036854775807', 'virtual']);
  });

  it.each([
    ['JSON', cardsJsonFile(wallet)],
    ['CSV', cardsCsvFile(wallet)],
  ])('the %s file reads back as the same cards', async (_form, text) => {
    const found = await candidatesFromFile(strToU8(text), readZipEntry);
    expect(found).toEqual({ candidates: asCandidates(wallet), unreadable: 0 });
  });
});

describe('imported files', () => {
  it('a JSON element that is no card is counted as unreadable, the others read', () => {
    const text = '[{"id":"A","boutique":"S","point":1,"virtuel":false},{"point":5.0},3]';
    expect(candidatesFromJson(text)).toEqual({
      candidates: [{ kind: 'p', code: 'A', shop: 'S', points: '1' }],
      unreadable: 2,
    });
  });

  it('a CSV row of an unknown kind is unreadable; columns are found by name', () => {
    const text = 'kind,points,code,shop\r\nphysical, 5 ,C-1,Shop\r\nmember,0,C-2,Other\r\n';
    expect(candidatesFromCsv(text)).toEqual({
      candidates: [{ kind: 'p', code: 'C-1', shop: 'Shop', points: ' 5 ' }],
      unreadable: 1,
    });
  });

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
    '',
    'cardId,groupId',
    '1,Food',
    '',
  ].join('\r\n');

  it("reads the cards of Catima's export, a balance with a currency as 0 points", async () => {
    const zip = zipSync({ 'catima.csv': strToU8(catimaCsv), 'card_1_front.png': new Uint8Array([1, 2, 3]) });
    expect(await candidatesFromFile(zip, readZipEntry)).toEqual({
      candidates: [
        { kind: 'p', code: 'dhd', shop: 'Grocery Store', points: '50' },
        { kind: 'p', code: '98765432', shop: 'Café Crème', points: '0' },
      ],
      unreadable: 0,
    });
  });

  it("reads Catima's older export, the CSV file alone", async () => {
    const found = await candidatesFromFile(strToU8(catimaCsv), readZipEntry);
    expect(found.candidates.map((candidate) => candidate.shop)).toEqual(['Grocery Store', 'Café Crème']);
  });

  it.each([
    ['an empty file', new Uint8Array()],
    ['a CSV without card columns', strToU8('name,number\r\nA,1\r\n')],
    ['text that is not UTF-8', new Uint8Array([0xff, 0xfe, 0x41])],
    ['broken JSON', strToU8('[{"id":')],
    ['a ZIP without catima.csv', zipSync({ 'other.csv': strToU8('a,b') })],
    ['a truncated ZIP', zipSync({ 'catima.csv': strToU8(catimaCsv) }).slice(0, 40)],
    ['a Catima file without a card table', strToU8('2\r\n\r\n_id\r\nFood\r\n')],
  ])('refuses %s as no card file', async (_case, bytes) => {
    await expect(candidatesFromFile(bytes, readZipEntry)).rejects.toBeInstanceOf(CardFileError);
  });
});
