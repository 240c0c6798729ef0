import { beforeEach, describe, expect, it } from 'vitest';
import { AccountError } from '../platform/accounts';
import type { PreferenceAccess } from '../platform/preferences';
import { FakeAccounts } from '../testing/fakeAccounts';
import { MemoryBackend } from '../testing/memoryBackend';
import { memoryPreferences } from '../testing/memoryPreferences';
import { RegExp_Mail, RegExp_NoCaretNoHash } from '../ui/patterns';
import { AuthenticationScreeenState } from './authenticationState';

const second = 1_000_000n;
const start = 1_900_000_000n * second;

let fake: FakeAccounts;
let online: boolean;
let consent: boolean | undefined;
let now: bigint;
let shown: { text: string; red: boolean }[];
let prefs: PreferenceAccess;

function screen(initial: Record<string, string> = {}): AuthenticationScreeenState {
  prefs = memoryPreferences(new MemoryBackend(initial));
  const state = new AuthenticationScreeenState(
    {
      translate: (key) => `«${key}»`,
      showSnackBar: (text) => shown.push({ text, red: false }),
      showRedSnackBar: (text) => shown.push({ text, red: true }),
      wait: async (operation) => {
        await operation();
      },
      confirm: async () => consent,
      nowMicros: () => now,
      locale: () => 'ar',
    },
    { accounts: fake, connection: { available: async () => online }, preferences: prefs },
  );
  // The fields that the view shows register with the form, as they do on screen.
  const field = (controller: typeof state.email, pattern?: RegExp) =>
    state.form.register(() => ({ controller, obligatoir: true, pattern }));
  field(state.email, RegExp_Mail);
  field(state.password);
  return state;
}

function showSignUpFields(state: AuthenticationScreeenState): void {
  state.setMode(false);
  state.form.register(() => ({ controller: state.nom, obligatoir: true, pattern: RegExp_NoCaretNoHash }));
  state.form.register(() => ({ controller: state.prenom, obligatoir: true, pattern: RegExp_NoCaretNoHash }));
  state.form.register(() => ({ controller: state.confirmation, obligatoir: true }));
}

function fillSignUp(state: AuthenticationScreeenState): void {
  state.email.setText('ada@example.com');
  state.nom.setText('Lovelace');
  state.prenom.setText('Ada');
  state.password.setText('secret-1');
  state.confirmation.setText('secret-1');
}

beforeEach(() => {
  fake = new FakeAccounts();
  online = true;
  consent = true;
  now = start;
  shown = [];
});

describe('sign-up', () => {
  it('keeps Nom under "FirstName" and Prenom under "LastName", with the display name "Prenom Nom"', async () => {
    const state = screen();
    showSignUpFields(state);
    fillSignUp(state);
    await state.submit();
    expect(shown).toEqual([]);
    expect(fake.currentUser()?.displayName).toBe('Ada Lovelace');
    expect(prefs.readStored('FirstName')).toBe('Lovelace');
    expect(prefs.readStored('LastName')).toBe('Ada');
  });

  it('stores the names before the display name is set, so the main screen opening meanwhile finds them', async () => {
    const state = screen();
    showSignUpFields(state);
    fillSignUp(state);
    let namesWhenAsked: unknown[] = [];
    const setDisplayName = fake.setDisplayName.bind(fake);
    fake.setDisplayName = async (name) => {
      namesWhenAsked = [prefs.readStored('FirstName'), prefs.readStored('LastName')];
      await setDisplayName(name);
    };
    await state.submit();
    expect(namesWhenAsked).toEqual(['Lovelace', 'Ada']);
    expect(prefs.readStored('updateDisplayName')).toBeUndefined();
  });

  it('whose display-name step fails reports the failure, keeps the names and owes the display name', async () => {
    const state = screen();
    showSignUpFields(state);
    fillSignUp(state);
    fake.failNext('setDisplayName', new AccountError('network-request-failed', 'offline'));
    await state.submit();
    expect(shown).toEqual([{ text: '«EchecReseau»', red: false }]);
    expect(prefs.readStored('FirstName')).toBe('Lovelace');
    expect(prefs.readStored('LastName')).toBe('Ada');
    expect(prefs.readStored('updateDisplayName')).toBe(true);
    expect(fake.currentUser()?.email).toBe('ada@example.com');
  });

  it('that cannot create the account keeps nothing', async () => {
    const state = screen();
    showSignUpFields(state);
    fillSignUp(state);
    fake.passwords.set('ada@example.com', 'other');
    await state.submit();
    expect(shown).toEqual([{ text: '«email-already-in-use»', red: false }]);
    expect(prefs.readStored('FirstName')).toBeUndefined();
    expect(prefs.readStored('updateDisplayName')).toBeUndefined();
  });

  it.each([
    ['a refused consent', false],
    ['a consent closed with back', undefined],
  ])('with %s stops silently, contacting nobody', async (_case, answer) => {
    consent = answer;
    const state = screen();
    showSignUpFields(state);
    fillSignUp(state);
    await state.submit();
    expect(shown).toEqual([]);
    expect(fake.passwords.size).toBe(0);
  });
});

describe('reset request', () => {
  function resetScreen(initial: Record<string, string> = {}) {
    const state = screen(initial);
    fake.passwords.set('ada@example.com', 'x');
    state.email.setText(' ada@example.com ');
    return state;
  }

  it.each([
    ['on a first launch', undefined, true],
    ['59.9 s after the last one', start - 59_900_000n, false],
    ['60 s after the last one', start - 60n * second, true],
    ['with the clock set back before the last one', start + 3600n * second, false],
  ])('%s', async (_case, last, allowed) => {
    const state = resetScreen(last === undefined ? {} : { 'tarvo.date_reset_pass': `i:${last}` });
    await state.resetRequest();
    if (allowed) {
      expect(shown).toEqual([{ text: '«VeuillezVerifierVotreBoiteEmail»', red: false }]);
      expect(fake.resetMails).toEqual(['ada@example.com']);
      // Worded in the app's language.
      expect(fake.resetMailLanguages).toEqual(['ar']);
      expect(prefs.readStored('date_reset_pass')).toBe(now);
    } else {
      expect(shown).toEqual([{ text: '«ReessayerPlusTard»', red: true }]);
      expect(fake.resetMails).toEqual([]);
    }
  });

  it('a failed request also starts the wait', async () => {
    const state = resetScreen();
    state.email.setText('nobody@example.com');
    await state.resetRequest();
    expect(shown).toEqual([{ text: '«user-not-found»', red: false }]);
    now += 30n * second;
    await state.resetRequest();
    expect(shown[1]).toEqual({ text: '«ReessayerPlusTard»', red: true });
  });

  it('offline, nothing is sent and the wait does not start', async () => {
    online = false;
    const state = resetScreen();
    await state.resetRequest();
    expect(shown).toEqual([{ text: '«ConnectionInternetRequise»', red: false }]);
    expect(prefs.readStored('date_reset_pass')).toBeUndefined();
  });
});

describe('Google sign-in', () => {
  it("a failure shows its text in the user's language; a closed picker shows nothing", async () => {
    const state = screen();
    fake.failNext(
      'signInWithGoogle',
      new AccountError('popup-blocked', 'Firebase: Error (auth/popup-blocked).'),
    );
    await state.googleButton();
    expect(shown).toEqual([{ text: '«CompteErreurFenetreBloquee»', red: false }]);
    fake.googlePick = undefined;
    await state.googleButton();
    expect(shown).toHaveLength(1);
    expect(fake.currentUser()).toBeNull();
  });
});
