/*
 * Checks that stored names win and that missing ones are derived from the display name, one table
 * row per case.
 */
import { describe, expect, it } from 'vitest';
import { profileNamesFromStore } from './displayNames';

describe('profile names from the display name', () => {
  // In the last row 'Anna' also goes from inside 'Annabel', which leaves ' bel '. Blanks are kept,
  // hence 'Dupont '.
  it.each([
    [
      'two words, no names stored',
      undefined,
      undefined,
      'Dupont Marie',
      { firstName: 'Marie', lastName: 'Dupont ' },
    ],
    ['no display name', undefined, undefined, null, { firstName: '', lastName: '' }],
    ['both names stored', 'Ali', 'Ben', 'X Y', { firstName: 'Ali', lastName: 'Ben' }],
    [
      'first name stored only',
      'Marie',
      undefined,
      'Dupont Marie',
      { firstName: 'Marie', lastName: 'Dupont ' },
    ],
    ['a name repeated', undefined, undefined, 'Anna Annabel Anna', { firstName: 'Anna', lastName: ' bel ' }],
  ])('%s', (_name, first, last, displayName, expected) => {
    expect(profileNamesFromStore(first, last, displayName)).toEqual(expected);
  });
});
