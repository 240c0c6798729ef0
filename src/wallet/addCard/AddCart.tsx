import CreditCardIcon from '@mui/icons-material/CreditCard';
import { getAppState } from '../../localization';
import type { AccountUser } from '../../platform/accounts';
import type { NfcModule } from '../../services';
import { Second_Color } from '../../ui/colors';
import { openDialog } from '../../ui/dialogHost';
import { OptionItem, SelectFromOptions } from '../../ui/dialogs';
import { blurFocus } from '../../ui/focus';
import { ShowSnackBar } from '../../ui/snackBars';
import { ShowWait } from '../../ui/wait';
import type { myCard } from '../cards/myCard';
import { AddCardDialog } from './AddCardDialog';
import { AddCardDialogState, type CardKind } from './addCardState';
import { scanQrCode } from './scanQrCode';

/** What the add-card flow needs from the main screen's state object. */
export interface AddCartHost {
  /** The in-memory card list; a new card is appended to it. */
  cards: myCard[];
  /** Applies `change` to the list (merged into the list of a load or sync still running). */
  changeCards(change: (cards: myCard[]) => void): Promise<void>;
  /** Whether the list is still loading from the device and the cloud. */
  readonly loading: boolean;
  /** Resolves once the list has loaded. */
  whenLoaded(): Promise<void>;
  /** Saves the card list and reports the outcome (not waited for after adding). */
  submit(): Promise<void>;
  /** Redraws the main screen. */
  redraw(): void;
  /** The signed-in user, whose identifier a virtual card carries. */
  currentUser(): AccountUser | null;
}

/** Lets the user add one card: kind picker, then the add-card dialog; returns once it has closed. */
export async function runAddCart(host: AddCartHost, nfc: NfcModule): Promise<void> {
  // The dialog refuses a shop or code already in the wallet: it must check the list the load
  // leaves, with the cloud's cards in it, not the device's list alone.
  if (host.loading) await ShowWait(() => host.whenLoaded());
  const { localization } = getAppState();
  const icon = <CreditCardIcon />;
  const kind = await SelectFromOptions<CardKind>(
    [
      OptionItem(localization.Translate('CartePhysique'), icon, Second_Color, 'p'),
      OptionItem(localization.Translate('CarteVirtuelle'), icon, Second_Color, 'v'),
    ],
    localization.Translate('access_cardKind'),
  );
  if (kind === undefined) return;

  const state = new AddCardDialogState(kind, {
    nfc,
    scanQrCode,
    cards: () => host.cards,
    uid: host.currentUser()?.uid ?? '',
    showInvalidForm: () => ShowSnackBar(getAppState().localization.SvpVerifierVosInformation),
    blur: blurFocus,
  });
  const card = await openDialog<myCard>((close) => <AddCardDialog state={state} close={close} />, {
    dismissible: false,
    onClosed: () => state.close(),
  });
  state.close();
  if (card === undefined) return;

  // A sync may be under way: it merges the new card into the list it installs.
  void host
    .changeCards((cards) => {
      cards.push(card);
    })
    .then(() => {
      host.redraw();
      return host.submit();
    })
    .catch(() => undefined);
}
