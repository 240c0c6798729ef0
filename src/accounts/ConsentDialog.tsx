import BlockIcon from '@mui/icons-material/Block';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import { useState } from 'react';
import { getAppState, useAppState } from '../localization';
import { actionBlue, Default_Color, inactiveGrey, Second_Color } from '../ui/colors';
import { shadeForText } from '../ui/contrast';
import { openDialog } from '../ui/dialogHost';
import { CustomAlertDialog, minTouchTarget } from '../ui/dialogs';

// White text on them reaches 4.5:1: the blue and the red, darkened within their hues.
const blue = shadeForText(actionBlue, Second_Color);
const red = shadeForText('#F44336', Second_Color);

/**
 * Asks the user to let the app keep their personal information. Yes, no, or undefined when closed
 * with back; a tap outside does nothing. The tick is never remembered between openings.
 */
export function openConsentDialog(): Promise<boolean | undefined> {
  return openDialog<boolean>((close) => <ConsentDialog close={close} />, {
    dismissible: false,
    label: getAppState().localization.Translate('access_consent'),
  });
}

function ConsentDialog({ close }: { close: (value: boolean) => void }) {
  const { localization } = useAppState();
  const [ticked, setTicked] = useState(false);
  return (
    <CustomAlertDialog
      content={
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Checkbox
            checked={ticked}
            onChange={() => setTicked((value) => !value)}
            icon={<TickBox ticked={false} />}
            checkedIcon={<TickBox ticked />}
            slotProps={{ input: { 'aria-labelledby': 'consent-text' } }}
            // 14 around the 20 box: a 48 by 48 touch target; the margin keeps the box where it was.
            sx={{ p: '14px', m: '-10px', flexShrink: 0 }}
          />
          <Box
            id="consent-text"
            component="p"
            sx={{ m: 0, color: Second_Color, whiteSpace: 'pre-line', pt: 0.5 }}
          >
            {`${localization.JAccordeA} `}
            <Box component="span" sx={{ textDecoration: 'underline', fontSize: '1.15em' }}>
              {localization.AppName.toUpperCase()}
            </Box>
            {` ${localization.LAutorisation}`}
            {` ${localization.AccordeText}`}
          </Box>
        </Box>
      }
      actions={[
        <Button
          key="accept"
          variant="contained"
          disabled={!ticked}
          onClick={() => close(true)}
          sx={{
            textTransform: 'none',
            minHeight: minTouchTarget,
            bgcolor: blue,
            color: Second_Color,
            '&.Mui-disabled': { bgcolor: inactiveGrey, color: Second_Color },
          }}
        >
          {localization.Accepter}
        </Button>,
        <Button
          key="refuse"
          variant="contained"
          startIcon={<BlockIcon />}
          onClick={() => close(false)}
          sx={{ textTransform: 'none', minHeight: minTouchTarget, bgcolor: red, color: Second_Color }}
        >
          {localization.Refuser}
        </Button>,
      ]}
    />
  );
}

/** White border; when ticked, filled with the main colour and a white tick. */
function TickBox({ ticked }: { ticked: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        width: 20,
        height: 20,
        border: `2px solid ${Second_Color}`,
        borderRadius: '2px',
        bgcolor: ticked ? Default_Color : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: Second_Color,
      }}
    >
      {ticked && <CheckIcon sx={{ fontSize: 16 }} />}
    </Box>
  );
}
