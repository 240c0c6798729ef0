/*
 * Pins down, character for character, the texts built for a till to scan. Each case runs against
 * two shared variables, the signed-in account and the preferences, which are reset before every
 * test; a case that needs other data calls `signIn` or `store` before it builds a text. Dates are
 * passed in rather than read from the clock, so the expected day digits stay fixed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AccountUser } from '../../platform/accounts';
import type { PreferenceAccess } from '../../platform/preferences';
import { MemoryBackend } from '../../testing/memoryBackend';
import { memoryPreferences } from '../../testing/memoryPreferences';
import { cardCodeData, cardShareData, codeDataFor, framedCode, shareName } from './codeTexts';

/**
 * Months count from 0, so this is 5 May, one minute before local midnight. West of UTC the UTC
 * date is already the 6th, so a day read in UTC would give "06" there instead of "05".
 */
const fifth = new Date(2026, 4, 5, 23, 59);
const user: AccountUser = {
  uid: 'U1',
  email: 'ada@example.com',
  displayName: 'Lovelace Ada',
  photoURL: null,
  providerData: [],
};

let account: AccountUser | null = null;
let prefs: PreferenceAccess;

function signIn(changes: Partial<AccountUser> = {}): void {
  // Copies `user`, so one test's changes can't reach the next; an explicit null in `changes`
  // replaces the default.
  account = { ...user, ...changes };
}

function store(values: Record<string, string>): void {
  // Replaces the whole store instead of adding to it: values from an earlier call are gone.
  const backend = new MemoryBackend(
    Object.fromEntries(Object.entries(values).map(([key, value]) => [`tarvo.${key}`, `s:${value}`])),
  );
  prefs = memoryPreferences(backend);
}

beforeEach(() => {
  signIn();
  store({});
});

describe('personal code', () => {
  // The midnight row guards the other edge: east of UTC, 31 January 0:00 is still the 30th in UTC.
  it.each([
    [new Date(2026, 4, 5), '8795U18795' + '05'],
    [new Date(2026, 0, 31, 0, 0), '8795U1879531'],
    [new Date(2026, 1, 9, 12), '8795U1879509'],
  ])('on %s is "8795", the uid, "8795" and the local day', (now, expected) => {
    expect(codeDataFor('qr', account, prefs, now)).toBe(expected);
    expect(codeDataFor('barre', account, prefs, now)).toBe(expected);
  });

  it('frames a card code the same way', () => {
    expect(framedCode('ABC', fifth)).toBe('8795ABC879505');
    expect(cardCodeData({ id: 'ABC' }, fifth)).toBe('8795ABC879505');
  });
});

describe('profile share text', () => {
  // The fallback is `??`, so only an undefined first name gives way to the display name. With ''
  // and 'L' the joined text is ' L', which the trim turns into 'L'.
  it.each([
    ['no names stored: the display name', {}, 'Lovelace Ada', 'Lovelace Ada'],
    ['first and last name stored', { FirstName: 'Ada', LastName: 'Lovelace' }, 'X Y', 'Ada Lovelace'],
    ['only the last name, no display name', { LastName: 'Lovelace' }, null, 'Lovelace'],
    ['only the first name', { FirstName: ' Ada ' }, 'X Y', 'Ada'],
    ['nothing at all', {}, null, ''],
    ['an empty first name is kept over the display name', { FirstName: '', LastName: 'L' }, 'X Y', 'L'],
  ])('name with %s', (_, profile, displayName, expected) => {
    expect(shareName(profile, displayName)).toBe(expected);
  });

  it('puts every stored value in place, "^" and "#" included, ending with "#"', () => {
    store({
      FirstName: 'Ada',
      LastName: 'Lovelace',
      phone: '+44 20',
      mobile: '07',
      sex: 'w',
      address: '12 rue ^ des #Arts',
      birthday: '1815-12-10',
    });
    expect(codeDataFor('partage', account, prefs, fifth)).toBe(
      'uid=U1^name=Ada Lovelace^mail=ada@example.com^phone=+44 20^mobile=07^sex=w' +
        '^address=12 rue ^ des #Arts^birthday=1815-12-10#',
    );
  });

  it('leaves absent values empty', () => {
    signIn({ email: null, displayName: null });
    expect(codeDataFor('partage', account, prefs, fifth)).toBe(
      'uid=U1^name=^mail=^phone=^mobile=^sex=^address=^birthday=#',
    );
  });

  it('is the text of every tab but "qr" and "barre"', () => {
    expect(codeDataFor('cardes', account, prefs, fifth)).toBe(codeDataFor('partage', account, prefs, fifth));
  });
});

describe('card share text', () => {
  it('carries the card code as uid and the display name as boutique, one value a line', () => {
    // `FirstName` is stored to show that it is ignored here: boutique takes the account's display
    // name directly, without `shareName`.
    store({ FirstName: 'Ada', phone: '1', mobile: '2', sex: 'w', address: 'a^b#c', birthday: '1815-12-10' });
    expect(cardShareData({ id: 'C-9' }, account, prefs)).toBe(
      'uid=C-9\nboutique=Lovelace Ada\nmail=ada@example.com\nphone=1\nmobile=2\nsex=w' +
        '\naddress=a^b#c\nbirthday=1815-12-10#',
    );
  });

  it('has empty values for a user without a display name or e-mail', () => {
    // Null account values become empty text, but their labels stay, so the number and order of the
    // fields don't change.
    signIn({ displayName: null, email: null });
    expect(cardShareData({ id: 'C' }, account, prefs)).toBe(
      'uid=C\nboutique=\nmail=\nphone=\nmobile=\nsex=\naddress=\nbirthday=#',
    );
  });
});
