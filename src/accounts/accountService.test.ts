/*
 * Runs the account service against an in-memory accounts adapter and checks how its outcomes are
 * reported. A failed operation resolves to undefined and leaves the thrown object in the module's
 * `lastAuthError`, so the tests await the operation first and read the slot afterwards. One table
 * puts the four operations through the same success, failure and retry checks; later tests cover
 * what is particular to one of them. The last group checks `toAccountError`, which turns raw
 * errors with a code into `AccountError`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountError, toAccountError } from '../platform/accounts';
import { FakeAccounts } from '../testing/fakeAccounts';
import * as service from './accountService';

let fake: FakeAccounts;

// Only the fake is renewed here. `lastAuthError` belongs to the service module and outlives a
// test, so a test that expects an empty slot relies on the operation emptying it.
beforeEach(() => {
  fake = new FakeAccounts();
  fake.passwords.set('known@example.com', 'right-pass');
});

function slotCode(): string | undefined {
  // The slot is typed unknown, hence the cast. An empty slot and an error without a code both give
  // undefined.
  return (service.lastAuthError as { code?: string } | undefined)?.code;
}

/** Each operation with a call that succeeds and the adapter operation that can be made to fail. */
const operations = [
  {
    name: 'emailpass_sign_in',
    port: 'signInWithEmail',
    // `fake` is read when `run` is called: the table is built before `beforeEach` has assigned it.
    run: () => service.emailpass_sign_in(fake, 'known@example.com', 'right-pass'),
  },
  {
    name: 'emailpass_sign_up',
    port: 'createAccount',
    run: () => service.emailpass_sign_up(fake, 'new@example.com', 'new-pass', 'Ada Lovelace'),
  },
  {
    name: 'send_mail_reset_password',
    port: 'sendPasswordReset',
    run: () => service.send_mail_reset_password(fake, 'known@example.com', 'fr'),
  },
  { name: 'google_sign_in', port: 'signInWithGoogle', run: () => service.google_sign_in(fake) },
] as const;

describe.each(operations)('$name', ({ port, run }) => {
  it('returns a result and leaves the slot empty on success', async () => {
    await expect(run()).resolves.toBeTruthy();
    expect(service.lastAuthError).toBeUndefined();
  });

  it('returns nothing and keeps the thrown object on failure, never throwing', async () => {
    const failure = new AccountError(
      'network-request-failed',
      'Firebase: Error (auth/network-request-failed).',
    );
    fake.failNext(port, failure);
    await expect(run()).resolves.toBeUndefined();
    // `toBe` compares identity: the slot must hold the thrown object itself, not a copy or a
    // wrapper.
    expect(service.lastAuthError).toBe(failure);
  });

  it('empties the slot when it starts, so a success after a failure leaves it empty', async () => {
    // The failure is armed for one call only, so the second `run()` below goes through with the
    // same arguments.
    fake.failNext(port, new Error('first attempt'));
    await run();
    expect(service.lastAuthError).toBeDefined();
    await expect(run()).resolves.toBeTruthy();
    expect(service.lastAuthError).toBeUndefined();
  });
});

describe('account service', () => {
  it.each([
    ['an unknown address', 'nobody@example.com', 'right-pass', 'user-not-found'],
    ['a wrong password', 'known@example.com', 'wrong', 'wrong-password'],
  ])('sign-in with %s leaves its code in the slot', async (_case, email, password, code) => {
    await expect(service.emailpass_sign_in(fake, email, password)).resolves.toBeUndefined();
    expect(slotCode()).toBe(code);
  });

  it('a sign-up whose display-name step fails reports failure while the account stays signed in', async () => {
    const failure = new AccountError('network-request-failed', 'no network');
    // `createAccount` succeeds and only the following step rejects, so the result is undefined
    // although the new user is signed in.
    fake.failNext('setDisplayName', failure);
    await expect(
      service.emailpass_sign_up(fake, 'new@example.com', 'new-pass', 'Ada Lovelace'),
    ).resolves.toBeUndefined();
    expect(service.lastAuthError).toBe(failure);
    expect(fake.currentUser()?.email).toBe('new@example.com');
  });

  it('a sign-up gives the new account its display name', async () => {
    await service.emailpass_sign_up(fake, 'new@example.com', 'new-pass', 'Lovelace Ada');
    expect(fake.currentUser()?.displayName).toBe('Lovelace Ada');
  });

  it('a closed Google account picker returns nothing with an empty slot', async () => {
    fake.googlePick = undefined;
    // This failure fills the slot first; the empty slot at the end then shows that
    // `google_sign_in` cleared it.
    await service.emailpass_sign_in(fake, 'known@example.com', 'wrong');
    await expect(service.google_sign_in(fake)).resolves.toBeUndefined();
    expect(service.lastAuthError).toBeUndefined();
  });

  it('the reset mail goes to the address exactly as given, with the deployment settings', async () => {
    // The leading space is part of the address: trimming it on the way would change what
    // `resetMails` records.
    fake.passwords.set(' spaced@example.com', 'x');
    await expect(service.send_mail_reset_password(fake, ' spaced@example.com', 'fr')).resolves.toBe(true);
    expect(fake.resetMails).toEqual([' spaced@example.com']);
    // `toMatchObject` leaves the address and app identifiers unchecked, as they come from the
    // deployment's settings.
    expect(await service.actionCodeSettings()).toMatchObject({
      handleCodeInApp: false,
      android: { minimumVersion: '12', installApp: false },
    });
  });
});

describe('account error codes', () => {
  it.each([
    ['auth/user-not-found', 'user-not-found'],
    ['auth/wrong-password', 'wrong-password'],
    ['auth/invalid-credential', 'invalid-credential'],
    ['permission-denied', 'permission-denied'],
    // Only a leading prefix is taken off.
    ['my-auth/odd', 'my-auth/odd'],
  ])('%s reaches the app as %s, with the message kept as its text form', (raw, code) => {
    const converted = toAccountError({ code: raw, message: `Firebase: Error (${raw}).` });
    expect(converted).toBeInstanceOf(AccountError);
    expect((converted as AccountError).code).toBe(code);
    // An ordinary Error's text form starts with its name, as in "Error: boom"; here the message
    // must stand alone.
    expect(String(converted)).toBe(`Firebase: Error (${raw}).`);
  });

  it('leaves an error without a code as it was', () => {
    const plain = new TypeError('boom');
    expect(toAccountError(plain)).toBe(plain);
    expect(toAccountError(undefined)).toBeUndefined();
  });
});
