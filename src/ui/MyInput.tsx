import ClearIcon from '@mui/icons-material/Clear';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Second_Color } from './colors';
import { suffixiconaction } from './dialogs';
import { useKitLanguage } from './kitLanguage';
import type { FormController, TextController } from './textControllers';
import { validateText } from './validation';

export { FormController, TextController } from './textControllers';
export { validateText } from './validation';

export type KeyboardKind =
  'text' | 'name' | 'givenName' | 'familyName' | 'email' | 'phone' | 'number' | 'streetAddress';

interface KeyboardAttributes {
  type: 'text' | 'tel';
  inputMode: 'text' | 'email' | 'tel' | 'numeric';
  autoComplete?: string;
  autoCapitalize?: string;
  /** Written as text: Preact drops an attribute whose value is the boolean false. */
  spellCheck?: 'false';
}

/**
 * The on-screen keyboard of each kind. E-mail stays a text input: an "email" input trims the
 * text behind the user's back, and the validation must see it as typed.
 */
const keyboards: Record<KeyboardKind, KeyboardAttributes> = {
  text: { type: 'text', inputMode: 'text' },
  name: { type: 'text', inputMode: 'text', autoComplete: 'name', autoCapitalize: 'words' },
  // A name keyboard that tells autofill which part of the name the field holds.
  givenName: { type: 'text', inputMode: 'text', autoComplete: 'given-name', autoCapitalize: 'words' },
  familyName: { type: 'text', inputMode: 'text', autoComplete: 'family-name', autoCapitalize: 'words' },
  email: {
    type: 'text',
    inputMode: 'email',
    autoComplete: 'email',
    autoCapitalize: 'none',
    spellCheck: 'false',
  },
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
  number: { type: 'text', inputMode: 'numeric', autoComplete: 'off' },
  streetAddress: { type: 'text', inputMode: 'text', autoComplete: 'street-address' },
};

const white = Second_Color;
const outline = '& .MuiOutlinedInput-notchedOutline';

/** White text, label, message and outline in every state; corners of radius 50; 8 around. */
const whiteOutlined = {
  m: '8px',
  '& .MuiOutlinedInput-root': {
    borderRadius: '50px',
    color: white,
    [outline]: { borderColor: white },
    [`&:hover ${outline.slice(2)}`]: { borderColor: white },
    [`&.Mui-focused ${outline.slice(2)}`]: { borderColor: white },
    [`&.Mui-error ${outline.slice(2)}`]: { borderColor: white },
    [`&.Mui-disabled ${outline.slice(2)}`]: { borderColor: white },
  },
  '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-root.Mui-error': {
    color: white,
  },
  '& .MuiFormHelperText-root, & .MuiFormHelperText-root.Mui-error': { color: white },
  '& input::placeholder': { color: white, opacity: 0.7 },
} as const;

/** The one text-entry control: validates continuously and shows the catalogue's message under it. */
export function MyInput(props: {
  controller: TextController;
  label: string;
  icon: ReactNode;
  form?: FormController;
  obligatoir?: boolean;
  ispassword?: boolean;
  /** A password chosen here (sign-up): password managers offer a new one instead of the saved one. */
  newpassword?: boolean;
  autofocus?: boolean;
  keyboard?: KeyboardKind;
  onchanges?: (text: string) => void;
  RegExpValidation?: RegExp;
  testId?: string;
}) {
  const {
    controller,
    label,
    icon,
    form,
    obligatoir = false,
    ispassword = false,
    newpassword = false,
    autofocus = false,
    keyboard = 'text',
    onchanges,
    RegExpValidation,
    testId,
  } = props;
  const language = useKitLanguage();
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [obscuretext, setObscuretext] = useState(ispassword);

  // The form validates with the settings of the field's latest drawing.
  const latest = useRef({ controller, obligatoir, pattern: RegExpValidation });
  latest.current = { controller, obligatoir, pattern: RegExpValidation };
  useEffect(() => form?.register(() => latest.current), [form]);
  useEffect(() => {
    return () => controller.attach(null);
  }, [controller]);
  // Preact, unlike React, leaves focusing an autoFocus field to the browser, which does it only
  // while the page loads: a field mounted in a dialog already open (the points dialogs) would
  // stay unfocused. Before paint, so the dialog's focus trap already finds the focus inside.
  const input = useRef<HTMLInputElement | null>(null);
  const focusOnMount = useRef(autofocus);
  useLayoutEffect(() => {
    if (focusOnMount.current) input.current?.focus();
  }, []);

  const messageKey = validateText(text, obligatoir, RegExpValidation);
  const message = messageKey === undefined ? undefined : language.translate(messageKey);
  const kind = keyboards[keyboard];

  const clear = () => {
    controller.setText('');
    onchanges?.('');
  };

  return (
    <TextField
      variant="outlined"
      label={label}
      value={text}
      onChange={(event) => {
        controller.setText(event.target.value);
        onchanges?.(event.target.value);
      }}
      error={message !== undefined}
      helperText={message}
      autoFocus={autofocus}
      type={ispassword && obscuretext ? 'password' : kind.type}
      inputRef={(element: HTMLInputElement | null) => {
        input.current = element;
        if (element) controller.attach(element);
      }}
      sx={whiteOutlined}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              {ispassword
                ? suffixiconaction({
                    icon,
                    onPressed: () => setObscuretext((hidden) => !hidden),
                    label: language.translate('access_showPassword'),
                    pressed: !obscuretext,
                  })
                : // Any other field's symbol does nothing: it is drawn, not offered as a control.
                  suffixiconaction({ icon })}
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end" data-testid={testId === undefined ? undefined : `${testId}-clear`}>
              {suffixiconaction({
                icon: <ClearIcon />,
                onPressed: clear,
                label: language.translate('access_clearField'),
              })}
            </InputAdornment>
          ),
        },
        htmlInput: {
          // The text runs in its own direction: a Latin address typed in the Arabic interface
          // keeps its order ("12 rue des Lilas"), an Arabic name in French its own. An empty
          // field follows the page (an empty "auto" field would turn left to right).
          dir: text === '' ? undefined : 'auto',
          inputMode: kind.inputMode,
          autoComplete: ispassword ? (newpassword ? 'new-password' : 'current-password') : kind.autoComplete,
          // A password shown by its toggle is plain text: no capital letter or correction slips in.
          autoCapitalize: ispassword ? 'none' : kind.autoCapitalize,
          spellCheck: ispassword ? 'false' : kind.spellCheck,
          'data-testid': testId,
        },
      }}
    />
  );
}
