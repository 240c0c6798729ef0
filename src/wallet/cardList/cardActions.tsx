import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CancelIcon from '@mui/icons-material/Cancel';
import DeleteIcon from '@mui/icons-material/Delete';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import TollIcon from '@mui/icons-material/Toll';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { type ReactNode, useState } from 'react';
import { getAppState, useAppState } from '../../localization';
import type { AccountUser } from '../../platform/accounts';
import type { PreferenceAccess } from '../../platform/preferences';
import { actionBlue, Default_Color, Second_Color } from '../../ui/colors';
import { openDialog } from '../../ui/dialogHost';
import {
  CustomAlertDialog,
  confirmCancelActions,
  DialogActionButton,
  OptionItem,
  SelectFromOptions,
} from '../../ui/dialogs';
import { IsolatedText } from '../../ui/IsolatedText';
import { MyInput, TextController } from '../../ui/MyInput';
import { RegExp_int } from '../../ui/patterns';
import { ShowRedSnackBar } from '../../ui/snackBars';
import { Stringformat } from '../../ui/textHelpers';
import { ShowWait } from '../../ui/wait';
import { type CardMenuDialogs, type CardMenuValue, runCardMenu } from '../cards/cardOperations';
import type { myCard } from '../cards/myCard';
import { changedBalance, type PointsChange, readPointsText } from '../cards/pointsText';
import { cardCodeData, cardShareData } from '../codes/codeTexts';
import { openCodeDialog } from '../codes/personalCode';
import { QrCodeCanvas } from '../codes/qrCanvas';
import { openTillView, tillFormat } from '../codes/TillView';
import type { InfoScreenState } from '../mainScreen/InfoScreenState';

function translate(key: string): string {
  return getAppState().localization.Translate(key);
}

const menuRows: Record<CardMenuValue, { key: string; icon: () => ReactNode }> = {
  'coins+': { key: 'AjouterDesPoints', icon: () => <AddCircleOutlineIcon /> },
  'coins-': { key: 'SoustraireDesPoints', icon: () => <RemoveCircleOutlineIcon /> },
  delete: { key: 'SupprimerLaCarte', icon: () => <DeleteIcon /> },
};

const screenDialogs: CardMenuDialogs = {
  // The menu is named by its card's shop, as the card list shows it.
  chooseAction: (card, values) =>
    SelectFromOptions(
      values.map((value) =>
        OptionItem(translate(menuRows[value].key), menuRows[value].icon(), Second_Color, value),
      ),
      translate(card.boutique),
    ),
  askPoints: (card, change) =>
    openDialog<bigint>((close) => <PointsDialog card={card} change={change} onDone={close} />),
  confirmDelete: async (card) =>
    (await openDialog<boolean>((close) => <DeleteConfirmation card={card} onDone={close} />)) === true,
  wait: (operation) => ShowWait(operation),
  refuse: () => ShowRedSnackBar(translate('ValeurIncorrect')),
};

/** Opens the card menu for one card and carries out the chosen action. */
export function cardtap(state: InfoScreenState, card: myCard): Promise<void> {
  return runCardMenu(state, card, screenDialogs);
}

/** The card's code for a shop's till, built when its dialog opens. */
export function getcardcodedata(card: myCard): string {
  return cardCodeData(card);
}

/** The card's share text with the user's details, built when its dialog opens. */
export function getcardsharedata(
  card: myCard,
  user: AccountUser | null,
  preferences: PreferenceAccess,
): string {
  return cardShareData(card, user, preferences);
}

/**
 * Shows the card at the till: its own barcode where it records one (the till view, with this
 * app's code one tap away), otherwise this app's code as a QR code on a white screen of its own,
 * which a tap closes.
 */
export function showCardCode(card: myCard): Promise<void> {
  const name = cardText('access_cardCode', card);
  const format = tillFormat(card);
  if (format) return openTillView(card, format, name);
  const text = getcardcodedata(card);
  return openCodeDialog(<QrCodeCanvas text={text} label={name} size="enlarged" testId="card-code" />, name);
}

/** Shows the card's share text as a QR code on a white screen of its own; a tap closes it. */
export function showCardShare(
  card: myCard,
  user: AccountUser | null,
  preferences: PreferenceAccess,
): Promise<void> {
  const text = getcardsharedata(card, user, preferences);
  const name = cardText('access_cardShareCode', card);
  return openCodeDialog(<QrCodeCanvas text={text} label={name} size="enlarged" testId="card-share" />, name);
}

/** A text about one card, naming its shop as the card list shows it (then any further values). */
export function cardText(key: string, card: myCard, ...values: string[]): string {
  return Stringformat(translate(key), [translate(card.boutique), ...values]);
}

/** A dialog button: coloured, with its icon, white text and a white edge so it shows on the frame. */
function DialogTitle({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon}
      <span>{text}</span>
    </Box>
  );
}

/** "Carte : <shop>" with the shop name as stored, never looked up. */
function CardLine({ card }: { card: myCard }) {
  const { localization } = useAppState();
  return (
    <Box sx={{ my: 1.5 }}>
      {localization.Translate('Carte')} : <IsolatedText text={card.boutique} />
    </Box>
  );
}

/**
 * Asks how many points to add or subtract. A refused amount (not a whole number, more than the
 * balance, negative, or a sum beyond 64 bits) shows the red refusal and selects the text for
 * retyping.
 */
function PointsDialog(props: { card: myCard; change: PointsChange; onDone: (amount?: bigint) => void }) {
  const { card, change, onDone } = props;
  const { localization } = useAppState();
  const [field] = useState(() => new TextController());
  const adding = change === 'add';

  const confirm = () => {
    const amount = readPointsText(field.text);
    if (amount === undefined || changedBalance(card.point, change, amount) === undefined) {
      ShowRedSnackBar(localization.Translate('ValeurIncorrect'));
      field.selectAll();
      return;
    }
    onDone(amount);
  };

  return (
    <CustomAlertDialog
      title={
        <DialogTitle
          icon={adding ? <AddCircleOutlineIcon /> : <RemoveCircleOutlineIcon />}
          text={localization.Translate(adding ? 'AjouterDesPoints' : 'SoustraireDesPoints')}
        />
      }
      content={
        <Box
          component="form"
          noValidate
          // The keyboard's Enter/Go key confirms, like the dialog's first button.
          onSubmit={(event: React.FormEvent) => {
            event.preventDefault();
            confirm();
          }}
        >
          <Divider sx={{ borderColor: Second_Color }} />
          <CardLine card={card} />
          <MyInput
            controller={field}
            label={localization.Translate('Points')}
            icon={<TollIcon />}
            keyboard="number"
            RegExpValidation={RegExp_int}
            autofocus
            testId="points-field"
          />
        </Box>
      }
      actions={[
        <DialogActionButton
          key="confirm"
          label={localization.Translate(adding ? 'Ajouter' : 'Soustraire')}
          icon={adding ? <AddCircleOutlineIcon /> : <RemoveCircleOutlineIcon />}
          color={adding ? actionBlue : Default_Color}
          onClick={confirm}
        />,
        // The colours swap between the two dialogs: the confirming button is blue only when adding.
        <DialogActionButton
          key="cancel"
          label={localization.Translate('Annuler')}
          icon={<CancelIcon />}
          color={adding ? Default_Color : actionBlue}
          onClick={() => onDone()}
        />,
      ]}
    />
  );
}

function DeleteConfirmation(props: { card: myCard; onDone: (yes?: boolean) => void }) {
  const { card, onDone } = props;
  const { localization } = useAppState();
  return (
    <CustomAlertDialog
      title={<DialogTitle icon={<WarningAmberIcon />} text={localization.Translate('Avertissement')} />}
      content={
        <Box>
          <Divider sx={{ borderColor: Second_Color }} />
          <CardLine card={card} />
          <Box>{localization.Translate('EtesVousSurVouloirSupprimer')}</Box>
        </Box>
      }
      actions={confirmCancelActions({
        confirmLabel: localization.Translate('Supprimer'),
        confirmIcon: <DeleteIcon />,
        onConfirm: () => onDone(true),
        cancelLabel: localization.Translate('Annuler'),
        cancelIcon: <CancelIcon />,
        onCancel: () => onDone(),
      })}
    />
  );
}
