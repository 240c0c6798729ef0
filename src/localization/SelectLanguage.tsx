import LanguageIcon from '@mui/icons-material/Language';
import PublicIcon from '@mui/icons-material/Public';
import PublicOutlinedIcon from '@mui/icons-material/PublicOutlined';
import type { PreferenceAccess } from '../platform/preferences';
import { Second_Color } from '../ui/colors';
import { OptionItem, SelectFromOptions } from '../ui/dialogs';
import { ShowSnackBar, snackBarColors } from '../ui/snackBars';
import { LanguageCode, languageCodeText } from './LanguageCode';
import { loadLanguageTexts } from './languageTexts';
import { getAppState } from './useAppState';

/** The chooser's rows: each language named in its own script, whatever the current language. */
const languages = [
  { text: 'English', lang: 'en', Icon: PublicIcon, value: LanguageCode.lcEN },
  { text: 'العربية', lang: 'ar', Icon: LanguageIcon, value: LanguageCode.lcAR },
  { text: 'Français', lang: 'fr', Icon: PublicOutlinedIcon, value: LanguageCode.lcFR },
] as const;

/**
 * Lets the user switch the interface language. A new choice is stored in `preferences`, applied to
 * the whole app at once, and the calling screen is redrawn; dismissing or choosing the current one
 * changes nothing.
 */
export async function SelectLanguage(
  preferences: PreferenceAccess,
  redraw: (action: () => void) => void,
): Promise<void> {
  const state = getAppState();
  const current = state.localization.language;
  const rows = languages.map(({ text, lang, Icon, value }) => {
    const color = value === current ? snackBarColors.blueAccent : Second_Color;
    return { ...OptionItem(text, <Icon sx={{ color }} />, color, value), current: value === current, lang };
  });
  const chosen = await SelectFromOptions(rows, state.localization.Translate('Langue'));
  if (chosen === undefined || chosen === current) return;
  // The screen stays in the current language until the chosen one's texts are here: no frame
  // of bare keys in between. Texts that cannot be fetched leave the language as it is.
  try {
    await loadLanguageTexts(chosen);
  } catch {
    ShowSnackBar(state.localization.Translate('ReessayerPlusTard'));
    return;
  }
  try {
    await preferences.write('LanguageCode', languageCodeText(chosen));
  } catch {
    // A store that cannot write (full, or gone) keeps the old language for the next start only.
  }
  state.updateLanguage(chosen);
  redraw(() => {});
}
