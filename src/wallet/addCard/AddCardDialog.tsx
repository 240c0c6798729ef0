import AddCircleIcon from '@mui/icons-material/AddCircle';
import CancelIcon from '@mui/icons-material/Cancel';
import NfcIcon from '@mui/icons-material/Nfc';
import NumbersIcon from '@mui/icons-material/Numbers';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import StarsIcon from '@mui/icons-material/Stars';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useSyncExternalStore } from 'react';
import { useAppState } from '../../localization';
import { openNfcSettings } from '../../platform/settingsOpener';
import { Default_Color, Second_Color } from '../../ui/colors';
import { CustomAlertDialog, minTouchTarget } from '../../ui/dialogs';
import { FitText } from '../../ui/FitText';
import { FilledTemplate } from '../../ui/IsolatedText';
import { MyInput } from '../../ui/MyInput';
import { useScreenSize } from '../../ui/screenSize';
import type { myCard } from '../cards/myCard';
import type { AddCardDialogState, Notice } from './addCardState';
import { BarcodeFormatField } from './BarcodeFormatField';

const noticeGrowMs = 500;
const touchTarget = { minWidth: minTouchTarget, minHeight: minTouchTarget };

/** The add-card form: code sources, code, shop and points, the notice band, add and cancel. */
export function AddCardDialog(props: { state: AddCardDialogState; close: (card?: myCard) => void }) {
  const { state, close } = props;
  const { localization } = useAppState();
  const { width: W, height: H } = useScreenSize();
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The add button follows the typed text.
  useSyncExternalStore(state.code.subscribe, state.code.getSnapshot);
  useSyncExternalStore(state.shop.subscribe, state.shop.getSnapshot);

  const physical = state.kind === 'p';
  const { code, shop, points } = state.fields;
  const countdown = state.countdownShown;

  const add = () => {
    const card = state.add();
    if (card) close(card);
  };

  return (
    <CustomAlertDialog
      title={
        <Box component="span" sx={{ fontWeight: 'bold' }}>
          {localization.Translate(physical ? 'AjouterUneCartePhysique' : 'AjouterUneCarteVirtuelle')}
        </Box>
      }
      content={
        <Box
          data-testid="add-card-form"
          sx={{
            width: W,
            maxWidth: '100%',
            height: (physical ? 0.41 : 0.25) * H,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
            {physical && (
              <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 2, mb: 1 }}>
                {state.offersNfc && (
                  <IconButton
                    data-testid="nfc-control"
                    aria-label={localization.Translate('access_readNfc')}
                    onClick={() => void state.nfcTap()}
                    sx={{ color: Second_Color, gap: 0.5, fontSize: W / 14, ...touchTarget }}
                  >
                    <NfcIcon fontSize="inherit" />
                    {countdown !== undefined && (
                      <Box
                        component="span"
                        data-testid="nfc-countdown"
                        sx={{ fontSize: W / 18, fontWeight: 'bold', minWidth: '1ch' }}
                      >
                        {countdown}
                      </Box>
                    )}
                  </IconButton>
                )}
                <IconButton
                  data-testid="scan-control"
                  aria-label={localization.Translate('access_scanCode')}
                  onClick={() => void state.scanTap()}
                  sx={{ color: Second_Color, fontSize: W / 14, ...touchTarget }}
                >
                  <QrCodeScannerIcon fontSize="inherit" />
                </IconButton>
              </Box>
            )}
            <Box sx={{ display: 'flex', flexDirection: 'column', '& > .MuiTextField-root': { mx: 0 } }}>
              {code && (
                <MyInput
                  controller={code.controller}
                  label={localization.Translate('Code')}
                  icon={<NumbersIcon />}
                  obligatoir
                  testId="addcard-code"
                />
              )}
              {code && (
                <BarcodeFormatField
                  value={state.format}
                  choices={state.formatChoices}
                  onChange={(format) => state.chooseFormat(format)}
                />
              )}
              <MyInput
                controller={shop.controller}
                label={localization.Translate('Boutique')}
                icon={<StorefrontIcon />}
                obligatoir
                testId="addcard-shop"
              />
              <MyInput
                controller={points.controller}
                label={localization.Translate('Points')}
                icon={<StarsIcon />}
                keyboard="number"
                RegExpValidation={points.pattern}
                testId="addcard-points"
              />
            </Box>
          </Box>
          <NoticeBand notice={state.notice} height={0.05 * H} width={W} />
        </Box>
      }
      actions={[
        <Button
          key="add"
          variant="contained"
          startIcon={<AddCircleIcon />}
          disabled={!state.canAdd}
          onClick={add}
          sx={{
            textTransform: 'none',
            ...touchTarget,
            bgcolor: Second_Color,
            color: Default_Color,
            '&.Mui-disabled': { bgcolor: 'rgba(255, 255, 255, 0.45)', color: 'rgba(193, 43, 13, 0.6)' },
          }}
        >
          {localization.Ajouter}
        </Button>,
        <Button
          key="cancel"
          variant="outlined"
          startIcon={<CancelIcon />}
          onClick={() => close()}
          sx={{ textTransform: 'none', ...touchTarget, color: Second_Color, borderColor: Second_Color }}
        >
          {localization.Annuler}
        </Button>,
      ]}
    />
  );
}

/** The notice's line; a quoted code or shop name is isolated, so it cannot reorder the line. */
function noticeLine(notice: Notice, translate: (key: string) => string): { key: string; line: ReactNode } {
  switch (notice.kind) {
    case 'nfc':
      return { key: 'nfc', line: translate('PrestationNFCNecessaireaLAReussiteDeCetteOperation') };
    case 'duplicateCode':
    case 'duplicateShop': {
      const template = translate(
        notice.kind === 'duplicateCode' ? 'CodeX1ExisteDeja' : 'BoutiqueX1ExisteDeja',
      );
      return {
        key: `${notice.kind}:${notice.text}`,
        line: <FilledTemplate template={template.replace('%1', '«%1»')} value={notice.text} />,
      };
    }
    case 'badPoints':
      return { key: 'badPoints', line: translate('ValeurIncorrect') };
  }
}

/** A white band under the form that opens to 5% of the screen's height while a notice is shown. */
function NoticeBand(props: { notice: Notice | undefined; height: number; width: number }) {
  const { notice, height, width } = props;
  const { localization } = useAppState();
  const isNfc = notice?.kind === 'nfc';
  const lines = notice === undefined ? [] : [noticeLine(notice, (key) => localization.Translate(key))];
  if (isNfc) lines.push({ key: 'open', line: localization.Ouvrire });
  // Two lines must fit the band as well as one.
  const fontSize = Math.min(width / 26, (height * 0.8) / (lines.length * 1.15 || 1));
  const band = (
    <Box
      role={notice === undefined ? undefined : 'status'}
      data-testid="add-card-notice"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        px: 1.5,
        height: notice === undefined ? 0 : height,
        transition: `height ${noticeGrowMs}ms ease`,
        overflow: 'hidden',
        bgcolor: Second_Color,
        color: Default_Color,
        borderRadius: '50px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        fontSize,
        lineHeight: 1.15,
        textDecoration: isNfc ? 'underline' : 'none',
      }}
    >
      {lines.map(({ key, line }) => (
        <Box key={key} sx={{ width: '100%' }}>
          <FitText text={line} fontSize={fontSize} />
        </Box>
      ))}
    </Box>
  );
  const around = { width: '100%', flexShrink: 0, borderRadius: '50px', mt: notice === undefined ? 0 : 1 };
  if (!isNfc) return <Box sx={around}>{band}</Box>;
  return (
    <ButtonBase onClick={openNfcSettings} sx={{ ...around, display: 'block' }}>
      {band}
    </ButtonBase>
  );
}
