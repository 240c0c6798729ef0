/*
 * Checks which new cards the wallet admits and how the add-card dialog's state behaves while NFC
 * readings, camera scans and notice timers overlap. Most cases drive an `AddCardDialogState` built
 * by `open` on hand-made collaborators, so the test decides when a reading or scan ends. Time is
 * faked, so the one-second countdown and the five-second notices move only when a test advances
 * the clock. A tap must first get past its availability query before its reading can be finished.
 * The duplicate rules are also tested directly, without a dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NfcReadFailure, NfcState } from '../../services';
import { myCard } from '../cards/myCard';
import {
  type AddCardCollaborators,
  AddCardDialogState,
  type CardKind,
  findDuplicate,
  type ScanAnswer,
  WalletIndex,
} from './addCardState';

/**
 * The second card carries the same uid that `open` hands to the dialog, so a new virtual card
 * repeats an existing code here. The order counts too, because `findDuplicate` lets the first
 * matching card decide.
 */
const wallet = [
  new myCard({ id: 'abc-1', boutique: 'Carrefour', virtuel: false }),
  new myCard({ id: 'UID-42', boutique: 'Fnac', virtuel: true }),
  new myCard({ id: 'zz-9', boutique: 'Monoprix', virtuel: false }),
];

describe('findDuplicate', () => {
  // The row with 'zz-9' and 'Carrefour' shows the order: the first card already matches by shop,
  // so the answer is 'shop' although the third card has that very code.
  it.each<[string, CardKind, string, string, 'code' | 'shop' | undefined]>([
    ['a new code and shop', 'p', 'new-1', 'Leclerc', undefined],
    ['a shop differing in case and blanks', 'p', 'new-1', '  cARREFOUR ', 'shop'],
    ['a code differing in case and blanks, for another shop', 'p', ' ABC-1', 'Leclerc', 'code'],
    ['the code before the shop of the same card', 'p', 'abc-1', 'carrefour', 'code'],
    ['the first matching card: its shop before a later card code', 'p', 'zz-9', 'Carrefour', 'shop'],
    ['a virtual card carrying the code of another virtual card', 'v', 'UID-42', 'Leclerc', undefined],
    ['a virtual card for a shop already there', 'v', 'UID-42', 'fnac', 'shop'],
    ['a physical card carrying a virtual card code', 'p', 'uid-42', 'Leclerc', 'code'],
  ])('%s', (_case, kind, code, shop, expected) => {
    expect(findDuplicate(wallet, kind, code, shop)).toBe(expected);
  });
});

interface Harness {
  state: AddCardDialogState;
  nfc: {
    /**
     * Left writable so that a test can switch NFC off before a tap or in the middle of a reading.
     */
    available: NfcState;
    getAvailability: ReturnType<typeof vi.fn>;
    read: ReturnType<typeof vi.fn>;
    terminate: ReturnType<typeof vi.fn>;
  };
  finishRead: (result: string | NfcReadFailure) => void;
  showInvalidForm: ReturnType<typeof vi.fn>;
  /**
   * A holder rather than a bare promise: a test can put in another answer after `open`, as long as
   * it does so before `scanTap`.
   */
  scanAnswer: { value: Promise<ScanAnswer | undefined> };
}

function open(kind: CardKind, cards: myCard[] = wallet): Harness {
  let finishRead: (result: string | NfcReadFailure) => void = () => undefined;
  const nfc = {
    available: NfcState.available,
    getAvailability: vi.fn(async () => undefined),
    read: vi.fn(
      () =>
        new Promise<string | NfcReadFailure>((resolve) => {
          // Set only when `read` is called. Until then `finishRead` does nothing, which is why
          // tests advance the clock by 0 ms after a tap: that lets the pending availability query
          // settle and the reading start.
          finishRead = resolve;
        }),
    ),
    terminate: vi.fn(async () => undefined),
  };
  // The text '-1' means a cancelled scan, so a test that sets no answer of its own leaves the code
  // field alone.
  const scanAnswer = { value: Promise.resolve<ScanAnswer | undefined>({ text: '-1' }) };
  const showInvalidForm = vi.fn();
  const collaborators: AddCardCollaborators = {
    nfc,
    scanQrCode: () => scanAnswer.value,
    cards: () => cards,
    uid: 'UID-42',
    showInvalidForm,
    blur: () => undefined,
  };
  const state = new AddCardDialogState(kind, collaborators);
  // The wrapper looks up `finishRead` when it is called. Passing the variable itself would hand
  // out the initial do-nothing function, since no reading has started yet.
  return { state, nfc, finishRead: (result) => finishRead(result), showInvalidForm, scanAnswer };
}

function fill(state: AddCardDialogState, code: string, shop: string, points: string): void {
  state.code.setText(code);
  state.shop.setText(shop);
  state.points.setText(points);
}

// Must come before a dialog state starts its interval or timeouts, or they would run on the real
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('adding', () => {
  it.each([
    ['digits', '12', 12n],
    ['a sign', '+7', 7n],
    ['blanks around digits', ' 12 ', 12n],
    ['nothing', '', 0n],
  ])('reads points typed as %s', (_case, text, expected) => {
    // An empty wallet and a valid code and shop leave the points as the only thing that can decide
    // the outcome.
    const { state } = open('p', []);
    fill(state, 'c-1', 'Shop', text);
    expect(state.add()?.point).toBe(expected);
  });

  // The field's own check wants an (ASCII) digit somewhere in the text.
  it.each(['abc', '\u0663', '   '])(
    'refuses points typed as %j as an invalid form, the dialog open',
    (text) => {
      // The second text is the Arabic-Indic digit three, which the field's pattern does not count.
      // All three texts fail in `admitCard` before `readPointsText` is reached.
      const { state, showInvalidForm } = open('p', []);
      fill(state, 'c-1', 'Shop', text);
      expect(state.add()).toBeUndefined();
      expect(showInvalidForm).toHaveBeenCalledOnce();
    },
  );

  it.each([
    ['negative', '-3'],
    ['a signed zero', '-0'],
    ['digits then a letter', '12a'],
    ['an exponent', '1e3'],
    ['hexadecimal', '0x10'],
    ['a decimal point', '5.0'],
    ['more than 64 bits', '9223372036854775808'],
  ])('refuses points that are %s with a notice', (_case, text) => {
    // Each of these texts holds a digit and so passes the field's pattern; `readPointsText` then
    // turns it down. The last one is 2 to the power 63, one above the largest signed 64-bit
    // number.
    const { state, showInvalidForm } = open('p', []);
    fill(state, 'c-1', 'Shop', text);
    expect(state.add()).toBeUndefined();
    expect(showInvalidForm).not.toHaveBeenCalled();
    expect(state.notice).toEqual({ kind: 'badPoints' });
  });

  it('refuses a physical card without a code, and offers add only with code and shop', () => {
    const { state, showInvalidForm } = open('p', []);
    state.shop.setText('Shop');
    expect(state.canAdd).toBe(false);
    expect(state.add()).toBeUndefined();
    expect(showInvalidForm).toHaveBeenCalledOnce();
    // `canAdd` only compares with the empty string, so a single blank is enough to offer the
    // button.
    state.code.setText(' ');
    expect(state.canAdd).toBe(true);
  });

  it('refuses a shop name of blanks alone as an invalid form', () => {
    const { state, showInvalidForm } = open('v', []);
    state.shop.setText('   ');
    expect(state.add()).toBeUndefined();
    expect(showInvalidForm).toHaveBeenCalledOnce();
  });

  it('makes a physical card of the texts as typed', () => {
    const { state } = open('p');
    fill(state, ' new-1 ', ' Leclerc ', '5');
    // Blanks are trimmed only for comparing with the wallet; the card keeps them in its code and
    // shop.
    expect(state.add()).toEqual(
      new myCard({ id: ' new-1 ', boutique: ' Leclerc ', point: 5n, virtuel: false, format: 'CODE_128' }),
    );
  });

  it("makes a virtual card carrying the user's uid, offered once the shop is typed", () => {
    const { state } = open('v');
    expect(state.canAdd).toBe(false);
    state.shop.setText('Leclerc');
    expect(state.canAdd).toBe(true);
    // The wallet already holds a virtual card with this uid, but codes are compared for physical
    // cards only, so the new one is admitted.
    expect(state.add()).toEqual(new myCard({ id: 'UID-42', boutique: 'Leclerc', point: 0n, virtuel: true }));
  });

  it('quotes the shop as typed in the duplicate notice, which its timer clears after five seconds', () => {
    const { state } = open('p');
    fill(state, 'new-1', ' carrefour  ', '0');
    expect(state.add()).toBeUndefined();
    expect(state.notice).toEqual({ kind: 'duplicateShop', text: ' carrefour  ' });
    // One millisecond short of `noticeMs`, to pin the limit from both sides.
    vi.advanceTimersByTime(4999);
    expect(state.notice).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(state.notice).toBeUndefined();
  });

  // The first timer is due at 5000 ms and the second at 8000 ms. The notice raised at 3000 ms is
  // therefore gone at 5000 ms, after two seconds, and the second timer finds nothing left to
  // clear.
  it('lets an earlier notice timer clear a later notice', () => {
    const { state } = open('p');
    fill(state, 'abc-1', 'Leclerc', '0');
    state.add();
    vi.advanceTimersByTime(3000);
    state.add();
    expect(state.notice).toEqual({ kind: 'duplicateCode', text: 'abc-1' });
    vi.advanceTimersByTime(2000);
    expect(state.notice).toBeUndefined();
  });
});

describe('NFC reading', () => {
  it('counts 5 down to 0 and ends the countdown after six seconds', async () => {
    const { state, nfc } = open('p');
    // Not awaited, because the reading is never finished here and the promise would stay pending.
    void state.nfcTap();
    await vi.advanceTimersByTimeAsync(0);
    const shown = [state.countdownShown];
    for (let second = 1; second <= 6; second++) {
      vi.advanceTimersByTime(1000);
      shown.push(state.countdownShown);
    }
    // The counter starts at 1 and the control shows 6 minus the counter, hence 5 first. The sixth
    // tick brings it to 7, the idle value, which hides the countdown and calls `terminate`.
    expect(shown).toEqual([5, 4, 3, 2, 1, 0, undefined]);
    expect(nfc.terminate).toHaveBeenCalledOnce();
  });

  it('puts the tag identifier in the code field, also after the countdown was stopped', async () => {
    const { state, finishRead } = open('p');
    const reading = state.nfcTap();
    await vi.advanceTimersByTimeAsync(1000);
    // The second tap stops only the countdown. The reading stays pending, so its result still
    // reaches the code field.
    await state.nfcTap();
    expect(state.countdownShown).toBeUndefined();
    finishRead('04:A2:5B');
    await reading;
    expect(state.code.text).toBe('04:A2:5B');
  });

  it('leaves the code field as it was when the reading fails', async () => {
    const { state, finishRead } = open('p');
    state.code.setText('typed');
    const reading = state.nfcTap();
    await vi.advanceTimersByTimeAsync(0);
    finishRead(new NfcReadFailure('timeout', 'no tag'));
    await reading;
    expect(state.code.text).toBe('typed');
    // Back at `idleCounter`. A timeout raises no notice, since NFC is still available when the
    // reading ends.
    expect(state.counter).toBe(7);
    expect(state.notice).toBeUndefined();
  });

  it('shows the NFC notice for five seconds instead of reading when NFC is off', async () => {
    const { state, nfc } = open('p');
    nfc.available = NfcState.disabled;
    await state.nfcTap();
    expect(nfc.read).not.toHaveBeenCalled();
    expect(state.notice).toEqual({ kind: 'nfc' });
    vi.advanceTimersByTime(5000);
    expect(state.notice).toBeUndefined();
  });

  it('shows the NFC notice when the scan is refused because NFC is off', async () => {
    const { state, nfc, finishRead } = open('p');
    const reading = state.nfcTap();
    await vi.advanceTimersByTimeAsync(0);
    // Changed after the tap's first check but before the reading ends: the state is looked up
    // again on failure, and that second look raises the notice.
    nfc.available = NfcState.disabled;
    finishRead(new NfcReadFailure('nfcOff', 'NFC setting is disabled.'));
    await reading;
    expect(state.notice).toEqual({ kind: 'nfc' });
    expect(state.countdownShown).toBeUndefined();
  });

  it('ends the tap quietly when the state query fails', async () => {
    const { state, nfc } = open('p');
    // The query fails before the counter moves, so there is no countdown to undo.
    nfc.getAvailability.mockRejectedValueOnce(new Error('no answer'));
    await state.nfcTap();
    expect(nfc.read).not.toHaveBeenCalled();
    expect(state.notice).toBeUndefined();
  });
});

describe('closing', () => {
  it('stops the timers, and a reading or scan completing later changes nothing', async () => {
    const { state, finishRead, scanAnswer } = open('p');
    const reading = state.nfcTap();
    await vi.advanceTimersByTimeAsync(0);
    let answer: (code: ScanAnswer) => void = () => undefined;
    scanAnswer.value = new Promise((resolve) => {
      answer = resolve;
    });
    // Starting the scan also stops the NFC countdown, though the reading itself stays pending.
    const scanning = state.scanTap();
    // This code repeats the first card of the wallet, so `add` raises a notice and leaves its
    // timer running for `close` to stop.
    fill(state, 'abc-1', 'Shop', '0');
    state.add();
    const redraws = vi.fn();
    state.subscribe(redraws);
    state.close();
    expect(vi.getTimerCount()).toBe(0);

    finishRead('late-tag');
    answer({ text: 'late-scan', format: 'QR_CODE' });
    // Both taps must run to their end first; otherwise the checks below could pass before a late
    // answer had its chance to change anything.
    await Promise.all([reading, scanning]);
    expect(state.code.text).toBe('abc-1');
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('camera scan', () => {
  it.each([
    ['a text', { text: 'QR-123' }, 'QR-123'],
    ['an empty text', { text: '' }, ''],
    ['a cancel', { text: '-1' }, 'typed'],
    ['a camera failure', undefined, 'typed'],
  ])('puts the code field right after %s', async (_case, answer, expected) => {
    const { state, scanAnswer } = open('p');
    state.code.setText('typed');
    scanAnswer.value = Promise.resolve(answer);
    await state.scanTap();
    expect(state.code.text).toBe(expected);
  });

  it('gives the card the symbology the code was read in, even where the digits suggest another', async () => {
    const { state, scanAnswer } = open('p');
    // An EAN-13 number printed as a Code 128 symbol.
    scanAnswer.value = Promise.resolve({ text: '5901234123457', format: 'CODE_128' });
    await state.scanTap();
    state.shop.setText('Leclerc');
    // By its digits alone this code would get EAN_13, so CODE_128 can only come from the scan.
    expect(state.add()).toMatchObject({ id: '5901234123457', format: 'CODE_128' });
    // `add` leaves the wallet as it is, so a second call is not refused as a duplicate. `barcode`
    // stays undefined because the encoded text is the code itself.
    expect(state.add()?.barcode).toBeUndefined();
  });
});

describe("a typed code's barcode", () => {
  // The last digit is the check digit. For 5901234123457 the weights 1 and 3 alternate over the
  // first twelve digits: 17 + 3 × 22 = 83, and 7 more reach 90. Ending in 0 breaks that, so the
  // code falls back to Code 128.
  it.each([
    ['an EAN-13 gets EAN-13', '5901234123457', 'EAN_13'],
    ['a wrong check digit gets Code 128', '5901234123450', 'CODE_128'],
    ['a UPC-A gets UPC-A', '036000291452', 'UPC_A'],
    ['an EAN-8 gets EAN-8', '96385074', 'EAN_8'],
    ['letters get Code 128', 'ab-12', 'CODE_128'],
  ])('%s by default', (_case, code, format) => {
    const { state } = open('p');
    fill(state, code, 'Leclerc', '0');
    expect(state.format).toBe(format);
    expect(state.add()?.format).toBe(format);
  });

  it('keeps the user\'s choice, "no barcode" included, while it carries the code', () => {
    const { state } = open('p');
    fill(state, '5901234123457', 'Leclerc', '0');
    expect(state.formatChoices).toEqual([
      'EAN_13',
      'CODE_128',
      'CODE_39',
      'CODE_93',
      'QR_CODE',
      'DATA_MATRIX',
      'PDF_417',
      'AZTEC',
      'NONE',
    ]);
    state.chooseFormat('QR_CODE');
    // The new last digit spoils the EAN-13 check, but a QR code can carry any such text, so the
    // choice holds.
    state.code.setText('5901234123458');
    expect(state.format).toBe('QR_CODE');
    state.chooseFormat('EAN_13');
    // The pick is stored but cannot carry this code, so the suggested format shows in its place.
    expect(state.format).toBe('CODE_128');
    state.code.setText('5901234123457');
    expect(state.format).toBe('EAN_13');
    state.chooseFormat('NONE');
    expect(state.add()?.format).toBe('NONE');
  });

  it('leaves a virtual card without one', () => {
    const { state } = open('v');
    state.shop.setText('Leclerc');
    expect(state.add()?.format).toBeUndefined();
  });
});

describe('the wallet index for many new cards', () => {
  const cards = [
    new myCard({ id: 'ABC-1', boutique: 'Carrefour', virtuel: false }),
    new myCard({ id: 'uid-1', boutique: 'Pharmacie', virtuel: true }),
  ];
  it.each([
    ['p', 'abc-1 ', 'Fnac'],
    ['p', 'N-1', ' carrefour'],
    ['v', 'uid-1', 'Fnac'],
    ['v', 'uid-1', 'PHARMACIE'],
    ['p', 'uid-1', 'Fnac'],
    ['p', 'ABC-1', 'Carrefour'],
  ] as const)('refuses what findDuplicate refuses: %s %j %j', (kind, code, shop) => {
    const index = new WalletIndex(cards);
    // Only refused or not is compared, because the named field may differ. For a physical card
    // with code 'uid-1' and shop 'Carrefour', `findDuplicate` meets the first card's shop and says
    // 'shop', while the index tests all codes first and says 'code'.
    expect(index.duplicate(kind, code, shop) === undefined).toBe(
      findDuplicate(cards, kind, code, shop) === undefined,
    );
  });
});
