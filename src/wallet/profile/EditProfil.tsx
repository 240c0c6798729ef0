/*
 * Draws the dialog for editing the user's profile and gives its caller a promise that settles once
 * the dialog has closed. The form keeps no copy of the values: its text fields use controllers
 * that live on the shared InfoScreenState, and the sex and birthday rows read that object too, so
 * edits outlast the dialog unless they are cancelled. Handlers pass each change to the
 * profileEditing helpers, and a new snapshot of the state draws the form again. Saving fills empty
 * names, checks, stores and closes, in that order; signing out and deleting the account close the
 * dialog first.
 */
import CakeIcon from '@mui/icons-material/Cake';
import CancelIcon from '@mui/icons-material/Cancel';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import FemaleIcon from '@mui/icons-material/Female';
import HomeIcon from '@mui/icons-material/Home';
import LocalPhoneIcon from '@mui/icons-material/LocalPhone';
import LogoutIcon from '@mui/icons-material/Logout';
import MaleIcon from '@mui/icons-material/Male';
import ManIcon from '@mui/icons-material/Man';
import PersonIcon from '@mui/icons-material/Person';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import SaveIcon from '@mui/icons-material/Save';
import WcIcon from '@mui/icons-material/Wc';
import WomanIcon from '@mui/icons-material/Woman';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState, useSyncExternalStore } from 'react';
import { getAppState, isRightToLeft, SelectDate, useAppState } from '../../localization';
import type { AccountUser } from '../../platform/accounts';
import { actionBlue, Default_Color, Second_Color } from '../../ui/colors';
import { openDialog } from '../../ui/dialogHost';
import {
  CustomAlertDialog,
  DialogActionButton,
  FieldOptionItem,
  HeaderPieceItem,
  SelectFromFieldOptions,
  suffixiconaction,
} from '../../ui/dialogs';
import { blurFocus } from '../../ui/focus';
import { MyInput } from '../../ui/MyInput';
import { useScreenSize } from '../../ui/screenSize';
import { ShowSnackBar } from '../../ui/snackBars';
import { DateTimeToDateFormat } from '../../ui/textHelpers';
import { ShowWait } from '../../ui/wait';
import type { InfoScreenState } from '../mainScreen/InfoScreenState';
import {
  cancelProfileEdits,
  canSaveProfile,
  clearBirthday,
  clearSex,
  fillEmptyNames,
  isProfileValid,
  markProfileChanged,
  pickBirthday,
  pickSex,
  profileFields,
  storeProfile,
} from './profileEditing';

/** The editor open for a main screen, until it has closed. */
const openEditors = new WeakMap<InfoScreenState, Promise<void>>();

/**
 * Opens the profile editor and waits until it has closed, however it closed; then the main
 * screen redraws. A tap outside closes it and keeps the unsaved edits on screen.
 */
export function EditProfil(state: InfoScreenState): Promise<void> {
  // The first-run opening may come while the user has already opened the editor: one is enough.
  const open = openEditors.get(state);
  // The second caller gets the first one's promise, so both wait for the same closing and no
  // second dialog is stacked on the first.
  if (open) return open;
  // Named as the header's button that opens it (its title shows the user's name and address).
  const closed = openDialog<never>((close) => <ProfileEditor state={state} onClose={() => close()} />, {
    label: getAppState().localization.Translate('Profil'),
  }).then(() => {
    // The entry goes before the redraw, so an opening that the redraw sets off gets a new editor
    // and not the promise of the one just closed.
    openEditors.delete(state);
    state.redraw();
  });
  // Runs in the same turn as the lookup above, so no other call can slip in between. The callback
  // of `then` runs in a later microtask at the earliest, so its delete cannot come before this
  // set.
  openEditors.set(state, closed);
  return closed;
}

/** The symbol and the test handle of each text field of the form. */
const fieldIcons = {
  firstName: <PersonIcon />,
  lastName: <PersonIcon />,
  mobile: <PhoneAndroidIcon />,
  phone: <LocalPhoneIcon />,
  address: <HomeIcon />,
};
/**
 * Looked up by the field's name, as `fieldIcons` is: a field added to `profileFields` needs an
 * entry in both maps.
 */
const fieldTestIds = {
  firstName: 'profile-first-name',
  lastName: 'profile-last-name',
  mobile: 'profile-mobile',
  phone: 'profile-phone',
  address: 'profile-address',
};

/**
 * The form inside the dialog. Its handlers work on `state` directly, and `onClose` only closes the
 * dialog: the main screen's redraw follows from the promise in `EditProfil`, whichever button was
 * used.
 */
function ProfileEditor({ state, onClose }: { state: InfoScreenState; onClose: () => void }) {
  // The returned snapshot is not needed, only the redraw it causes. The values below are read from
  // the mutable `state` while drawing, so a change that brings no new snapshot would not show
  // here.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { localization } = useAppState();
  const changed = () => markProfileChanged(state);

  const chooseSex = async () => {
    blurFocus();
    const picked = await SelectFromFieldOptions(
      [
        FieldOptionItem(localization.Translate('Homme'), <ManIcon />, 'm'),
        FieldOptionItem(localization.Translate('Femme'), <WomanIcon />, 'w'),
      ],
      localization.Translate('Genre'),
    );
    // The answer is passed on as it comes, so it is up to `pickSex` what closing the options
    // without a choice means.
    pickSex(state, picked);
  };

  const chooseBirthday = async () => {
    blurFocus();
    // Months count from 0, so the range starts on 1 January 1900, local time, and ends now.
    // Without a birthday the picker opens on today.
    const picker = new SelectDate({
      firstDate: new Date(1900, 0, 1),
      initialDate: state.birthday ?? new Date(),
      lastDate: new Date(),
    });
    await picker.Show();
    // The choice is read from the picker's property, not from what `Show` resolves to, so it must
    // be read after the wait.
    pickBirthday(state, picker.selectedDate);
  };

  const save = async () => {
    blurFocus();
    // Comes before the check so that the check judges the names as filled in. A refused save does
    // not take the filling back here.
    fillEmptyNames(state, state.profilePorts());
    if (!isProfileValid(state)) {
      // Returns without closing, so the user can correct the entries in the open editor.
      ShowSnackBar(localization.Translate('SvpVerifierVosInformation'), { context: 'EditProfil' });
      return;
    }
    // The editor stays open under the wait overlay and closes only after this wait has ended.
    await ShowWait(() => storeProfile(state, state.profilePorts()));
    onClose();
  };

  const cancel = () => {
    // Closing alone would leave the edits in the shared state, as a tap outside does, so they are
    // dealt with before the dialog goes.
    cancelProfileEdits(state, state.profilePorts());
    onClose();
  };

  // The editor closes first: the question and the wait overlay take its place.
  const leave = (action: () => Promise<void>) => {
    blurFocus();
    onClose();
    // Not awaited: the action starts in the same turn as the closing, ahead of the redraw in
    // `EditProfil`. It calls methods of `state`, so it can go on after this component is gone.
    void action();
  };

  // Holds a translation key, not the shown text. The tests use the option values of `chooseSex`:
  // 'w' gives 'Femme', and anything else than 'm' or 'w' gives the neutral 'Genre'.
  const sexLabel = state.sex === 'm' ? 'Homme' : state.sex === 'w' ? 'Femme' : 'Genre';
  const sexIcon = state.sex === 'm' ? <MaleIcon /> : state.sex === 'w' ? <FemaleIcon /> : <WcIcon />;

  // The order of `profileFields` is the order on screen, and each field's name picks its
  // controller, icon and test handle. The save button's disabled flag is worked out anew at each
  // drawing, so it follows the edits only through the subscription above.
  return (
    <CustomAlertDialog
      title={<ProfileTitle user={state.currentUser()} />}
      content={
        <Box data-testid="profile-editor" sx={{ display: 'flex', flexDirection: 'column' }}>
          {profileFields(state).map((field) => (
            <MyInput
              key={field.name}
              controller={state[field.name]}
              label={localization.Translate(field.label)}
              icon={fieldIcons[field.name]}
              keyboard={field.keyboard}
              RegExpValidation={field.pattern}
              onchanges={changed}
              testId={fieldTestIds[field.name]}
            />
          ))}
          <Box data-testid="profile-sex">
            <HeaderPieceItem
              text={localization.Translate(sexLabel)}
              icon={sexIcon}
              onTap={() => void chooseSex()}
              button={suffixiconaction({
                icon: <ClearIcon />,
                label: localization.Translate('Annuler'),
                // Acts at once, without a question. The row shows 'Genre' again when the state
                // holds neither 'm' nor 'w'.
                onPressed: () => clearSex(state),
              })}
            />
          </Box>
          <Box data-testid="profile-birthday">
            <HeaderPieceItem
              text={
                state.birthday
                  ? DateTimeToDateFormat(state.birthday)
                  : localization.Translate('DateDeNaissance')
              }
              icon={<CakeIcon />}
              onTap={() => void chooseBirthday()}
              button={suffixiconaction({
                icon: <ClearIcon />,
                label: localization.Translate('Annuler'),
                // Once the state has no birthday, the row shows its label again and the picker
                // next opens on today.
                onPressed: () => clearBirthday(state),
              })}
            />
          </Box>
          <Box
            data-testid="profile-account-actions"
            sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 2 }}
          >
            <DialogActionButton
              label={localization.Translate('CompteSeDeconnecter')}
              // The door's arrow points out of the reading direction.
              icon={
                <LogoutIcon
                  sx={{ transform: isRightToLeft(localization.language) ? 'scaleX(-1)' : undefined }}
                />
              }
              color={Default_Color}
              onClick={() => leave(() => state.signOut())}
            />
            <DialogActionButton
              label={localization.Translate('CompteSupprimerLeCompte')}
              icon={<DeleteForeverIcon />}
              color={Default_Color}
              onClick={() => leave(() => state.deleteAccount())}
            />
          </Box>
        </Box>
      }
      actions={[
        <DialogActionButton
          key="save"
          label={localization.Translate('Enregistrer')}
          icon={<SaveIcon />}
          color={actionBlue}
          disabled={!canSaveProfile(state)}
          onClick={() => void save()}
        />,
        <DialogActionButton
          key="cancel"
          label={localization.Translate('Annuler')}
          icon={<CancelIcon />}
          color={Default_Color}
          onClick={cancel}
        />,
      ]}
    />
  );
}

/** The user's photo tile beside the display name and the e-mail address. */
function ProfileTitle({ user }: { user: AccountUser | null }) {
  // Without a user the texts are empty and the tile gets null, which shows the symbol. The zero
  // minimum width lets the text column shrink, so a long address wraps and does not push the row
  // wider.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <PhotoTile url={user?.photoURL ?? null} />
      <Box sx={{ minWidth: 0 }}>
        <Box
          data-testid="profile-display-name"
          sx={{ fontSize: '1.15rem', fontWeight: 500, overflowWrap: 'anywhere' }}
        >
          {user?.displayName ?? ''}
        </Box>
        <Box data-testid="profile-email" sx={{ fontSize: '0.85rem', overflowWrap: 'anywhere' }}>
          {user?.email ?? ''}
        </Box>
      </Box>
    </Box>
  );
}

/** Loading: a white spinner; loaded: the photo; no photo or a failed load: the white user symbol. */
function PhotoTile({ url }: { url: string | null }) {
  const { width: W } = useScreenSize();
  // The result is kept with the address it belongs to. When `url` changes, the old result no
  // longer matches and the tile is loading again, with no effect needed to reset it.
  const [loaded, setLoaded] = useState<{ url: string; ok: boolean } | undefined>(undefined);
  // On a screen 400 wide the tile is about 56, the spinner 28 and the symbol 39.
  const side = 0.14 * W;
  // Before any event `loaded` is undefined, so its address differs from `url` and the status is
  // 'loading'. A null address counts as failed at once, since no event would ever come for it.
  const status = url === null ? 'failed' : loaded?.url !== url ? 'loading' : loaded.ok ? 'loaded' : 'failed';
  // The image is mounted as soon as there is an address and only hidden until it has loaded,
  // because its own load and error events set the status. It is positioned absolutely, so the
  // spinner or symbol stays centred, and a photo taller than the square is cut at the bottom.
  return (
    <Box
      data-testid="profile-photo"
      data-status={status}
      sx={{
        width: side,
        height: side,
        flexShrink: 0,
        position: 'relative',
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: `2px solid ${Second_Color}`,
        // Written left to right: the right-to-left style makes the top-right corner the square one.
        borderRadius: '0 12px 12px 12px',
        bgcolor: Default_Color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url !== null && (
        <Box
          component="img"
          src={url}
          alt=""
          onLoad={() => setLoaded({ url, ok: true })}
          onError={() => setLoaded({ url, ok: false })}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: 'auto',
            visibility: status === 'loaded' ? 'visible' : 'hidden',
          }}
        />
      )}
      {status === 'loading' && <CircularProgress size={side * 0.5} sx={{ color: Second_Color }} />}
      {status === 'failed' && <PersonIcon sx={{ color: Second_Color, fontSize: side * 0.7 }} />}
    </Box>
  );
}
