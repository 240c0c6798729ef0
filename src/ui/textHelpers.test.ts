import { describe, expect, it } from 'vitest';
import { capitalize, DateTimeToDateFormat, Stringformat } from './textHelpers';

describe('Stringformat', () => {
  it.each([
    ['The shop %1 already exists', [], 'The shop %1 already exists'],
    ['The shop %1 already exists', ['Atlas'], 'The shop Atlas already exists'],
    ['%1 and %2, %1 again', ['a', 'b'], 'a and b, a again'],
    ['%1 then %2', ['a'], 'a then %2'],
  ])('%j with %j gives %j', (text, values, expected) => {
    expect(Stringformat(text, values)).toBe(expected);
  });
});

describe('capitalize', () => {
  it.each([
    ['tarvo', 'Tarvo'],
    ['TARVO wallet', 'Tarvo wallet'],
    ['é', 'É'],
  ])('%j gives %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe('DateTimeToDateFormat', () => {
  it('pads month and day with zeros and uses the local date', () => {
    expect(DateTimeToDateFormat(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    expect(DateTimeToDateFormat(new Date(1999, 11, 31))).toBe('1999-12-31');
  });
});
