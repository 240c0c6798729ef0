import { useLayoutEffect, useState } from 'preact/hooks';
import { addFirstTexts, chooseLanguage, getAppState, localeOf, useAppState } from '../localization';
import { useStartAdapters } from '../platform/adaptersContext';
import type { StartAdapters } from '../platform/startAdapters';
import { internetConnection } from '../services';
import { useExternalStore } from '../ui/externalStore';
import { screenDrawn } from '../ui/firstUsableFrame';
import { MyInput } from '../ui/MyInput';
import { RegExp_Mail, RegExp_NoCaretNoHash } from '../ui/patterns';
import { PlainIcon, PlainIconButton } from '../ui/plainControls';
import { personIcon } from '../ui/plainIcons';
import { ShowRedSnackBar, ShowSnackBar } from '../ui/snackBars';
import { withToolkit } from '../ui/toolkitArrival';
import { alternateEmailIcon, keyIcon, translateIcon } from './signInIcons';
import './AuthenticationScreeen.css';
import firstTexts from 'virtual:catalogue/first-texts/signIn';
import { AuthenticationScreeenState } from './authenticationState';

// This screen's texts in every language, for its first frame.
addFirstTexts(firstTexts);

const assets = `${import.meta.env.BASE_URL}assets/`;

function createState(adapters: StartAdapters): AuthenticationScreeenState {
  return new AuthenticationScreeenState(
    {
      translate: (key) => getAppState().localization.Translate(key),
      showSnackBar: (text) => ShowSnackBar(text, { context: 'AuthenticationScreeen' }),
      showRedSnackBar: ShowRedSnackBar,
      // The overlay's code comes right after the first frame; a tap before then waits for it.
      wait: (operation) => import('../ui/wait').then(({ ShowWait }) => ShowWait(operation)),
      confirm: () =>
        withToolkit(() => import('./ConsentDialog')).then((module) => module.openConsentDialog()),
      nowMicros: () => BigInt(Date.now()) * 1000n,
      locale: () => localeOf(getAppState().language),
    },
    {
      accounts: adapters.accounts,
      connection: internetConnection(adapters.connectivity),
      preferences: adapters.preferences,
    },
  );
}

/**
 * Sign-in and sign-up in one screen; success is never announced here (the home page moves on).
 * Plain elements with static styles (AuthenticationScreeen.css): the form is the first frame of a
 * signed-out start, drawn and usable before the toolkit has arrived.
 */
export function AuthenticationScreeen() {
  const { localization } = useAppState();
  const adapters = useStartAdapters();
  const [state] = useState(() => createState(adapters));
  useExternalStore(state.subscribe, state.getSnapshot);
  const signIn = state.mode;
  useLayoutEffect(() => screenDrawn('signin-usable'), []);

  return (
    // The whole screen is its main part: the language button at its top belongs to the form.
    <main data-testid="authentication-screen" className="auth-screen">
      <header className="auth-header">
        <PlainIconButton
          label={localization.Translate('Langue')}
          onClick={() => void chooseLanguage(adapters.preferences, (action) => action())}
        >
          <PlainIcon path={translateIcon} />
        </PlainIconButton>
      </header>
      <form
        className="auth-form"
        noValidate
        // The phone keyboard's Enter/Go key runs the main action, like the main button.
        onSubmit={(event) => {
          event.preventDefault();
          void state.submit();
        }}
      >
        {/* The screen's heading: the app's name, drawn as its logo. */}
        <h1 className="auth-heading">
          <img
            className={signIn ? 'auth-logo' : 'auth-logo auth-logo-small'}
            src={`${assets}logo_white.png`}
            alt={localization.AppName}
            // Its place is kept before the picture arrives: nothing moves when it does.
            width={512}
            height={512}
          />
        </h1>
        <div className="auth-modes">
          <ModeTab
            testId="auth-mode-signin"
            label={localization.SeConnecter}
            selected={signIn}
            onTap={() => state.setMode(true)}
          />
          <ModeTab
            testId="auth-mode-signup"
            label={localization.Inscription}
            selected={!signIn}
            onTap={() => state.setMode(false)}
          />
        </div>
        {formFields(state, localization, signIn).map(({ icon, ...field }) => (
          <MyInput
            key={field.testId}
            form={state.form}
            obligatoir
            icon={<PlainIcon path={icon} />}
            {...field}
          />
        ))}
        <button data-testid="auth-submit" type="submit" className="plain-button auth-submit">
          {signIn ? localization.SeConnecter : localization.Inscription}
        </button>
        {signIn && (
          <button type="button" className="plain-button auth-reset" onClick={() => void state.resetRequest()}>
            {localization.ReinitialiserLeMotDePasse}
          </button>
        )}
        {signIn && (
          <div className="auth-google">
            <span>{localization.ConnectezVousAvec}</span>
            <button
              type="button"
              className="plain-button auth-google-button"
              data-testid="auth-google"
              aria-label="Google"
              onClick={() => void state.googleButton()}
            >
              <img src={`${assets}google_logo.png`} alt="" width={32} height={32} />
            </button>
          </div>
        )}
      </form>
    </main>
  );
}

/**
 * The form's fields in their order: the e-mail and the password, and while signing up the names
 * and the password's confirmation. Every one is required.
 */
function formFields(
  state: AuthenticationScreeenState,
  localization: ReturnType<typeof useAppState>['localization'],
  signIn: boolean,
) {
  const email = {
    testId: 'auth-email',
    controller: state.email,
    label: localization.Email,
    icon: alternateEmailIcon,
    RegExpValidation: RegExp_Mail,
    keyboard: 'email',
  } as const;
  const password = {
    testId: 'auth-password',
    controller: state.password,
    label: localization.MotDePasse,
    icon: keyIcon,
    ispassword: true,
    newpassword: !signIn,
  };
  if (signIn) return [email, password];
  const names = [
    { testId: 'auth-nom', controller: state.nom, label: localization.Nom, keyboard: 'familyName' },
    { testId: 'auth-prenom', controller: state.prenom, label: localization.Prenom, keyboard: 'givenName' },
  ] as const;
  return [
    email,
    ...names.map((name) => ({ ...name, icon: personIcon, RegExpValidation: RegExp_NoCaretNoHash })),
    password,
    // A password again: the ordinary keyboard, not the e-mail one.
    {
      testId: 'auth-confirmation',
      controller: state.confirmation,
      label: localization.Confirmation,
      icon: keyIcon,
      ispassword: true,
      newpassword: true,
    },
  ];
}

/** One half of the mode switch: the selected mode bold and larger. */
function ModeTab(props: { label: string; selected: boolean; onTap: () => void; testId: string }) {
  const { label, selected, onTap, testId } = props;
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      aria-pressed={selected}
      className={selected ? 'plain-button auth-mode auth-mode-selected' : 'plain-button auth-mode'}
    >
      {label}
    </button>
  );
}
