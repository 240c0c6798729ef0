/*
 * Checks parseBirthday with two tables, one of texts with the moment each must give and one of
 * texts that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseBirthday } from './profileStore';

describe('parseBirthday', () => {
  it.each([
    ['1990-04-21', new Date(1990, 3, 21)],
    ['19900421', new Date(1990, 3, 21)],
    ['1990-04-21T13:45', new Date(1990, 3, 21, 13, 45)],
    ['1990-04-21 13:45:10.5', new Date(1990, 3, 21, 13, 45, 10, 500)],
    ['1990-04-21T00:00:00Z', new Date(Date.UTC(1990, 3, 21))],
    ['1990-04-21T02:00:00+02:00', new Date(Date.UTC(1990, 3, 21))],
    ['2000-02-29', new Date(2000, 1, 29)],
  ])('reads %s', (text, date) => {
    // Expected dates are built in local time for texts without a zone and in UTC for the others,
    // so the table holds in any time zone.
    expect(parseBirthday(text)?.getTime()).toBe(date.getTime());
  });

  it.each([
    '',
    'yesterday',
    '21/04/1990',
    '1990-13-01',
    '1990-02-30',
    '1999-02-29',
    '1990-04-21T25:00',
    '1990-4-21',
  ])('gives no birthday for %j', (text) => {
    expect(parseBirthday(text)).toBeUndefined();
  });
});
