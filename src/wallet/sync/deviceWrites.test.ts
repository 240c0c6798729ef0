/**
 * A nearly full phone: the storage refuses a write at every possible free size around each of the
 * writes a save makes, and whatever it refuses, the phone holds the old state or the new one
 * (list, flag and base together), says so truthfully, and a later start never applies a failed
 * save nor loses a card another phone added.
 */
import { describe, expect, it } from 'vitest';
import { FakeAccounts } from '../../testing/fakeAccounts';
import { MemoryBackend } from '../../testing/memoryBackend';
import { MemoryCloudDocument } from '../../testing/memoryCloudDocument';
import { memoryPreferences } from '../../testing/memoryPreferences';
import { cardListText } from '../cards/cardListText';
import type { InfoScreenState } from '../mainScreen/InfoScreenState';
import { walletScreen } from '../testing/walletScreen';

const uid = 'user-1';
const start = '[{"id":"A","boutique":"Shop A","point":100,"virtuel":false}]';
/** What another phone added in the cloud meanwhile: it must never be lost. */
const otherPhone = '{"id":"X","boutique":"Other phone","point":7,"virtuel":true}';
const cloudLater = `[${start.slice(1, -1)},${otherPhone}]`;

interface Phone {
  backend: MemoryBackend;
  cloud: MemoryCloudDocument;
  snacks: string[];
  online: boolean;
  open(): InfoScreenState;
}

function phone(): Phone {
  const backend = new MemoryBackend();
  const cloud = new MemoryCloudDocument();
  const accounts = new FakeAccounts();
  accounts.user = { uid, email: 'ana@example.com', displayName: null, photoURL: null, providerData: [] };
  const it: Phone = {
    backend,
    cloud,
    snacks: [],
    online: true,
    open() {
      // A start: the store is read anew from what the backend holds.
      const preferences = memoryPreferences(backend);
      return walletScreen({
        online: async () => it.online,
        accounts: () => accounts,
        cloud: () => cloud,
        preferences: () => preferences,
        showSnackBar: (text) => it.snacks.push(text),
        translate: (key) => key,
        later: () => {},
        onOnline: () => () => {},
        debug: () => {},
      });
    },
  };
  return it;
}

const stored = (backend: MemoryBackend) => ({
  mycards: backend.items.get('tarvo.mycards'),
  from_firebase: backend.items.get('tarvo.from_firebase'),
  mycards_base: backend.items.get('tarvo.mycards_base'),
  mycards_sent: backend.items.get('tarvo.mycards_sent'),
  mycards_pending: backend.items.get('tarvo.mycards_pending'),
});

/** A phone that has synced `start` with the cloud, whose cloud then got another phone's card. */
async function syncedPhone(): Promise<Phone> {
  const p = phone();
  p.cloud.set(uid, start);
  await p.open().loadData();
  p.cloud.set(uid, cloudLater);
  return p;
}

type Outcome = 'saved' | 'saved on the phone' | 'failed';

/** What the user was told by the save. */
function outcomeOf(snacks: string[]): Outcome {
  const last = snacks.at(-1) ?? '';
  // Offline, a stored save says it waits for its upload.
  if (last === 'EnregistrerAvecSucces' || last === 'syncSavedOfflineWaitsForUpload') return 'saved';
  if (last.startsWith('syncSavedOnPhoneOnly')) return 'saved on the phone';
  expect(last).toBe('EchecDeLEnregistrement\nsyncReasonDeviceFull');
  return 'failed';
}

/** Adds 10 points to card A on a phone left with `free` characters of room, then restarts it with room. */
async function saveWithRoom(free: number, online: boolean) {
  const p = await syncedPhone();
  p.online = online;
  const state = p.open();
  await state.loadData();
  const before = stored(p.backend);
  p.backend.leaveRoom(free);
  const card = state.cards.find((c) => c.id === 'A');
  if (!card) throw new Error('card A missing');
  card.point += 10n;
  await state.submit();
  const told = outcomeOf(p.snacks);
  const shown = cardListText(state.cards);
  const after = stored(p.backend);
  // The start after: plenty of room, online, every pending change uploaded.
  p.backend.quota = Number.POSITIVE_INFINITY;
  p.online = true;
  const restarted = p.open();
  await restarted.loadData();
  await restarted.uploadPending();
  return { p, told, before, after, shown, cloud: p.cloud.documents.get(uid), restarted };
}

/**
 * The free sizes around each write of a save: the room each commit of a save with plenty of
 * room took, two characters either side of it.
 */
async function freeSizesAroundEachWrite(online: boolean): Promise<number[]> {
  const p = await syncedPhone();
  p.online = online;
  const state = p.open();
  await state.loadData();
  const steps: number[] = [];
  const startUse = p.backend.used();
  const setItem = p.backend.setItem.bind(p.backend);
  p.backend.setItem = (key, value) => {
    setItem(key, value);
    steps.push(p.backend.used() - startUse);
  };
  state.cards[0].point += 10n;
  await state.submit();
  const sizes = new Set<number>([0]);
  for (const step of steps) for (let d = -2; d <= 2; d++) if (step + d >= 0) sizes.add(step + d);
  return [...sizes].sort((a, b) => a - b);
}

const onlineSizes = await freeSizesAroundEachWrite(true);
const offlineSizes = await freeSizesAroundEachWrite(false);

const pointsOf = (text: unknown, id: string) =>
  (JSON.parse(String(text)) as { id: string; point: number }[]).find((card) => card.id === id)?.point;

describe('a save on a nearly full phone is all or nothing', () => {
  it.each(onlineSizes)('online, with room for %i characters', async (free) => {
    const { told, before, after, shown, cloud, restarted } = await saveWithRoom(free, true);
    if (told === 'failed') {
      // Nothing of the failed save stays: not on the phone, not in memory, not in the cloud later.
      expect(after).toEqual(before);
      expect(pointsOf(shown, 'A')).toBe(100);
      expect(pointsOf(cloud, 'A')).toBe(100);
    } else {
      expect(pointsOf(cloud, 'A')).toBe(110);
    }
    if (told === 'saved') {
      // Green: the list, the flag and the base all say the cloud holds the change.
      expect(pointsOf(after.mycards?.slice(2), 'A')).toBe(110);
      expect(after.mycards_base).toBeDefined();
    }
    // The card another phone added is never lost, and the phone ends with the cloud's list.
    expect(pointsOf(cloud, 'X')).toBe(7);
    expect(cardListText(restarted.cards)).toBe(cloud);
  });

  it.each(offlineSizes)('offline, with room for %i characters', async (free) => {
    const { told, before, after, cloud, restarted } = await saveWithRoom(free, false);
    expect(told).not.toBe('saved on the phone');
    if (told === 'failed') {
      expect(after).toEqual(before);
      expect(pointsOf(cloud, 'A')).toBe(100);
    } else {
      expect(after.from_firebase).toBe('b:false');
      expect(pointsOf(cloud, 'A')).toBe(110);
    }
    expect(pointsOf(cloud, 'X')).toBe(7);
    expect(cardListText(restarted.cards)).toBe(cloud);
  });
});
