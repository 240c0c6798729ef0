import { describe, expect, it } from 'vitest';
import { RegExp_int, RegExp_Mail, RegExp_NoCaretNoHash, RegExp_Phone } from './patterns';

describe('shared patterns (search anywhere in the text)', () => {
  it.each([
    [RegExp_Mail, 'user@example.com', true],
    [RegExp_Mail, 'first.last@mail.example.org', true],
    [RegExp_Mail, '"john doe"@example.org', true],
    [RegExp_Mail, 'user@[192.168.0.1]', true],
    [RegExp_Mail, 'user.example.com', false],
    [RegExp_Mail, 'user@example.com ', false],
    [RegExp_Mail, ' user@example.com', false],
    [RegExp_Mail, 'user@example.c', false],
    [RegExp_Mail, 'us er@example.com', false],
    [RegExp_Phone, '+213 555 12 34 56', true],
    [RegExp_Phone, '(021) 45-67-89', true],
    [RegExp_Phone, '0555.12/34', true],
    [RegExp_Phone, '0555abc', false],
    [RegExp_Phone, 'phone', false],
    [RegExp_int, '42', true],
    [RegExp_int, '7 points', true],
    [RegExp_int, 'abc', false],
    [RegExp_int, '', false],
    [RegExp_NoCaretNoHash, 'Rue 5, Alger', true],
    [RegExp_NoCaretNoHash, 'a#b', false],
    [RegExp_NoCaretNoHash, '^x', false],
  ])('%s on %j gives %s', (pattern, text, accepted) => {
    expect(pattern.test(text)).toBe(accepted);
    expect(pattern.global).toBe(false);
  });
});
