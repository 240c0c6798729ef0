import { describe, expect, it } from 'vitest';
import { RegExp_int, RegExp_Mail } from './patterns';
import { validateText } from './validation';

describe('validateText', () => {
  it.each([
    ['', true, undefined, 'Champsobligatoire'],
    ['', true, RegExp_Mail, 'Champsobligatoire'],
    ['   ', true, undefined, undefined],
    ['   ', true, RegExp_int, 'ValeurNonValide'],
    ['no at sign', true, RegExp_Mail, 'ValeurNonValide'],
    ['user@example.com', true, RegExp_Mail, undefined],
    ['', false, RegExp_int, undefined],
    ['abc', false, RegExp_int, 'ValeurNonValide'],
    ['1abc', false, RegExp_int, undefined],
    ['anything', false, undefined, undefined],
  ])('%j (required %s, pattern %s) gives %s', (text, obligatoir, pattern, expected) => {
    expect(validateText(text, obligatoir, pattern)).toBe(expected);
  });

  it('gives the same answer every time with a global pattern', () => {
    const digits = /\d/g;
    expect([validateText('a1', false, digits), validateText('a1', false, digits)]).toEqual([
      undefined,
      undefined,
    ]);
  });
});
