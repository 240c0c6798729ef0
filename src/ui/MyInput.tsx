import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ReactNode } from 'react';
import { useExternalStore } from './externalStore';
import { useKitLanguage } from './kitLanguage';
import './MyInput.css';
import { PlainIcon, PlainIconButton } from './plainControls';
import { clearIcon } from './plainIcons';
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

/**
 * The one text-entry control: validates continuously and shows the catalogue's message under it.
 * A plain component with static styles (MyInput.css) in the toolkit's outlined look (white text,
 * label, message and outline; corners of radius 50; 8 around), so that the sign-in form draws
 * before the toolkit has arrived; the dialogs use the same field.
 */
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
  const text = useExternalStore(controller.subscribe, controller.getSnapshot);
  const [obscuretext, setObscuretext] = useState(ispassword);
  const id = useId();

  // The form validates with the settings of the field's latest drawing.
  const latest = useRef({ controller, obligatoir, pattern: RegExpValidation });
  latest.current = { controller, obligatoir, pattern: RegExpValidation };
  useEffect(() => form?.register(() => latest.current), [form]);
  useEffect(() => {
    return () => controller.attach(null);
  }, [controller]);
  // Focused when drawn (the browser's own autofocus acts only while the page loads, so a field
  // mounted in a dialog already open would stay unfocused). Before paint, so the dialog's focus
  // trap already finds the focus inside.
  const input = useRef<HTMLInputElement | null>(null);
  const focusOnMount = useRef(autofocus);
  useLayoutEffect(() => {
    if (focusOnMount.current) input.current?.focus();
  }, []);

  const messageKey = validateText(text, obligatoir, RegExpValidation);
  const message = messageKey === undefined ? undefined : language.translate(messageKey);
  const kind = keyboards[keyboard];
  const helperId = `${id}-helper-text`;

  const clear = () => {
    controller.setText('');
    onchanges?.('');
  };

  return (
    <div className="my-input">
      <label className="my-input-label" htmlFor={id} id={`${id}-label`}>
        {label}
      </label>
      <div className="my-input-box">
        <div className="my-input-adornment">
          {ispassword ? (
            <PlainIconButton
              label={language.translate('access_showPassword')}
              pressed={!obscuretext}
              onClick={() => setObscuretext((hidden) => !hidden)}
            >
              {icon}
            </PlainIconButton>
          ) : (
            // Any other field's symbol does nothing: it is drawn, not offered as a control.
            <span className="my-input-symbol" aria-hidden="true">
              {icon}
            </span>
          )}
        </div>
        <input
          ref={(element: HTMLInputElement | null) => {
            input.current = element;
            if (element) controller.attach(element);
          }}
          className="my-input-field"
          id={id}
          value={text}
          onInput={(event) => {
            const typed = event.currentTarget.value;
            controller.setText(typed);
            onchanges?.(typed);
            // A text the controller refused (none is, today) would stay on screen otherwise.
            if (event.currentTarget.value !== controller.text) event.currentTarget.value = controller.text;
          }}
          aria-invalid={message !== undefined}
          aria-describedby={message === undefined ? undefined : helperId}
          type={ispassword && obscuretext ? 'password' : kind.type}
          // The text runs in its own direction: a Latin address typed in the Arabic interface
          // keeps its order ("12 rue des Lilas"), an Arabic name in French its own. An empty
          // field follows the page (an empty "auto" field would turn left to right).
          dir={text === '' ? undefined : 'auto'}
          inputMode={kind.inputMode}
          autoComplete={ispassword ? (newpassword ? 'new-password' : 'current-password') : kind.autoComplete}
          // A password shown by its toggle is plain text: no capital letter or correction slips in.
          autoCapitalize={ispassword ? 'none' : kind.autoCapitalize}
          spellCheck={ispassword ? 'false' : kind.spellCheck}
          data-testid={testId}
        />
        <div
          className="my-input-adornment my-input-end"
          data-testid={testId === undefined ? undefined : `${testId}-clear`}
        >
          <PlainIconButton label={language.translate('access_clearField')} onClick={clear}>
            <PlainIcon path={clearIcon} />
          </PlainIconButton>
        </div>
        <fieldset className="my-input-outline" aria-hidden="true">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {message !== undefined && (
        <p className="my-input-helper" id={helperId}>
          {message}
        </p>
      )}
    </div>
  );
}
