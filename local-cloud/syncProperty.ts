/**
 * The sync property run: phones of one account (each its own Firebase client with the real SDK,
 * its own preferences) go through random offline and online periods, add and delete cards and
 * change points, while cloud writes fail at random; then all go online and sync. Afterwards
 * every phone and the cloud must hold the same list, every card added and never removed must
 * be there, and its points must be its starting points plus every change made to it.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore/lite';
import { createFirestoreCloudDocument } from '../src/platform/cloudDocument';
import { preferenceAccess } from '../src/platform/preferences';
import { MemoryBackedPreferences } from '../src/platform/preferencesStore';
import { FakeAccounts } from '../src/testing/fakeAccounts';
import { MemoryBackend } from '../src/testing/memoryBackend';
import { cardKey, cardListText } from '../src/wallet/cards/cardListText';
import { myCard } from '../src/wallet/cards/myCard';
import { InfoScreenState } from '../src/wallet/mainScreen/InfoScreenState';
import type { WalletPorts } from '../src/wallet/sync/cardSync';
import {
  createTestAccount,
  type FaultPhone,
  phoneFaults,
  readCardsOf,
  saveFailed,
  type TestAccount,
} from './syncPhoneFaults';

/** Where the local cloud answers. */
export interface CloudAddress {
  project: string;
  authUrl: string;
  cloudUrl: string;
}

export interface PropertyOptions {
  seed: number;
  phones: number;
  steps: number;
  /** Chance that one cloud sync fails. */
  failureRate: number;
  /**
   * Chance that a step is a fault of the phone: its storage full up to a random character, or
   * its session ended by the service (a second account then may sign in on it).
   */
  phoneFaultRate?: number;
}

export interface PropertyResult {
  seed: number;
  phones: number;
  operations: number;
  /** Cards added and never removed that are missing at the end, or whose points are wrong. */
  lost: string[];
  /** Phones whose list differs from the cloud's at the end. */
  differing: number[];
  /** Cards of one account found in the other's document. */
  leaked: string[];
  /** What each phone did and was told, in order: the story of a failing run. */
  trace: string[];
}

/** A small seeded generator (mulberry32), so a failing run can be replayed from its seed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A failure of the cloud, as fetch reports a network that is gone (the SDK does not retry it). */
function cloudFailure(): Error {
  return new TypeError('injected: Failed to fetch');
}

interface Phone extends FaultPhone {
  online: boolean;
  ports: WalletPorts;
  close(): Promise<void>;
}

let appCounter = 0;

async function openPhone(
  cloud: CloudAddress,
  index: number,
  account: { email: string; password: string; create: boolean },
  draw: () => number,
  faults: { rate: number },
  trace: string[],
): Promise<Phone> {
  appCounter += 1;
  const app = initializeApp(
    { projectId: cloud.project, apiKey: 'demo-key', appId: '1:000000000000:web:local' },
    `sync-phone-${process.pid}-${appCounter}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, cloud.authUrl, { disableWarnings: true });
  const credential = account.create
    ? await createUserWithEmailAndPassword(auth, account.email, account.password)
    : await signInWithEmailAndPassword(auth, account.email, account.password);
  const db = getFirestore(app);
  const { hostname, port } = new URL(cloud.cloudUrl);
  connectFirestoreEmulator(db, hostname, Number(port));
  const firestore = createFirestoreCloudDocument(async () => db);
  const accounts = new FakeAccounts();
  accounts.user = {
    uid: credential.user.uid,
    email: account.email,
    displayName: null,
    photoURL: null,
    providerData: [],
  };
  const backend = new MemoryBackend();
  const store = new MemoryBackedPreferences(backend);
  const preferences = preferenceAccess(() => store);
  const phone: Phone = {
    index,
    online: true,
    state: undefined as unknown as InfoScreenState,
    ports: undefined as unknown as WalletPorts,
    backend,
    preferences,
    accounts,
    auth,
    told: [],
    signedIn: 'account',
    openScreen: () => screenState(phone.ports),
    close: () => deleteApp(app),
  };
  phone.ports = {
    online: async () => phone.online,
    accounts: () => accounts,
    cloud: () => ({
      ...firestore,
      // Cloud syncs fail at random: before anything is sent, or after the read, before the write.
      updateMycards: async (uid, decide) => {
        if (draw() < faults.rate / 2) throw cloudFailure();
        const failAfterRead = draw() < faults.rate / 2;
        await firestore.updateMycards(uid, async (stored) => {
          if (failAfterRead) throw cloudFailure();
          return decide(stored);
        });
      },
    }),
    preferences: () => preferences,
    showSnackBar: (text) => {
      phone.told.push(text);
      trace.push(`P${index} told: ${text.replace('\n', ' / ')}`);
    },
    translate: (key) => key,
    // No time limit: each step waits for its sync, so that the run is the same at every speed.
    later: () => {},
    onOnline: () => () => {},
    debug: (text) => trace.push(`P${index} debug: ${text}`),
  };
  phone.state = screenState(phone.ports);
  return phone;
}

function screenState(wallet: WalletPorts): InfoScreenState {
  return new InfoScreenState({
    wallet,
    banner: { ads: undefined, sleep: async () => {} },
    views: {
      EditProfil: async () => {},
      cardtap: async () => {},
      AddCart: async () => {},
      transferCards: async () => {},
    },
    leaving: {
      now: () => Date.now(),
      ask: async () => false,
      askPassword: async () => undefined,
      askGoogle: async () => false,
      wait: async (operation) => {
        await operation();
      },
      tell: async () => {},
    },
  });
}

/** Runs one seeded sequence against the cloud and reports what was lost. */
export async function runSyncProperty(
  cloud: CloudAddress,
  options: PropertyOptions,
): Promise<PropertyResult> {
  setLogLevel('silent');
  const draw = random(options.seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(draw() * items.length)];
  const account = {
    email: `sync-${process.pid}-${options.seed}-${Date.now()}@example.com`,
    password: 'secret-123',
    create: true,
  };
  const faults = { rate: options.failureRate };
  const trace: string[] = [];
  const phones: Phone[] = [];
  for (let index = 0; index < options.phones; index++) {
    phones.push(await openPhone(cloud, index, account, draw, faults, trace));
    account.create = false;
  }
  const owner: TestAccount = { ...account, uid: phones[0].accounts.currentUser()?.uid ?? '' };
  const other = await createTestAccount(
    cloud,
    `other-${process.pid}-${options.seed}-${Date.now()}@example.com`,
    `sync-other-${process.pid}-${appCounter}`,
  );
  const phoneFault = phoneFaults(draw, options.phoneFaultRate ?? 0, owner, other);

  /** What every card must end with: its starting points plus every change made to it. */
  const expected = new Map<string, bigint>();
  const removed = new Set<string>();
  let added = 0;
  let operations = 0;

  try {
    // The account already holds cards in the cloud when the phones first start.
    const starting = [1, 2, 3].map(
      (n) => new myCard({ id: `S-${n}`, boutique: `Start ${n}`, point: 1000n, virtuel: n === 2 }),
    );
    for (const card of starting) expected.set(cardKey(card), card.point);
    const uid = phones[0].ports.accounts().currentUser()?.uid ?? '';
    await phones[0].ports.cloud().writeMycards(uid, cardListText(starting));
    for (const phone of phones) await phone.state.loadData();

    const step = async (phone: Phone): Promise<void> => {
      const { state } = phone;
      const action = draw();
      operations += 1;
      const say = (text: string) => trace.push(`P${phone.index} ${text}`);
      if (await phoneFault.step(phone, say)) return;
      if (action < 0.15) {
        phone.online = !phone.online;
        say(phone.online ? 'online' : 'offline');
        return;
      }
      if (action < 0.2) {
        // The app restarts: a new screen over the same stored preferences.
        say('restarts');
        phone.state = screenState(phone.ports);
        await phone.state.loadData();
        return;
      }
      if (action < 0.45 || state.cards.length === 0) {
        added += 1;
        const card = new myCard({
          id: `P${phone.index}-${added}`,
          boutique: `Shop ${added}`,
          point: 1000n,
          virtuel: draw() < 0.5,
        });
        expected.set(cardKey(card), card.point);
        say(`adds ${card.id}`);
        await state.changeCards((cards) => cards.push(card));
        await state.submit();
        // A save the phone could not store is no change at all.
        if (saveFailed(phone)) expected.delete(cardKey(card));
        return;
      }
      const card = pick(state.cards);
      const key = cardKey(card);
      if (action < 0.55) {
        const removedBefore = removed.has(key);
        removed.add(key);
        say(`removes ${card.id}`);
        await state.changeCards((cards) => cards.splice(cards.indexOf(card), 1));
        await state.submit();
        if (saveFailed(phone) && !removedBefore) removed.delete(key);
        return;
      }
      // Small changes on cards of 1,000 points: never near 0, so no merge has to stop at 0.
      const change = BigInt(Math.floor(draw() * 21) - 10);
      await state.changeCard(card, (current) => {
        current.point += change;
      });
      expected.set(key, (expected.get(key) ?? 0n) + change);
      say(`changes ${card.id} by ${change}`);
      await state.submit();
      if (saveFailed(phone)) expected.set(key, (expected.get(key) ?? 0n) - change);
    };

    for (let round = 0; round < options.steps; round++) {
      // One to all phones act at the same time, so their transactions race.
      const acting = phones.filter(() => draw() < 0.6);
      await Promise.all((acting.length > 0 ? acting : [pick(phones)]).map(step));
    }

    // All online, no more failures: two rounds of syncs bring every phone to the cloud's list.
    for (const phone of phones) phone.online = true;
    faults.rate = 0;
    for (const phone of phones) await phoneFault.settle(phone);
    for (let round = 0; round < 2; round++) {
      for (const phone of phones) await phone.state.uploadPending().catch(() => undefined);
    }

    const first = phones[0];
    const cloudText = await first.ports.cloud().readMycards(uid);
    const differing = phones
      .filter((phone) => cardListText(phone.state.cards) !== cloudText)
      .map((phone) => phone.index);
    const final = new Map(first.state.cards.map((card) => [cardKey(card), card.point]));
    const lost: string[] = [];
    for (const [key, points] of expected) {
      if (removed.has(key)) continue;
      const found = final.get(key);
      if (found !== points) lost.push(`${key}: expected ${points}, found ${found ?? 'no card'}`);
    }
    // Nothing of one account in the other's document.
    const otherText = await readCardsOf(cloud, other, `sync-reader-${process.pid}-${appCounter}`);
    const ids = (text: unknown) =>
      (JSON.parse(typeof text === 'string' ? text : '[]') as { id: string }[]).map((card) => card.id);
    const leaked = [
      ...ids(cloudText).filter((id) => id.startsWith('O-')),
      ...ids(otherText).filter((id) => !id.startsWith('O-')),
    ];
    return { seed: options.seed, phones: phones.length, operations, lost, differing, leaked, trace };
  } finally {
    await Promise.all(phones.map((phone) => phone.close()));
  }
}
