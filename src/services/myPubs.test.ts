import { beforeEach, describe, expect, it } from 'vitest';
import { type PreferenceAccess, preferenceAccess } from '../platform/preferences';
import { MemoryBackedPreferences, type PreferencesStore } from '../platform/preferencesStore';
import { MemoryBackend } from '../testing/memoryBackend';
import { myPubs, PromotionsFormatError, type PromotionsSource, promotionsSource } from './myPubs';

const coffee = { raison: 'Coffee', photo: 'https://img.test/c.png', url: 'https://shop.test/c' };
const books = { raison: 'Books', photo: 'https://img.test/b.png', url: 'https://shop.test/b' };
const feed = JSON.stringify([coffee, books]);

let store: PreferencesStore;
let preferences: PreferenceAccess;
let download: () => Promise<string>;
let source: PromotionsSource;

beforeEach(() => {
  store = new MemoryBackedPreferences(new MemoryBackend());
  preferences = preferenceAccess(store);
  download = async () => feed;
  source = {
    ...promotionsSource(preferences),
    url: 'https://promotions.test/list',
    fetchText: () => download(),
  };
});

describe('myPubs.load', () => {
  // The stored list alone: no download arrives.
  beforeEach(() => {
    download = () => new Promise(() => {});
  });

  it.each([
    ['absent', undefined, []],
    ['empty', '', []],
    ['an empty array', '[]', []],
    ['two promotions', JSON.stringify([coffee, books]), [coffee, books]],
    [
      'one without "url" and one with nulls and other keys',
      '[{"raison":"A","photo":"p"},{"raison":null,"photo":null,"url":"u","extra":1}]',
      [
        { raison: 'A', photo: 'p', url: '' },
        { raison: '', photo: '', url: 'u' },
      ],
    ],
  ])('reads %s', async (_, stored, expected) => {
    if (stored !== undefined) await store.setString('myPubs', stored);
    await myPubs.load(source);
    expect(myPubs.pubs).toEqual(expected);
  });

  it.each([
    ['not JSON', 'promotions', []],
    ['an object', '{"raison":"A"}', []],
    [
      'an array whose third element is not an object',
      JSON.stringify([coffee, books, 'x', coffee]),
      [coffee, books],
    ],
    [
      'an array with a number as title',
      '[{"raison":"A"},{"raison":5}]',
      [{ raison: 'A', photo: '', url: '' }],
    ],
  ])('fails on %s, keeping the promotions read before the fault', async (_, stored, kept) => {
    await store.setString('myPubs', stored);
    await expect(myPubs.load(source)).rejects.toThrow();
    expect(myPubs.pubs).toEqual(kept);
  });

  it('fails when the stored value is not a text', async () => {
    await store.setBool('myPubs', true);
    await expect(myPubs.load(source)).rejects.toBeInstanceOf(PromotionsFormatError);
    expect(myPubs.pubs).toEqual([]);
  });

  it('starts from an empty list at every load', async () => {
    download = () => Promise.reject(new TypeError('Failed to fetch'));
    await store.setString('myPubs', JSON.stringify([coffee]));
    await myPubs.load(source);
    await myPubs.load(source);
    expect(myPubs.pubs).toEqual([coffee]);
  });
});

describe('the downloaded promotions', () => {
  it('are shown as soon as they arrive, telling the listeners, and kept for the next start', async () => {
    let told = 0;
    const unsubscribe = myPubs.subscribe(() => told++);
    await myPubs.load(source);
    expect(myPubs.pubs).toEqual([]);
    // The stored list (none) was read: the screen may already be open.
    expect(told).toBe(1);
    expect(await myPubs.download).toBe(true);
    expect(myPubs.pubs).toEqual([coffee, books]);
    expect(told).toBe(2);
    expect(JSON.parse(preferences.readStored('myPubs') ?? '')).toEqual([coffee, books]);
    await myPubs.load(source);
    expect(myPubs.pubs).toEqual([coffee, books]);
    expect(told).toBe(3);
    // The same list again changes nothing on screen.
    await myPubs.download;
    expect(told).toBe(3);
    unsubscribe();
  });

  it('replace the stored list on screen when they differ from it', async () => {
    await store.setString('myPubs', JSON.stringify([books]));
    await myPubs.load(source);
    expect(myPubs.pubs).toEqual([books]);
    await myPubs.download;
    expect(myPubs.pubs).toEqual([coffee, books]);
  });

  it('are kept in the stored form, other keys dropped', async () => {
    download = async () => '[{"raison":"A","extra":true}]';
    await myPubs.load(source);
    await myPubs.download;
    expect(preferences.readStored('myPubs')).toBe('[{"raison":"A","photo":"","url":""}]');
  });

  it.each([
    ['not JSON', async () => '<html>error</html>'],
    ['not an array', async () => '{"raison":"A"}'],
    ['an array with a bad element', async () => JSON.stringify([coffee, 3])],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('never replace a good stored list with %s', async (_, failing) => {
    const good = JSON.stringify([books]);
    await store.setString('myPubs', good);
    download = failing;
    await myPubs.load(source);
    expect(await myPubs.download).toBe(false);
    expect(preferences.readStored('myPubs')).toBe(good);
    expect(myPubs.pubs).toEqual([books]);
  });

  it('replace a broken stored list, whose reading still fails', async () => {
    await store.setString('myPubs', 'broken');
    await expect(myPubs.load(source)).rejects.toThrow();
    await myPubs.download;
    expect(myPubs.pubs).toEqual([coffee, books]);
    await myPubs.load(source);
    expect(myPubs.pubs).toEqual([coffee, books]);
  });
});
