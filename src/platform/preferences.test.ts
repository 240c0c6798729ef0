import { afterEach, describe, expect, it } from 'vitest';
import { MemoryBackend } from '../testing/memoryBackend';
import { setPreferences } from './globals';
import {
  appPreferences,
  readPreference,
  readStoredPreference,
  removePreference,
  writePreference,
} from './preferences';
import { MemoryBackedPreferences } from './preferencesStore';

function openStore(initial: Record<string, string> = {}) {
  const backend = new MemoryBackend(initial);
  setPreferences(new MemoryBackedPreferences(backend));
  return backend;
}

afterEach(() => setPreferences(undefined));

describe('preferences', () => {
  it('gives every key its value when absent', () => {
    openStore();
    expect({
      mycards: readPreference('mycards'),
      from_firebase: readPreference('from_firebase'),
      fisrt_time: readPreference('fisrt_time'),
      updateDisplayName: readPreference('updateDisplayName'),
      FirstName: readPreference('FirstName'),
      LastName: readPreference('LastName'),
      phone: readPreference('phone'),
      mobile: readPreference('mobile'),
      sex: readPreference('sex'),
      address: readPreference('address'),
      birthday: readPreference('birthday'),
      uid: readPreference('uid'),
      type: readPreference('type'),
      selectd_index: readPreference('selectd_index'),
      date_reset_pass: readPreference('date_reset_pass'),
      LanguageCode: readPreference('LanguageCode'),
      isDarkModeON: readPreference('isDarkModeON'),
      myPubs: readPreference('myPubs'),
    }).toEqual({
      mycards: '[]',
      from_firebase: true,
      fisrt_time: true,
      updateDisplayName: false,
      FirstName: undefined,
      LastName: undefined,
      phone: '',
      mobile: '',
      sex: '',
      address: '',
      birthday: '',
      uid: undefined,
      type: 'partage',
      selectd_index: undefined,
      date_reset_pass: 0n,
      LanguageCode: 'LanguageCode.lcFR',
      isDarkModeON: false,
      myPubs: '',
    });
  });

  it('keeps 64-bit whole numbers exactly, across a reopen', async () => {
    const backend = openStore();
    await writePreference('date_reset_pass', 1766180000123456n);
    await writePreference('selectd_index', -9223372036854775808n);
    setPreferences(new MemoryBackedPreferences(backend));
    expect(readPreference('date_reset_pass')).toBe(1766180000123456n);
    expect(readPreference('selectd_index')).toBe(-9223372036854775808n);
  });

  it.each([
    ['a flag stored as text', 'tarvo.from_firebase', 's:false', 'from_firebase', true],
    ['a number with a fraction', 'tarvo.date_reset_pass', 'i:1.5', 'date_reset_pass', 0n],
    ['a number beyond 64 bits', 'tarvo.date_reset_pass', 'i:9223372036854775808', 'date_reset_pass', 0n],
    ['a value without type tag', 'tarvo.type', 'qr', 'type', 'partage'],
  ] as const)('reads %s as absent', (_name, storageKey, raw, key, expected) => {
    openStore({ [storageKey]: raw });
    expect(readPreference(key)).toBe(expected);
  });

  it('sees a removal at once', async () => {
    openStore({ 'tarvo.updateDisplayName': 'b:true' });
    expect(readPreference('updateDisplayName')).toBe(true);
    await removePreference('updateDisplayName');
    expect(readPreference('updateDisplayName')).toBe(false);
  });

  describe('several values written together on a nearly full origin', () => {
    const before = { 'tarvo.mycards': 's:[1,2,3]', 'tarvo.mycards_base': 's:[1,2,3,4,5,6]' };
    const changes = {
      mycards: '[1,2,3,4,5,6,7]',
      mycards_base: '[1]',
      from_firebase: false,
      mycards_sent: undefined,
    } as const;
    // The commit takes 8 more characters in mycards, frees 10 in the base, adds the flag (26).
    const needed = 8 - 10 + 'tarvo.from_firebase'.length + 'b:false'.length;

    it.each([0, 1, needed - 1, needed, needed + 1, 40])(
      'with room for %i characters: all or nothing',
      async (free) => {
        const backend = openStore(before);
        backend.leaveRoom(free);
        const outcome = await appPreferences.writeAll(changes).then(
          () => 'stored',
          (error: unknown) => (error as Error).name,
        );
        const held = Object.fromEntries(backend.items);
        if (free >= needed) {
          expect(outcome).toBe('stored');
          expect(held).toEqual({
            'tarvo.mycards': 's:[1,2,3,4,5,6,7]',
            'tarvo.mycards_base': 's:[1]',
            'tarvo.from_firebase': 'b:false',
          });
          expect(readPreference('from_firebase')).toBe(false);
        } else {
          expect(outcome).toBe('QuotaExceededError');
          expect(held).toEqual(before);
          // Memory too: no read sees a value that is not stored.
          expect([readPreference('mycards'), readPreference('from_firebase')]).toEqual(['[1,2,3]', true]);
        }
        // Reopened, the store reads what memory read.
        setPreferences(new MemoryBackedPreferences(backend));
        expect(readPreference('mycards')).toBe(free >= needed ? '[1,2,3,4,5,6,7]' : '[1,2,3]');
      },
    );
  });

  it('tells its listeners after each change, a refused one too, until they leave', async () => {
    const backend = openStore();
    const seen: (boolean | undefined)[] = [];
    const leave = appPreferences.subscribe(() => seen.push(readStoredPreference('from_firebase')));
    await writePreference('from_firebase', false);
    await removePreference('from_firebase');
    backend.full = true;
    await expect(writePreference('from_firebase', true)).rejects.toThrow();
    leave();
    backend.full = false;
    await writePreference('from_firebase', false);
    // The refused write was told too; memory holds only what is stored.
    expect(seen).toEqual([false, undefined, undefined]);
  });

  it('reads defaults and skips writes without a store handle', async () => {
    setPreferences(undefined);
    await writePreference('type', 'qr');
    expect(readPreference('type')).toBe('partage');
  });
});
