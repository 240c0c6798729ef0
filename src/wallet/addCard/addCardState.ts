import { type NfcReadFailure, NfcState } from '../../services';
import { RegExp_int } from '../../ui/patterns';
import { ChangeNotifier } from '../../ui/store';
import { TextController, type ValidatedField } from '../../ui/textControllers';
import { validateText } from '../../ui/validation';
import { type BarcodeFormat, barcodeFormats, formatAccepts, keptFormat } from '../cards/barcodeFormat';
import { myCard } from '../cards/myCard';
import { readPointsText } from '../cards/pointsText';

/** "p": a physical card (code typed, read from a tag or scanned); "v": a virtual card (the user's uid). */
export type CardKind = 'p' | 'v';

/** The counter's value while no NFC reading is under way; 1 to 6 while one runs. */
export const idleCounter = 7;
/** How long a notice stays before its timer clears it. */
export const noticeMs = 5000;
const tickMs = 1000;

/** What the notice band shows; texts are looked up when it is drawn. */
export type Notice =
  | { kind: 'nfc' }
  | { kind: 'duplicateCode'; text: string }
  | { kind: 'duplicateShop'; text: string }
  | { kind: 'badPoints' };

/** The NFC module as the dialog uses it. */
export interface NfcReader {
  readonly available: NfcState;
  getAvailability(): Promise<void>;
  read(): Promise<string | NfcReadFailure>;
  terminate(): Promise<void>;
}

/** A scanned code: its text ("-1" when the scan was cancelled) and the symbology it was read in. */
export interface ScanAnswer {
  text: string;
  format?: BarcodeFormat;
}

export interface AddCardCollaborators {
  nfc: NfcReader;
  /** The scanned code, text "-1" when cancelled, undefined when the camera failed. */
  scanQrCode(): Promise<ScanAnswer | undefined>;
  /** The wallet's cards as they are now. */
  cards(): readonly myCard[];
  /** The signed-in user's uid ("" without one): the code of a virtual card. */
  uid: string;
  /** Tells the user the form has errors. */
  showInvalidForm(): void;
  /** Takes the keyboard focus away from the fields. */
  blur(): void;
}

function compared(text: string): string {
  return text.toUpperCase().trim();
}

/** Tells which field of a new card repeats a card of the wallet, if one does. */
export type DuplicateCheck = (kind: CardKind, code: string, shop: string) => 'code' | 'shop' | undefined;

/**
 * The wallet's codes and shops in their compared form, for checking many new cards at once (an
 * imported file): each check costs the same however large the wallet. It refuses exactly the
 * cards `findDuplicate` refuses; when both fields repeat, it names the code.
 */
export class WalletIndex {
  private readonly codes = new Set<string>();
  private readonly shops = new Set<string>();

  constructor(cards: Iterable<myCard>) {
    for (const card of cards) this.add(card);
  }

  add(card: myCard): void {
    this.codes.add(compared(card.id));
    this.shops.add(compared(card.boutique));
  }

  readonly duplicate: DuplicateCheck = (kind, code, shop) => {
    if (kind === 'p' && this.codes.has(compared(code))) return 'code';
    if (this.shops.has(compared(shop))) return 'shop';
    return undefined;
  };
}

/**
 * Which field of a new card repeats a card of the wallet: the first card that matches decides,
 * and within one card the code is tested before the shop. Codes count for a physical card only,
 * since every virtual card carries the same uid.
 */
export function findDuplicate(
  cards: readonly myCard[],
  kind: CardKind,
  code: string,
  shop: string,
): 'code' | 'shop' | undefined {
  const newCode = compared(code);
  const newShop = compared(shop);
  for (const card of cards) {
    if (kind === 'p' && compared(card.id) === newCode) return 'code';
    if (compared(card.boutique) === newShop) return 'shop';
  }
  return undefined;
}

/** Why a new card is not added: a field fails its check, the points, or a card it repeats. */
export type Refusal = 'invalidForm' | 'badPoints' | 'duplicateCode' | 'duplicateShop';

/** A new card's texts as typed (or as read from an imported file). */
export interface NewCardTexts {
  kind: CardKind;
  /** A virtual card's code is the user's uid. */
  code: string;
  shop: string;
  points: string;
  /** A physical card's barcode: its symbology, when known (see `keptFormat`). */
  format?: BarcodeFormat;
  /** The text the barcode encodes, where it is not the code. */
  barcode?: string;
}

/**
 * The rules a new card passes before it joins the wallet, the same for the add-card dialog and
 * for imported files: the required fields, a shop name that is more than blanks (the list would
 * show a card of no name), the points (a whole number, not below 0, which no balance goes
 * anywhere else in the wallet), then no repeated shop or, for a physical card, code. A physical
 * card keeps the symbology it comes with while that can draw its barcode (see `keptFormat`).
 */
export function admitCard(cards: readonly myCard[] | DuplicateCheck, texts: NewCardTexts): myCard | Refusal {
  const { kind, code, shop, points } = texts;
  const fieldsPass =
    (kind === 'v' || validateText(code, true) === undefined) &&
    validateText(shop, true) === undefined &&
    shop.trim() !== '' &&
    validateText(points, false, RegExp_int) === undefined;
  if (!fieldsPass) return 'invalidForm';
  // The field's own check only asks for a digit somewhere; the points dialogs' rule decides.
  const point = readPointsText(points);
  if (point === undefined) return 'badPoints';
  const duplicate =
    typeof cards === 'function' ? cards(kind, code, shop) : findDuplicate(cards, kind, code, shop);
  if (duplicate === 'code') return 'duplicateCode';
  if (duplicate === 'shop') return 'duplicateShop';
  const virtuel = kind === 'v';
  const barcode = texts.barcode ?? code;
  const format = virtuel || texts.format === undefined ? undefined : keptFormat(texts.format, barcode);
  return new myCard({
    id: code,
    boutique: shop,
    point,
    virtuel,
    format,
    barcode: barcode === code ? undefined : barcode,
  });
}

/** The add-card dialog's state, created afresh for each opening; inert once closed. */
export class AddCardDialogState extends ChangeNotifier {
  readonly kind: CardKind;
  readonly code: TextController;
  readonly shop = new TextController();
  readonly points = new TextController('0');
  counter = idleCounter;
  notice: Notice | undefined;

  /** The barcode's symbology as the scan read it or the user chose it; undefined follows the code. */
  private formatPicked: BarcodeFormat | undefined;
  private noticeRaised = false;
  private countdown: ReturnType<typeof setInterval> | undefined;
  /** Notice timers are not tied to their notice; they are kept only to be stopped on closing. */
  private readonly noticeTimers = new Set<ReturnType<typeof setTimeout>>();
  private open = true;
  private readonly with: AddCardCollaborators;

  constructor(kind: CardKind, collaborators: AddCardCollaborators) {
    super();
    this.kind = kind;
    this.with = collaborators;
    this.code = new TextController(kind === 'v' ? collaborators.uid : '');
  }

  redraw(): void {
    if (!this.open) return;
    this.notifyListeners();
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** The shown fields and their rules: the code (physical cards only) and the shop are required. */
  get fields(): { code?: ValidatedField; shop: ValidatedField; points: ValidatedField } {
    return {
      code: this.kind === 'p' ? { controller: this.code, obligatoir: true } : undefined,
      shop: { controller: this.shop, obligatoir: true },
      points: { controller: this.points, obligatoir: false, pattern: RegExp_int },
    };
  }

  /** Add is offered once the shop is typed and, for a physical card, the code. */
  get canAdd(): boolean {
    return this.shop.text !== '' && (this.kind === 'v' || this.code.text !== '');
  }

  /**
   * The physical card's barcode: the symbology picked (scanned or chosen) while it can still carry
   * the code as typed, otherwise the one the code suggests (see `suggestedFormat`).
   */
  get format(): BarcodeFormat {
    return keptFormat(this.formatPicked, this.code.text);
  }

  /** The symbologies offered for the code as typed: those that carry it, and "no barcode". */
  get formatChoices(): BarcodeFormat[] {
    const shown = this.format;
    return barcodeFormats.filter((format) => format === shown || formatAccepts(format, this.code.text));
  }

  /** The user's choice of symbology, kept for as long as it can carry the code. */
  chooseFormat(format: BarcodeFormat): void {
    if (!this.open) return;
    this.formatPicked = format;
    this.redraw();
  }

  /** The NFC control shows 5 down to 0 while a reading runs; undefined when none does. */
  get countdownShown(): number | undefined {
    return this.counter < idleCounter ? idleCounter - 1 - this.counter : undefined;
  }

  /** A tap on the NFC control: starts a reading, or stops the countdown of one under way. */
  async nfcTap(): Promise<void> {
    if (!this.open) return;
    if (this.counter < idleCounter) {
      this.stopCountdown();
      this.counter = idleCounter;
      this.redraw();
      return;
    }
    const { nfc } = this.with;
    try {
      await nfc.getAvailability();
    } catch {
      return;
    }
    if (!this.open) return;
    if (this.nfcState() === NfcState.disabled) {
      this.showNotice({ kind: 'nfc' });
      return;
    }
    this.stopCountdown();
    this.counter = 1;
    this.redraw();
    this.countdown = setInterval(() => this.tick(), tickMs);
    const result = await nfc.read();
    if (!this.open) return;
    this.stopCountdown();
    this.counter = idleCounter;
    this.redraw();
    if (typeof result === 'string') {
      this.code.setText(result);
      this.redraw();
    } else if (this.nfcState() === NfcState.disabled) {
      // The scan was refused because NFC is switched off.
      this.showNotice({ kind: 'nfc' });
    }
  }

  /** The NFC control shows unless the phone is known to have no NFC. */
  get offersNfc(): boolean {
    return this.nfcState() !== NfcState.notSupported;
  }

  /** Read afresh each time: a query or a refused scan changes it. */
  private nfcState(): NfcState {
    return this.with.nfc.available;
  }

  private tick(): void {
    this.counter++;
    if (this.counter >= idleCounter) {
      this.stopCountdown();
      void this.with.nfc.terminate();
    }
    this.redraw();
  }

  /**
   * A tap on the scan control: a scanned text replaces the code, even an empty one, and the
   * symbology it was read in becomes the card's.
   */
  async scanTap(): Promise<void> {
    if (!this.open) return;
    this.stopCountdown();
    this.counter = idleCounter;
    this.redraw();
    let answer: ScanAnswer | undefined;
    try {
      answer = await this.with.scanQrCode();
    } catch {
      return;
    }
    if (!this.open || answer === undefined || answer.text === '-1') return;
    this.formatPicked = answer.format;
    this.code.setText(answer.text);
    this.redraw();
  }

  /**
   * A tap on the add button: the new card when the form passes and repeats no card of the
   * wallet; undefined, with the reason shown, otherwise.
   */
  add(): myCard | undefined {
    if (!this.open) return undefined;
    this.notice = undefined;
    this.redraw();
    this.with.blur();
    const result = admitCard(this.with.cards(), {
      kind: this.kind,
      code: this.code.text,
      shop: this.shop.text,
      points: this.points.text,
      format: this.kind === 'p' ? this.format : undefined,
    });
    if (result instanceof myCard) return result;
    switch (result) {
      case 'invalidForm':
        this.with.showInvalidForm();
        break;
      case 'badPoints':
        this.points.selectAll();
        this.showNotice({ kind: 'badPoints' });
        break;
      case 'duplicateCode':
        this.code.selectAll();
        this.showNotice({ kind: 'duplicateCode', text: this.code.text });
        break;
      case 'duplicateShop':
        this.shop.selectAll();
        this.showNotice({ kind: 'duplicateShop', text: this.shop.text });
        break;
    }
    return undefined;
  }

  /** Shows a notice for five seconds; whichever notice timer fires first clears what is shown. */
  private showNotice(notice: Notice): void {
    this.notice = notice;
    this.redraw();
    this.noticeRaised = true;
    const timer = setTimeout(() => {
      this.noticeTimers.delete(timer);
      if (!this.noticeRaised) return;
      this.notice = undefined;
      this.noticeRaised = false;
      this.redraw();
    }, noticeMs);
    this.noticeTimers.add(timer);
  }

  private stopCountdown(): void {
    if (this.countdown === undefined) return;
    clearInterval(this.countdown);
    this.countdown = undefined;
  }

  /** Stops every timer; a reading or scan that completes later changes nothing. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.stopCountdown();
    for (const timer of this.noticeTimers) clearTimeout(timer);
    this.noticeTimers.clear();
  }
}
