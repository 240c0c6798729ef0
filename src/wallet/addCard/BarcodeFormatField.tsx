/*
 * Draws a label and a native select whose entry and options both come from props. It holds no
 * choice of its own: a pick goes out through `onChange` and stays on screen only once the caller
 * passes it back as `value`.
 */
import Box from '@mui/material/Box';
import { useId } from 'react';
import { useAppState } from '../../localization';
import { Second_Color } from '../../ui/colors';
import { minTouchTarget } from '../../ui/dialogs';
import type { BarcodeFormat } from '../cards/barcodeFormat';

/**
 * The physical card's barcode type: the symbologies that can carry the code as typed, and "no
 * barcode". A native list, so the phone shows its own picker.
 */
export function BarcodeFormatField(props: {
  /**
   * Has to be among `choices`, or the select could show another entry than the one held.
   * `formatChoices` in the dialog state keeps the current format in its list for that reason.
   */
  value: BarcodeFormat;
  choices: readonly BarcodeFormat[];
  onChange: (format: BarcodeFormat) => void;
}) {
  const { value, choices, onChange } = props;
  const { localization } = useAppState();
  // Ties the label to its select, with an id that stays unique if the field is drawn twice.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 0, my: 1, color: Second_Color }}>
      <Box component="label" htmlFor={id} sx={{ flex: '0 0 auto', fontSize: '0.95rem' }}>
        {localization.Translate('barcodeFormat')}
      </Box>
      <Box
        component="select"
        id={id}
        data-testid="addcard-format"
        value={value}
        onChange={(event: React.ChangeEvent<HTMLSelectElement>) =>
          onChange(event.target.value as BarcodeFormat)
        }
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          minHeight: minTouchTarget,
          px: 1,
          font: 'inherit',
          color: Second_Color,
          bgcolor: 'transparent',
          border: `1px solid ${Second_Color}`,
          borderRadius: '4px',
          '& option': { color: '#000000', bgcolor: '#FFFFFF' },
        }}
      >
        {choices.map((format) => (
          <option key={format} value={format}>
            {localization.Translate(`barcodeFormat_${format}`)}
          </option>
        ))}
      </Box>
    </Box>
  );
}
