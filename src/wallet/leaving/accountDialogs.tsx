import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import KeyIcon from '@mui/icons-material/Key';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { useAppState } from '../../localization';
import { actionBlue, Second_Color } from '../../ui/colors';
import { openDialog } from '../../ui/dialogHost';
import { CustomAlertDialog, confirmCancelActions, DialogActionButton } from '../../ui/dialogs';
import { MyInput, TextController } from '../../ui/MyInput';
import { ShowWait } from '../../ui/wait';
import type { LeavingDialogs } from './leaveAccount';

/** The outcome of the Google confirmation, carried out of the dialog. */
type GoogleOutcome = { proved: boolean } | { failure: unknown };

/** The questions of sign-out and deletion as the main screen asks them. */
export const leavingDialogs: LeavingDialogs = {
  now: () => Date.now(),
  ask: async (key) =>
    (await openDialog<boolean>((close) => <Question textKey={key} onDone={close} />)) === true,
  askPassword: () => openDialog<string>((close) => <PasswordDialog onDone={close} />),
  askGoogle: async (confirm) => {
    const outcome = await openDialog<GoogleOutcome>((close) => (
      <GoogleDialog confirm={confirm} onDone={close} />
    ));
    if (outcome === undefined) return false;
    if ('failure' in outcome) throw outcome.failure;
    return outcome.proved;
  },
  wait: (operation) => ShowWait(operation),
  tell: async (key) => {
    await openDialog<never>((close) => <Told textKey={key} onDone={() => close()} />);
  },
};

function Title() {
  const { localization } = useAppState();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <WarningAmberIcon />
      <span>{localization.Translate('Avertissement')}</span>
    </Box>
  );
}

/** A yes/no question; yes is the red button, no the blue one. */
function Question({ textKey, onDone }: { textKey: string; onDone: (yes?: boolean) => void }) {
  const { localization } = useAppState();
  return (
    <CustomAlertDialog
      title={<Title />}
      content={<Box data-testid="account-question">{localization.Translate(textKey)}</Box>}
      actions={confirmCancelActions({
        confirmLabel: localization.Translate('Oui'),
        confirmIcon: <CheckIcon />,
        onConfirm: () => onDone(true),
        cancelLabel: localization.Translate('Non'),
        cancelIcon: <CancelIcon />,
        onCancel: () => onDone(false),
      })}
    />
  );
}

/** What happened, told until the user closes it. */
function Told({ textKey, onDone }: { textKey: string; onDone: () => void }) {
  const { localization } = useAppState();
  return (
    <CustomAlertDialog
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <InfoOutlinedIcon />
          <span>{localization.Translate('Information')}</span>
        </Box>
      }
      content={<Box data-testid="account-told">{localization.Translate(textKey)}</Box>}
      actions={[
        <DialogActionButton
          key="ok"
          label={localization.Translate('Ok')}
          icon={<CheckIcon />}
          color={actionBlue}
          onClick={onDone}
        />,
      ]}
    />
  );
}

/** The password again, before the account is deleted. */
function PasswordDialog({ onDone }: { onDone: (password?: string) => void }) {
  const { localization } = useAppState();
  const [field] = useState(() => new TextController());
  const confirm = () => {
    if (field.text !== '') onDone(field.text);
  };
  return (
    <CustomAlertDialog
      title={<Title />}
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
          <Box sx={{ mb: 1.5 }}>{localization.Translate('CompteConfirmezMotDePasse')}</Box>
          <MyInput
            controller={field}
            label={localization.MotDePasse}
            icon={<KeyIcon />}
            obligatoir
            ispassword
            autofocus
            testId="account-password"
          />
        </Box>
      }
      actions={confirmCancelActions({
        confirmLabel: localization.Translate('Confirmer'),
        confirmIcon: <CheckIcon />,
        onConfirm: confirm,
        cancelLabel: localization.Annuler,
        cancelIcon: <CancelIcon />,
        onCancel: () => onDone(),
      })}
    />
  );
}

/** Confirmation with Google: the tap on its button opens the account picker straight away. */
function GoogleDialog(props: { confirm: () => Promise<boolean>; onDone: (outcome: GoogleOutcome) => void }) {
  const { confirm, onDone } = props;
  const { localization } = useAppState();
  const [busy, setBusy] = useState(false);
  const start = () => {
    setBusy(true);
    confirm().then(
      (proved) => onDone({ proved }),
      (failure: unknown) => onDone({ failure }),
    );
  };
  return (
    <CustomAlertDialog
      title={<Title />}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <Box>{localization.Translate('CompteConfirmezAvecGoogle')}</Box>
          <Button
            onClick={start}
            disabled={busy}
            startIcon={
              <Box
                component="img"
                src={`${import.meta.env.BASE_URL}assets/google_logo.png`}
                alt=""
                sx={{ width: 24, height: 24 }}
              />
            }
            sx={{
              bgcolor: Second_Color,
              color: '#000000DE',
              borderRadius: '20px',
              textTransform: 'none',
              px: 2,
              '&:hover': { bgcolor: Second_Color },
            }}
          >
            {localization.Translate('CompteContinuerAvecGoogle')}
          </Button>
        </Box>
      }
      actions={[
        <DialogActionButton
          key="cancel"
          label={localization.Annuler}
          icon={<CancelIcon />}
          color={actionBlue}
          onClick={() => onDone({ proved: false })}
        />,
      ]}
    />
  );
}
