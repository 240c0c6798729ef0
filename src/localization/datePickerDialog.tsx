import Paper from '@mui/material/Paper';
import { createTheme, type Theme, ThemeProvider } from '@mui/material/styles';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS, frFR } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/ar';
import 'dayjs/locale/fr';
import 'dayjs/locale/en';
import { openDialog } from '../ui/dialogHost';
import { pickerArabicTexts } from './pickerArabicTexts';

const localeTexts = {
  ar: pickerArabicTexts,
  fr: frFR.components.MuiLocalizationProvider.defaultProps.localeText,
  en: enUS.components.MuiLocalizationProvider.defaultProps.localeText,
};

/** Always the light look, in the app's direction. */
function lightTheme(outer: Theme): Theme {
  return createTheme({
    direction: outer.direction,
    palette: { mode: 'light' },
    typography: outer.typography,
  });
}

/** Seven columns of 48 by 48 days, and 48 high buttons: every touch target at least 48 by 48. */
const day = 48;
const largeTouchTargets = {
  '& .MuiDateCalendar-root': { width: 7 * day, maxHeight: 'none', height: 'auto' },
  '& .MuiPickerDay-root, & .MuiDayCalendar-weekDayLabel': { width: day, height: day, m: 0 },
  '& .MuiDayCalendar-weekDayLabel': { height: 'auto' },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * day },
  '& .MuiPickersCalendarHeader-switchViewButton, & .MuiPickersArrowSwitcher-button': { p: '12px' },
  '& .MuiYearCalendar-root': { width: 7 * day },
  '& .MuiYearCalendar-button, & .MuiDialogActions-root .MuiButton-root, & .MuiPickersLayout-actionBar .MuiButton-root':
    { minHeight: day },
} as const;

/** The first date, the last one, or the given date, whichever keeps it within the range (by day). */
function withinRange(date: Dayjs, first: Dayjs, last: Dayjs): Dayjs {
  if (date.isBefore(first, 'day')) return first;
  if (date.isAfter(last, 'day')) return last;
  return date;
}

/** Opens the modal calendar; resolves with the confirmed day at local midnight, or undefined. */
export function openDatePicker(request: {
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
  locale: 'ar' | 'fr' | 'en';
}): Promise<Date | undefined> {
  const first = dayjs(request.firstDate).locale(request.locale);
  const last = dayjs(request.lastDate).locale(request.locale);
  const initial = withinRange(dayjs(request.initialDate).locale(request.locale), first, last);
  return openDialog<Date>(
    (close) => (
      <ThemeProvider theme={lightTheme}>
        <LocalizationProvider
          dateAdapter={AdapterDayjs}
          adapterLocale={request.locale}
          localeText={localeTexts[request.locale]}
        >
          <Paper
            data-testid="date-picker"
            elevation={6}
            sx={{ m: 2, overflow: 'hidden', borderRadius: '28px', ...largeTouchTargets }}
          >
            <StaticDatePicker
              displayStaticWrapperAs="mobile"
              defaultValue={initial}
              minDate={first}
              maxDate={last}
              onAccept={(value) => close(value ? value.startOf('day').toDate() : undefined)}
              onCancel={() => close(undefined)}
              slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
            />
          </Paper>
        </LocalizationProvider>
      </ThemeProvider>
    ),
    { label: localeTexts[request.locale].datePickerToolbarTitle },
  );
}
