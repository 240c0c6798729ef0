import { describe, expect, it } from 'vitest';
import { AccountError } from '../platform/accounts';
import { failureKey, failureText } from './failureTexts';

const coded = (code: string, message = `raw ${code}`) => Object.assign(new Error(message), { code });

describe('failureKey', () => {
  it.each([
    ['an account code the catalogue has', new AccountError('wrong-password', 'x'), 'wrong-password'],
    [
      'an account code of enumeration protection',
      new AccountError('invalid-credential', 'x'),
      'CompteErreurIdentifiants',
    ],
    [
      'a network failure of the account service',
      new AccountError('network-request-failed', 'x'),
      'EchecReseau',
    ],
    ['a cloud refusal', coded('permission-denied'), 'EchecAccesRefuse'],
    ['an unreachable cloud', coded('unavailable'), 'EchecReseau'],
    ['a fetch that could not reach the network', new TypeError('Failed to fetch'), 'EchecReseau'],
    ['an unknown code', new AccountError('internal-error', 'x'), 'EchecInattendu'],
    ['an error without a code', new Error('No signed-in user'), 'EchecInattendu'],
    ['a thrown text', 'boom', 'EchecInattendu'],
    ['nothing at all', undefined, 'EchecInattendu'],
  ])('%s', (_case, error, key) => {
    expect(failureKey(error)).toBe(key);
  });
});

describe('failureText', () => {
  it('gives the translated text and writes the raw text to the debug console only', () => {
    const console: string[] = [];
    const text = failureText(
      coded('permission-denied', 'Missing or insufficient permissions.'),
      (key) => `«${key}»`,
      (line) => console.push(line),
    );
    expect(text).toBe('«EchecAccesRefuse»');
    expect(console).toEqual(['Failure: Missing or insufficient permissions.']);
  });
});
