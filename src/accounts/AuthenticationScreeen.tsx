import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import KeyIcon from '@mui/icons-material/Key';
import PersonIcon from '@mui/icons-material/Person';
import TranslateIcon from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { getAppState, localeOf, SelectLanguage, useAppState } from '../localization';
import type { PlatformAdapters } from '../platform/adapters';
import { useAdapters } from '../platform/adaptersContext';
import { internetConnection } from '../services';
import { Default_Color, Second_Color } from '../ui/colors';
import { minTouchTarget } from '../ui/dialogs';
import { screenDrawn } from '../ui/firstUsableFrame';
import { MyInput } from '../ui/MyInput';
import { RegExp_Mail, RegExp_NoCaretNoHash } from '../ui/patterns';
import { useScreenSize } from '../ui/screenSize';
import { ShowRedSnackBar, ShowSnackBar } from '../ui/snackBars';
import { ShowWait } from '../ui/wait';
import { AuthenticationScreeenState } from './authenticationState';
import { openConsentDialog } from './ConsentDialog';

const assets = `${import.meta.env.BASE_URL}assets/`;

function createState(adapters: PlatformAdapters): AuthenticationScreeenState {
  return new AuthenticationScreeenState(
    {
      translate: (key) => getAppState().localization.Translate(key),
      showSnackBar: (text) => ShowSnackBar(text, { context: 'AuthenticationScreeen' }),
      showRedSnackBar: ShowRedSnackBar,
      wait: ShowWait,
      confirm: openConsentDialog,
      nowMicros: () => BigInt(Date.now()) * 1000n,
      locale: () => localeOf(getAppState().language),
    },
    { accounts: adapters.accounts, connection: internetConnection(adapters.connectivity) },
  );
}

/** Sign-in and sign-up in one screen; success is never announced here (the home page moves on). */
export function AuthenticationScreeen() {
  const { localization } = useAppState();
  const { width: W } = useScreenSize();
  const adapters = useAdapters();
  const [state] = useState(() => createState(adapters));
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const signIn = state.mode;
  useLayoutEffect(() => screenDrawn('signin-usable'), []);

  return (
    // The whole screen is its main part: the language button at its top belongs to the form.
    <Box
      component="main"
      data-testid="authentication-screen"
      sx={{
        // The frame does not scroll; the screen does, for sign-up on a short phone.
        height: '100%',
        overflowY: 'auto',
        bgcolor: Default_Color,
        color: Second_Color,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, minHeight: 56, alignItems: 'center' }}
      >
        <IconButton
          aria-label={localization.Translate('Langue')}
          onClick={() => void SelectLanguage((action) => action())}
          sx={{ color: Second_Color, p: '12px' }}
        >
          <TranslateIcon />
        </IconButton>
      </Box>
      <Box
        component="form"
        noValidate
        // The phone keyboard's Enter/Go key runs the main action, like the main button.
        onSubmit={(event: React.FormEvent) => {
          event.preventDefault();
          void state.submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', px: 2, pb: 4, gap: 0.5 }}
      >
        {/* The screen's heading: the app's name, drawn as its logo. */}
        <Box component="h1" sx={{ m: 0, my: 1, alignSelf: 'center', display: 'flex', fontSize: 'inherit' }}>
          <Box
            component="img"
            src={`${assets}logo_white.png`}
            alt={localization.AppName}
            sx={{ width: signIn ? W / 2 : W * 0.3, height: 'auto' }}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', gap: 3, mb: 1 }}>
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
        </Box>
        <MyInput
          controller={state.email}
          form={state.form}
          label={localization.Email}
          icon={<AlternateEmailIcon />}
          RegExpValidation={RegExp_Mail}
          obligatoir
          keyboard="email"
          testId="auth-email"
        />
        {!signIn && (
          <MyInput
            controller={state.nom}
            form={state.form}
            label={localization.Nom}
            icon={<PersonIcon />}
            keyboard="familyName"
            RegExpValidation={RegExp_NoCaretNoHash}
            obligatoir
            testId="auth-nom"
          />
        )}
        {!signIn && (
          <MyInput
            controller={state.prenom}
            form={state.form}
            label={localization.Prenom}
            icon={<PersonIcon />}
            keyboard="givenName"
            RegExpValidation={RegExp_NoCaretNoHash}
            obligatoir
            testId="auth-prenom"
          />
        )}
        <MyInput
          controller={state.password}
          form={state.form}
          label={localization.MotDePasse}
          icon={<KeyIcon />}
          obligatoir
          ispassword
          newpassword={!signIn}
          testId="auth-password"
        />
        {!signIn && (
          <MyInput
            controller={state.confirmation}
            form={state.form}
            label={localization.Confirmation}
            icon={<KeyIcon />}
            obligatoir
            ispassword
            newpassword
            keyboard="email"
            testId="auth-confirmation"
          />
        )}
        <Button
          data-testid="auth-submit"
          type="submit"
          sx={{
            alignSelf: 'center',
            mt: 2,
            px: 5,
            py: 1.25,
            minWidth: W / 2,
            borderRadius: '50px',
            bgcolor: Second_Color,
            color: Default_Color,
            fontWeight: 'bold',
            fontSize: '1rem',
            textTransform: 'none',
            '&:hover': { bgcolor: Second_Color },
          }}
        >
          {signIn ? localization.SeConnecter : localization.Inscription}
        </Button>
        {signIn && (
          <Link
            component="button"
            type="button"
            onClick={() => void state.resetRequest()}
            sx={{
              alignSelf: 'center',
              mt: 2,
              minHeight: minTouchTarget,
              px: 1,
              color: Second_Color,
              textDecorationColor: Second_Color,
              fontSize: '1rem',
            }}
          >
            {localization.ReinitialiserLeMotDePasse}
          </Link>
        )}
        {signIn && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 3, gap: 1 }}>
            <Box component="span">{localization.ConnectezVousAvec}</Box>
            <ButtonBase
              data-testid="auth-google"
              aria-label="Google"
              onClick={() => void state.googleButton()}
              sx={{ width: 56, height: 56, borderRadius: '50%', bgcolor: Second_Color, boxShadow: 2 }}
            >
              <Box component="img" src={`${assets}google_logo.png`} alt="" sx={{ width: 32, height: 32 }} />
            </ButtonBase>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** One half of the mode switch: the selected mode bold and larger. */
function ModeTab(props: { label: string; selected: boolean; onTap: () => void; testId: string }) {
  const { label, selected, onTap, testId } = props;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        color: Second_Color,
        fontWeight: selected ? 'bold' : 'normal',
        fontSize: selected ? '1.5rem' : '1.1rem',
        minHeight: minTouchTarget,
        px: 1,
        py: 0.5,
        borderRadius: 1,
      }}
    >
      {label}
    </ButtonBase>
  );
}
