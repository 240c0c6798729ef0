/*
 * Checks which cards of a file join the wallet, what an import tells and saves, and what an export
 * hands over. `admitCandidates` is called directly on lists of candidates, while `importCards` and
 * `exportCards` run against the mocks of `setUp`. The reader behind those mocks is the real
 * `readCardFile`, called in the test's own thread, so an import goes from file text to changed
 * wallet without a worker.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it, type Mock, vi } from 'vitest';
import { cloudDocumentLimit } from '../../platform/cloudDocument';
import { myCard } from '../cards/myCard';
import { type CardCandidate, CardFileError } from './cardFileFormats';
import { readCardFile } from './cardFileReading';
import {
  admitCandidates,
  type CardTransferHost,
  type CardTransferPorts,
  exportCards,
  importCards,
  type OutgoingFile,
} from './cardTransfer';

const physical = (code: string, shop: string, points = '0'): CardCandidate => ({
  kind: 'p',
  code,
  shop,
  points,
});

describe('admitting the cards of a file', () => {
  const wallet = [new myCard({ id: 'ABC-1', boutique: 'Carrefour', point: 3n, virtuel: false })];

  // Each row gives the candidates, the shops expected to be added, then the duplicate and invalid
  // counts. A candidate lands in exactly one of the three. In the repeated card's row the first
  // N-1 is admitted and joins the index, so the second is found there: one added, one duplicate.
  it.each([
    ['a new card', [physical('N-1', 'Fnac', '4')], ['Fnac'], 0, 0],
    ['a shop already in the wallet, in other case and blanks', [physical('N-1', ' carrefour ')], [], 1, 0],
    ['a code already in the wallet, for another shop', [physical('abc-1', 'Fnac')], [], 1, 0],
    [
      'a card repeated in the file, added once',
      [physical('N-1', 'Fnac'), physical('N-1', 'Fnac')],
      ['Fnac'],
      1,
      0,
    ],
    ['points that are not a whole number', [physical('N-1', 'Fnac', '5.0')], [], 0, 1],
    ['negative points', [physical('N-1', 'Fnac', '-2')], [], 0, 1],
    ['blanks around the points', [physical('N-1', 'Fnac', ' 7 ')], ['Fnac'], 0, 0],
    ['no shop', [physical('N-1', '')], [], 0, 1],
    ['a shop name of blanks', [physical('N-1', '  ')], [], 0, 1],
    ['a physical card without a code', [physical('', 'Fnac')], [], 0, 1],
  ])('%s', (_case, candidates, shops, duplicate, invalid) => {
    const result = admitCandidates(wallet, candidates, 'me');
    expect(result.added.map((card) => card.boutique)).toEqual(shops);
    expect([result.duplicate, result.invalid]).toEqual([duplicate, invalid]);
  });

  // The code is N-1 in all three rows. EAN_13 carries digits alone, so that row expects CODE_128
  // instead, while the QR row keeps its barcode text apart from the code.
  it.each([
    ['keeps the symbology and the text of a barcode', 'QR_CODE', 'https://club.test/7', 'QR_CODE'],
    ['keeps "no barcode"', 'NONE', undefined, 'NONE'],
    ['draws a code its symbology cannot carry in the one it suggests', 'EAN_13', undefined, 'CODE_128'],
  ] as const)('%s', (_case, format, barcode, kept) => {
    const { added } = admitCandidates(wallet, [{ ...physical('N-1', 'Fnac'), format, barcode }], 'me');
    expect(added[0]).toEqual(
      new myCard({ id: 'N-1', boutique: 'Fnac', virtuel: false, format: kept, barcode }),
    );
  });

  // Both candidates lose the code `someone-else` and get the id `me`. Sharing that id must not
  // make the second a duplicate, or a wallet could hold one virtual card at most.
  it("gives virtual cards the user's uid, so two of them for two shops both join", () => {
    const candidates: CardCandidate[] = [
      { kind: 'v', code: 'someone-else', shop: 'Pharmacie', points: '2' },
      { kind: 'v', code: 'someone-else', shop: 'Cinéma', points: '0' },
    ];
    const { added } = admitCandidates(wallet, candidates, 'me');
    expect(added).toEqual([
      new myCard({ id: 'me', boutique: 'Pharmacie', point: 2n, virtuel: true }),
      new myCard({ id: 'me', boutique: 'Cinéma', point: 0n, virtuel: true }),
    ]);
  });
});

function setUp(file: string | undefined, cards: myCard[] = []) {
  // `changeCards` looks up `host.cards` when it is called, so a test may replace the list first.
  // The array passed in is used as it is, and an import pushes into it.
  const host: CardTransferHost & { cards: myCard[]; changeCards: Mock<CardTransferHost['changeCards']> } = {
    cards,
    changeCards: vi.fn(async (change: (list: myCard[]) => void) => change(host.cards)),
    submit: vi.fn(async () => undefined),
    redraw: vi.fn(),
    currentUser: () => ({ uid: 'me' }),
  };
  const progress: number[] = [];
  // An undefined `file` stands for a user who picked nothing. `wait` returns the operation's own
  // promise, so once `importCards` is awaited the save has been made too. `satisfies` keeps the
  // mock types, which `mockRejectedValueOnce` and `mock.calls` need.
  const ports = {
    saveFile: vi.fn(async () => undefined),
    pickFile: vi.fn(async () => (file === undefined ? undefined : new Blob([file]))),
    readCardFile: vi.fn(readCardFile),
    wait: vi.fn(async (operation: (progress: (fraction: number) => void) => Promise<void>) =>
      operation((fraction) => progress.push(fraction)),
    ),
    showImported: vi.fn(),
    showVirtualCardsLeft: vi.fn(),
    showRefused: vi.fn(),
  } satisfies CardTransferPorts;
  return { host, ports, progress };
}

describe('importing a file', () => {
  // Four rows, one per outcome: F-1 is added, F-2 repeats the shop Fnac, Pharmacie is virtual and
  // needs no code, and the kind `card` is neither physical nor virtual, so it counts as invalid.
  const csv =
    'shop,code,points,kind\r\nFnac,F-1,2,physical\r\nFnac,F-2,0,physical\r\nPharmacie,,1,virtual\r\nX,1,0,card\r\n';

  it('appends the admitted cards, tells how many were added and skipped and why, and saves once', async () => {
    const existing = new myCard({ id: 'C-1', boutique: 'Carrefour', point: 1n, virtuel: false });
    const { host, ports, progress } = setUp(csv, [existing]);
    await importCards(host, ports);
    expect(host.cards.map((card) => [card.boutique, card.id])).toEqual([
      ['Carrefour', 'C-1'],
      ['Fnac', 'F-1'],
      ['Pharmacie', 'me'],
    ]);
    expect(ports.showImported).toHaveBeenCalledWith({ added: 2, duplicate: 1, invalid: 1, inCurrency: 0 });
    expect(host.submit).toHaveBeenCalledOnce();
    expect(ports.wait).toHaveBeenCalledOnce();
    // Reading the bytes reports up to 0.5 and finding the cards the rest, so a last value of 1
    // shows that both halves were passed on to the overlay.
    expect(progress.at(-1)).toBe(1);
  });

  it('saves nothing when every card is skipped', async () => {
    // F-1 and F-2 both meet the shop Fnac and the virtual row meets Pharmacie, which makes three
    // duplicates. The counts are still shown, but `importCards` returns before the redraw and the
    // save.
    const { host, ports } = setUp(csv, [
      new myCard({ id: 'F-1', boutique: 'Fnac', virtuel: false }),
      new myCard({ id: 'me', boutique: 'Pharmacie' }),
    ]);
    await importCards(host, ports);
    expect(ports.showImported).toHaveBeenCalledWith({ added: 0, duplicate: 3, invalid: 1, inCurrency: 0 });
    expect(host.submit).not.toHaveBeenCalled();
    expect(host.cards).toHaveLength(2);
  });

  // `hello` passes the size check and fails in the reader. The other file is one byte over the
  // limit, the smallest size refused, and is turned away after a look at its first four bytes.
  it.each([
    ['a file of no known form', 'hello', 'unknownColumns'],
    [
      'a file larger than the wallet, refused before it is read',
      'x'.repeat(cloudDocumentLimit + 1),
      'tooLarge',
    ],
  ])('changes nothing for %s, and says why', async (_case, file, reason) => {
    const { host, ports } = setUp(file);
    await importCards(host, ports);
    expect(ports.showRefused).toHaveBeenCalledWith(expect.objectContaining({ reason }));
    expect(host.changeCards).not.toHaveBeenCalled();
    expect(host.submit).not.toHaveBeenCalled();
    if (reason === 'tooLarge') expect(ports.readCardFile).not.toHaveBeenCalled();
  });

  it('refuses the cards of a file after which the wallet would outgrow the cloud, adding none', async () => {
    // The shop name leaves 100 bytes of the limit, too few for the rest of the document with Fnac
    // added. The file itself is tiny, so the refusal comes from the check inside `changeCards`,
    // which measures a joined copy before anything is pushed.
    const existing = new myCard({
      id: 'C-1',
      boutique: 'x'.repeat(cloudDocumentLimit - 100),
      virtuel: false,
    });
    const { host, ports } = setUp('shop,code,points,kind\r\nFnac,F-1,2,physical\r\n', [existing]);
    await importCards(host, ports);
    expect(ports.showRefused).toHaveBeenCalledWith(expect.objectContaining({ reason: 'walletFull' }));
    expect(host.cards).toEqual([existing]);
    expect(host.submit).not.toHaveBeenCalled();
  });

  it('says that the import failed when reading fails for any other reason', async () => {
    const { host, ports } = setUp(csv);
    // Replaces the real reader for one call. The error must arrive unconverted, since its class is
    // what tells a failed import from a refused file.
    ports.readCardFile.mockRejectedValueOnce(new Error('The background task stopped'));
    await importCards(host, ports);
    const [error] = ports.showRefused.mock.calls[0] as [Error];
    expect(error).not.toBeInstanceOf(CardFileError);
    expect(host.submit).not.toHaveBeenCalled();
  });

  it('does nothing when no file was picked', async () => {
    const { host, ports } = setUp(undefined);
    await importCards(host, ports);
    expect(ports.showImported).not.toHaveBeenCalled();
    expect(ports.showRefused).not.toHaveBeenCalled();
  });
});

describe('exporting', () => {
  it('hands over the list as it is once a running load has finished, named with the day', async () => {
    const { host, ports } = setUp(undefined);
    // Stands in for a load that ends while the export waits. Had the export read the list before
    // `changeCards` ran its callback, it would write the empty one.
    host.changeCards.mockImplementationOnce(async (change: (list: myCard[]) => void) => {
      // The load installs its list before the export reads it.
      host.cards = [new myCard({ id: 'C-1', boutique: 'Carrefour', point: 1n, virtuel: false })];
      change(host.cards);
    });
    // Months count from 0, so 11 is December.
    await exportCards(host, 'csv', ports, new Date(2026, 11, 20));
    expect(ports.saveFile).toHaveBeenCalledWith({
      name: 'tarvo-cards-2026-12-20.csv',
      type: 'text/csv',
      contents: '\uFEFFshop,code,points,kind,format,barcode\r\nCarrefour,C-1,1,physical,,\r\n',
    });
  });

  it("hands over Catima's ZIP of the physical cards, which imports back, and tells how many virtual cards stay", async () => {
    const cards = [
      new myCard({ id: 'C-1', boutique: 'Carrefour', point: 1n, virtuel: false, format: 'EAN_13' }),
      new myCard({ id: 'me', boutique: 'Pharmacie' }),
    ];
    const { host, ports } = setUp(undefined, cards);
    await exportCards(host, 'catima', ports, new Date(2026, 11, 20));
    const [file] = ports.saveFile.mock.calls[0] as unknown as [OutgoingFile];
    expect(file).toMatchObject({ name: 'tarvo-cards-2026-12-20-catima.zip', type: 'application/zip' });
    expect(Object.keys(unzipSync(file.contents as Uint8Array))).toEqual(['catima.csv']);
    expect(ports.showVirtualCardsLeft).toHaveBeenCalledWith(1);
    const read = await readCardFile(new Blob([new Uint8Array(file.contents as Uint8Array)]), {
      limit: 1 << 20,
    });
    // The virtual card is gone and the symbology survives. EAN_13 comes back even with the code
    // C-1 because these are candidates straight from the reader, before the add-card rules could
    // change it.
    expect(read.candidates).toEqual([
      { kind: 'p', code: 'C-1', shop: 'Carrefour', points: '1', format: 'EAN_13' },
    ]);
  });
});
