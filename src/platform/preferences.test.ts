import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../testing/memoryBackend';
import { memoryPreferences } from '../testing/memoryPreferences';
import { type PreferenceAccess, preferenceAccess } from './preferences';

/** The preferences read and written by the test, and the origin's storage they are kept in. */
let prefs: PreferenceAccess;

function openStore(initial: Record<string, string> = {}) {
  const backend = new MemoryBackend(initial);
  prefs = memoryPreferences(backend);
  return backend;
}

describe('preferences', () => {
  it('gives every key its value when absent', () => {
    openStore();
    expect({
      mycards: prefs.read('mycards'),
      from_firebase: prefs.read('from_firebase'),
      fisrt_time: prefs.read('fisrt_time'),
      updateDisplayName: prefs.read('updateDisplayName'),
      FirstName: prefs.read('FirstName'),
      LastName: prefs.read('LastName'),
      phone: prefs.read('phone'),
      mobile: prefs.read('mobile'),
      sex: prefs.read('sex'),
      address: prefs.read('address'),
      birthday: prefs.read('birthday'),
      uid: prefs.read('uid'),
      type: prefs.read('type'),
      selectd_index: prefs.read('selectd_index'),
      date_reset_pass: prefs.read('date_reset_pass'),
      LanguageCode: prefs.read('LanguageCode'),
      isDarkModeON: prefs.read('isDarkModeON'),
      myPubs: prefs.read('myPubs'),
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
    await prefs.write('date_reset_pass', 1766180000123456n);
    await prefs.write('selectd_index', -9223372036854775808n);
    prefs = memoryPreferences(backend);
    expect(prefs.read('date_reset_pass')).toBe(1766180000123456n);
    expect(prefs.read('selectd_index')).toBe(-9223372036854775808n);
  });

  it.each([
    ['a flag stored as text', 'tarvo.from_firebase', 's:false', 'from_firebase', true],
    ['a number with a fraction', 'tarvo.date_reset_pass', 'i:1.5', 'date_reset_pass', 0n],
    ['a number beyond 64 bits', 'tarvo.date_reset_pass', 'i:9223372036854775808', 'date_reset_pass', 0n],
    ['a value without type tag', 'tarvo.type', 'qr', 'type', 'partage'],
  ] as const)('reads %s as absent', (_name, storageKey, raw, key, expected) => {
    openStore({ [storageKey]: raw });
    expect(prefs.read(key)).toBe(expected);
  });

  it('sees a removal at once', async () => {
    openStore({ 'tarvo.updateDisplayName': 'b:true' });
    expect(prefs.read('updateDisplayName')).toBe(true);
    await prefs.remove('updateDisplayName');
    expect(prefs.read('updateDisplayName')).toBe(false);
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
        const outcome = await prefs.writeAll(changes).then(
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
          expect(prefs.read('from_firebase')).toBe(false);
        } else {
          expect(outcome).toBe('QuotaExceededError');
          expect(held).toEqual(before);
          // Memory too: no read sees a value that is not stored.
          expect([prefs.read('mycards'), prefs.read('from_firebase')]).toEqual(['[1,2,3]', true]);
        }
        // Reopened, the store reads what memory read.
        prefs = memoryPreferences(backend);
        expect(prefs.read('mycards')).toBe(free >= needed ? '[1,2,3,4,5,6,7]' : '[1,2,3]');
      },
    );
  });

  it('tells its listeners after each change, a refused one too, until they leave', async () => {
    const backend = openStore();
    const seen: (boolean | undefined)[] = [];
    const leave = prefs.subscribe(() => seen.push(prefs.readStored('from_firebase')));
    await prefs.write('from_firebase', false);
    await prefs.remove('from_firebase');
    backend.full = true;
    await expect(prefs.write('from_firebase', true)).rejects.toThrow();
    leave();
    backend.full = false;
    await prefs.write('from_firebase', false);
    // The refused write was told too; memory holds only what is stored.
    expect(seen).toEqual([false, undefined, undefined]);
  });

  it('reads defaults and skips writes without a store', async () => {
    prefs = preferenceAccess(undefined);
    await prefs.write('type', 'qr');
    expect(prefs.read('type')).toBe('partage');
  });
});
