/*
 * Mounts the app's root view around a few form fields and hands browser tests the dialogs,
 * pickers, snack bars and wait overlay through `window.uiKit`. An operation that waits for the
 * user is started under a name and its promise kept in a shared map, so a test can start it, act
 * on the page, and then ask for the outcome. What callbacks observe along the way goes into a
 * shared log and a redraw counter. `main` draws the page only after the saved language texts have
 * loaded.
 */
import '../../src/app/reactOnPreact';
import '../../src/app/base.css';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import PhoneIcon from '@mui/icons-material/Phone';
import StarIcon from '@mui/icons-material/Star';
import Button from '@mui/material/Button';
import { render } from 'preact';
import { useState } from 'react';
import { arrive } from '../../src/app/arrivals';
import { followFrameSize } from '../../src/app/frameSize';
import { Interactions } from '../../src/app/interactions';
import { MyApp } from '../../src/app/MyApp';
import { loadSavedLanguageTexts } from '../../src/app/restoreAppState';
import { ToolkitViews } from '../../src/app/ToolkitViews';
import { isRightToLeft } from '../../src/localization/LanguageCode';
import { SelectDate } from '../../src/localization/SelectDate';
import { SelectLanguage } from '../../src/localization/SelectLanguage';
import { getAppState, useAppState } from '../../src/localization/useAppState';
import type { PreferenceAccess } from '../../src/platform/preferences';
import { createStartAdapters } from '../../src/platform/startAdapters';
import { openDialog, openDialogCount } from '../../src/ui/dialogHost';
import {
  CustomAlertDialog,
  FieldOptionItem,
  OptionItem,
  SelectFromFieldOptions,
  SelectFromOptions,
} from '../../src/ui/dialogs';
import { FormController, MyInput, TextController } from '../../src/ui/MyInput';
import { RegExp_Mail, RegExp_Phone } from '../../src/ui/patterns';
import { ShowRedSnackBar, ShowSnackBar } from '../../src/ui/snackBars';
import { ToolkitScope } from '../../src/ui/toolkit';
import { toolkitHasArrived } from '../../src/ui/toolkitArrival';
import { ShowWait } from '../../src/ui/wait';

/** Operations started by the tests, by name; `result(name)` waits for one. */
const pending = new Map<string, Promise<unknown>>();
/**
 * `uiKit.log` is this same array, so entries pushed later show there in the order the callbacks
 * ran.
 */
const log: string[] = [];
/** The page's preferences, opened by `main` before any test operation runs. */
let preferences: PreferenceAccess;
let redraws = 0;

/**
 * Returns nothing, so a test's call comes back while the dialog is still open. Starting a name
 * again replaces its earlier promise, and a rejection stays in the kept promise for whoever asks
 * for the result.
 */
function start(name: string, operation: () => Promise<unknown>): void {
  pending.set(name, operation());
}

let releaseSlow: (() => void) | undefined;

/** A date as its local year, month (1-12), day, hours and minutes, for comparing across time zones. */
function localParts(date: Date | undefined): number[] | undefined {
  // Months count from 0 in `getMonth`, hence the 1 added: 5 March 2024, 14:30 local time gives
  // [2024, 3, 5, 14, 30]. Without a date the result is undefined.
  return (
    date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()]
  );
}

const uiKit = {
  log,
  // A function because a number would be copied once, at 0, when this object is built.
  redraws: () => redraws,
  count: openDialogCount,
  // Gives undefined for a name that was never started.
  result: (name: string) => pending.get(name),
  pickFruit: () =>
    start('pickFruit', () =>
      SelectFromOptions(
        [
          OptionItem('Apple', <StarIcon />, '#FFFFFF', 'apple'),
          OptionItem('Pear', <StarIcon />, '#448AFF', 'pear'),
          OptionItem(' X ', <StarIcon />, '#FFFFFF', 'x'),
          OptionItem(
            'A very long option text that cannot fit on one row of the picker',
            <StarIcon />,
            '#FFFFFF',
            'long',
          ),
        ],
        'Fruit',
      ),
    ),
  pickField: () =>
    start('pickField', () =>
      SelectFromFieldOptions(
        [FieldOptionItem('Homme', <StarIcon />, 'm'), FieldOptionItem('X', <StarIcon />, 'x')],
        'Sex',
      ),
    ),
  /** A framed dialog with a title and a close button; `backCloses` as given. */
  openFrame: (name: string, backCloses = true, dismissible = true) =>
    start(name, () =>
      openDialog<string>(
        (close) => (
          <CustomAlertDialog
            title={<span>{`${name} ${getAppState().localization.Annuler}`}</span>}
            content={<span>Body of {name}</span>}
            actions={[
              <Button key="ok" sx={{ color: '#FFFFFF' }} onClick={() => close(`${name}-ok`)}>
                OK {name}
              </Button>,
            ]}
          />
        ),
        { backCloses, dismissible, onClosed: () => log.push(`closed ${name}`) },
      ),
    ),
  /** done: completes at once; fail: throws; slow: completes when released. */
  wait: (kind: 'done' | 'fail' | 'reject' | 'slow') =>
    start(`wait-${kind}`, () =>
      ShowWait(async () => {
        log.push(`wait ${kind} started`);
        if (kind === 'fail') throw new Error('operation failed');
        // In an async function a throw and a returned rejected promise both end as a rejection, so
        // neither kind reaches the "finished" entry.
        if (kind === 'reject') return Promise.reject(new Error('operation rejected'));
        // The resolver is stored as soon as the promise is created, before the operation pauses on
        // it.
        if (kind === 'slow') await new Promise<void>((resolve) => (releaseSlow = resolve));
        log.push(`wait ${kind} finished`);
      }).then(() => log.push(`wait ${kind} gone`)),
    ),
  // Looks the resolver up at the call. Before a slow wait has begun this does nothing, and the
  // early release is not remembered.
  releaseSlow: () => releaseSlow?.(),
  language: () =>
    start('language', () =>
      SelectLanguage(preferences, (action) => {
        // The change is applied first and counted after, so an action that throws is not counted.
        action();
        redraws++;
      }),
    ),
  // The form of the text matters: "2024-03-05" is read as midnight UTC, which is still 4 March in
  // local parts west of Greenwich, while "2024-03-05T00:00" is local time.
  date: (init: { firstDate: string; initialDate?: string; lastDate: string }) =>
    start('date', async () => {
      const picker = new SelectDate({
        firstDate: new Date(init.firstDate),
        initialDate: init.initialDate === undefined ? undefined : new Date(init.initialDate),
        lastDate: new Date(init.lastDate),
      });
      await picker.Show();
      // The choice is read from the picker's own fields, so this must come after `Show` has
      // settled.
      return { selected: localParts(picker.selectedDate), initial: localParts(picker.initialDate) };
    }),
  snack: (text: string, color?: string) => ShowSnackBar(text, { color }),
  redSnack: (text: string) => ShowRedSnackBar(text),
};

declare global {
  interface Window {
    uiKit: typeof uiKit;
  }
}
window.uiKit = uiKit;

const email = new TextController();
const password = new TextController('secret');
const phone = new TextController();
/**
 * Given to the email and phone fields but not to the password field.
 */
const form = new FormController();

function Fields() {
  // Undefined until the first tap on Validate; `String` makes that state readable too, since JSX
  // draws nothing for undefined or booleans.
  const [valid, setValid] = useState<boolean | undefined>(undefined);
  return (
    <div data-testid="fields">
      <MyInput
        controller={email}
        label="E-mail"
        icon={<EmailIcon />}
        form={form}
        obligatoir
        keyboard="email"
        RegExpValidation={RegExp_Mail}
        onchanges={(text) => log.push(`email "${text}"`)}
        testId="email"
      />
      <MyInput controller={password} label="Password" icon={<LockIcon />} ispassword testId="password" />
      <MyInput
        controller={phone}
        label="Phone"
        icon={<PhoneIcon />}
        form={form}
        keyboard="phone"
        RegExpValidation={RegExp_Phone}
        testId="phone"
      />
      <Button sx={{ color: '#FFFFFF' }} onClick={() => setValid(form.validate())}>
        Validate
      </Button>
      <span data-testid="form-valid">{String(valid)}</span>
    </div>
  );
}

function KitContent() {
  const state = useAppState();
  return (
    <ToolkitScope rtl={isRightToLeft(state.language)}>
      <div data-testid="home" style={{ padding: 16, color: '#FFFFFF' }}>
        {state.localization.AppName}
      </div>
      <Fields />
    </ToolkitScope>
  );
}

async function main(): Promise<void> {
  // Nobody can show it yet: it must be dropped, not kept for later.
  ShowSnackBar('Dropped before the host');
  const adapters = createStartAdapters();
  // Set before the first await, so `uiKit.language` finds it even while the language texts are
  // loading.
  preferences = adapters.preferences;
  await loadSavedLanguageTexts(adapters.preferences);
  const frame = document.getElementById('app-frame');
  if (!frame) throw new Error('No #app-frame element');
  followFrameSize(frame);
  // The app's root view with its interactions and the toolkit there from the start (the app loads
  // them after its first frame).
  arrive({ Interactions, ToolkitViews });
  toolkitHasArrived();
  render(
    <MyApp adapters={adapters}>
      <KitContent />
    </MyApp>,
    frame,
  );
}

// Nothing awaits the start, so a failure such as a missing frame element surfaces as an unhandled
// rejection on the page.
void main();
