/**
 * The sync property run: phones of one account (each its own Firebase client with the real SDK,
 * its own preferences) go through random offline and online periods, add and delete cards and
 * change points, while the network between each phone and the document store misbehaves: syncs
 * fail, commits land while their answer is lost, commits never answer (held, then delivered late
 * or dropped); and the phones themselves misbehave (syncPhoneFaults.ts): their storage fills up,
 * the service ends their session, a second account signs in on them. Then all go online and
 * sync. Afterwards every phone and the cloud must hold the same list, every card added and never
 * removed must be there, its points must be its starting points plus every change made to it,
 * counted once, and nothing of one account may be in the other's document.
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
import { cardKey, cardListText, readCardList } from '../src/wallet/cards/cardListText';
import { myCard } from '../src/wallet/cards/myCard';
import { InfoScreenState } from '../src/wallet/mainScreen/InfoScreenState';
import { cloudTimeLimitMs, type WalletPorts } from '../src/wallet/sync/cardSync';
import { type Fault, type HeldRequest, startFaultProxy } from './fault-proxy.mjs';
import {
  createTestAccount,
  type FaultPhone,
  type PhoneFaults,
  phoneFaults,
  readCardsOf,
  saveFailed,
  type TestAccount,
} from './syncPhoneFaults';

/** Where the local cloud answers; `cloudUrl` is the document store (ours or Google's emulator). */
export interface CloudAddress {
  project: string;
  authUrl: string;
  cloudUrl: string;
}

/** The network's faults, each a chance per cloud sync or per commit. */
export interface NetworkFaults {
  /** A sync fails before it sends anything, or after its read (the network is gone). */
  syncFailure: number;
  /** A commit lands and its answer is lost: the SDK runs the transaction again. */
  lostAnswer: number;
  /** A commit never answers: held, and later delivered (landing or answering late) or dropped. */
  neverAnswers: number;
}

export const noFaults: NetworkFaults = { syncFailure: 0, lostAnswer: 0, neverAnswers: 0 };

/** A phone of the run, as the tests and the benchmarks see it. */
export interface PropertyPhone {
  index: number;
  online: boolean;
  state: InfoScreenState;
  ports: WalletPorts;
  /** The app starts again: a new screen over the same stored preferences, loaded. */
  restart(): Promise<void>;
}

export interface PropertyOptions {
  seed: number;
  phones: number;
  steps: number;
  faults: Partial<NetworkFaults>;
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
  /** Cards added and never removed that are missing at the end, or have fewer points than due. */
  lost: string[];
  /** Cards with more points than due: a change counted twice. */
  doubled: string[];
  /** Phones whose list differs from the cloud's at the end. */
  differing: number[];
  /** Cards of one account found in the other's document. */
  leaked: string[];
  /** How many of each network fault the run met. */
  met: { syncFailures: number; lostAnswers: number; neverAnswered: number };
  /** What each phone did and was told, in order: the story of a failing run. */
  trace: string[];
}

/** A small seeded generator (mulberry32), so a failing run can be replayed from its seed. */
export function random(seed: number): () => number {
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

/** What the phones of one run share. */
export interface PhoneContext {
  draw: () => number;
  faults: NetworkFaults;
  met: PropertyResult['met'];
  /** Commits held by the phones' networks, not yet delivered or dropped. */
  held: HeldRequest[];
  trace: string[];
}

export function phoneContext(seed: number, faults: Partial<NetworkFaults>): PhoneContext {
  return {
    draw: random(seed),
    faults: { ...noFaults, ...faults },
    met: { syncFailures: 0, lostAnswers: 0, neverAnswered: 0 },
    held: [],
    trace: [],
  };
}

export interface OpenPhone extends PropertyPhone, FaultPhone {
  state: InfoScreenState;
  /** The next commit of this phone meets `fault`, whatever the run's chances. */
  script(fault: Fault): void;
  /** Resolves with the next commit this phone's network holds. */
  nextHold(): Promise<HeldRequest>;
  /** The cloud's time limit passes for what this phone waits for. */
  passTimeLimit(): void;
  close(): Promise<void>;
}

let appCounter = 0;

/**
 * A phone signed in to `account`, its Firestore client behind a network of its own (a fault
 * proxy in front of the document store) that misbehaves as `context.faults` says. The phone's
 * timers run only when its network holds a commit: then the cloud's time limit passes at once.
 */
export async function openPhone(
  cloud: CloudAddress,
  index: number,
  account: { email: string; password: string; create: boolean },
  context: PhoneContext,
): Promise<OpenPhone> {
  const { draw, met, trace } = context;
  // Read at each request: the run ends with the faults turned off.
  const faults = () => context.faults;
  const timers: { ms: number; action: () => void }[] = [];
  const scripted: Fault[] = [];
  const holdWaiters: ((held: HeldRequest) => void)[] = [];
  const passTimeLimit = () => {
    for (const timer of timers.splice(0)) if (timer.ms === cloudTimeLimitMs) timer.action();
  };
  let expireOnHold = false;
  const network = await startFaultProxy({
    target: cloud.cloudUrl,
    fault: (request): Fault => {
      if (!new URL(request.path, 'http://proxy').pathname.endsWith(':commit')) return 'pass';
      const next = scripted.shift();
      if (next) return next;
      const roll = draw();
      if (roll < faults().lostAnswer) {
        met.lostAnswers += 1;
        trace.push(`P${index} network: a commit's answer is lost`);
        return 'lose answer';
      }
      if (roll < faults().lostAnswer + faults().neverAnswers) {
        met.neverAnswered += 1;
        const lands = draw() < 0.5;
        trace.push(`P${index} network: a commit never answers (${lands ? 'it lands' : 'held'})`);
        expireOnHold = true;
        return lands ? 'land and hold' : 'hold';
      }
      return 'pass';
    },
  });
  network.onHold((held) => {
    for (const waiter of holdWaiters.splice(0)) waiter(held);
    if (!expireOnHold) return;
    expireOnHold = false;
    context.held.push(held);
    // The phone waits for the answer as long as its time limit; on the run's clock that is now.
    passTimeLimit();
  });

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
  const { hostname, port } = new URL(network.url);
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
  const preferences = preferenceAccess(store);
  // Each start of the app gets ports of its own; an ended one's stop working, as the process of
  // an app that ended is gone: its syncs still waiting for an answer never store anything.
  let starts = 0;
  const portsOfStart = (): WalletPorts => {
    starts += 1;
    const start = starts;
    const ended = () => start !== starts;
    const alive = () => {
      if (ended()) throw new Error('The app ended');
    };
    return {
      online: async () => phone.online,
      accounts: () => accounts,
      cloud: () => ({
        ...firestore,
        // Cloud syncs fail at random: before anything is sent, or after the read, before the write.
        updateMycards: async (uid, decide) => {
          alive();
          if (draw() < faults().syncFailure / 2) {
            met.syncFailures += 1;
            throw cloudFailure();
          }
          const failAfterRead = draw() < faults().syncFailure / 2;
          await firestore.updateMycards(uid, async (stored) => {
            alive();
            if (failAfterRead) {
              met.syncFailures += 1;
              throw cloudFailure();
            }
            return decide(stored);
          });
        },
      }),
      preferences: () => ({
        ...preferences,
        write: async (key, value) => {
          alive();
          await preferences.write(key, value);
        },
        remove: async (key) => {
          alive();
          await preferences.remove(key);
        },
        writeAll: async (changes, others) => {
          alive();
          await preferences.writeAll(changes, others);
        },
      }),
      showSnackBar: (text) => {
        if (ended()) return;
        phone.told.push(text);
        trace.push(`P${index} told: ${text.replace('\n', ' / ')}`);
      },
      translate: (key) => key,
      later: (ms, action) => {
        if (!ended()) timers.push({ ms, action });
      },
      onOnline: () => () => {},
      debug: (text) => {
        if (!ended()) trace.push(`P${index} debug: ${text}`);
      },
    };
  };
  const phone: OpenPhone = {
    index,
    online: true,
    state: undefined as unknown as InfoScreenState,
    ports: portsOfStart(),
    backend,
    preferences,
    accounts,
    auth,
    told: [],
    signedIn: 'account',
    // A sign-in in the same app: the previous main screen is gone, the app goes on.
    openScreen: () => {
      phone.state.dispose();
      return screenState(phone.ports);
    },
    restart: async () => {
      phone.state.dispose();
      phone.ports = portsOfStart();
      phone.state = screenState(phone.ports);
      await phone.state.loadData();
    },
    script: (fault) => {
      scripted.push(fault);
    },
    nextHold: () => new Promise((resolve) => holdWaiters.push(resolve)),
    passTimeLimit,
    close: async () => {
      await network.close();
      await deleteApp(app);
    },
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

/** Delivers or drops each held commit, each with the chance `chance`. */
async function settleHeld(context: PhoneContext, chance: number): Promise<void> {
  const settling: Promise<void>[] = [];
  for (const held of [...context.held]) {
    if (context.draw() >= chance) continue;
    context.held.splice(context.held.indexOf(held), 1);
    if (context.draw() < 0.5) settling.push(held.deliver());
    else held.drop();
  }
  await Promise.all(settling);
}

/** The cards every phone must end with, and the steps that change them. */
interface Run {
  /** One random thing a phone does, as a user would: it ends when the phone has said how it went. */
  step(phone: OpenPhone): Promise<void>;
  operations(): number;
  /** Opens the run's phones, the first making the account, and loads each. */
  open(cloud: CloudAddress, count: number): Promise<OpenPhone[]>;
  /**
   * All online, no more faults, the account signed in everywhere: every phone syncs until each
   * holds the cloud's list; what is wrong then.
   */
  finish(
    cloud: CloudAddress,
    phones: OpenPhone[],
  ): Promise<Pick<PropertyResult, 'lost' | 'doubled' | 'differing' | 'leaked'>>;
}

function newRun(context: PhoneContext, seed: number, phoneFaultRate: number): Run {
  const { draw, trace } = context;
  const pick = <T>(items: readonly T[]): T => items[Math.floor(draw() * items.length)];
  /** What every card must end with: its starting points plus every change made to it. */
  const expected = new Map<string, bigint>();
  const removed = new Set<string>();
  let added = 0;
  let operations = 0;
  let phoneFault: PhoneFaults | undefined;
  let other: TestAccount | undefined;

  const step = async (phone: OpenPhone): Promise<void> => {
    const { state } = phone;
    operations += 1;
    const say = (text: string) => trace.push(`P${phone.index} ${text}`);
    if (phoneFault && (await phoneFault.step(phone, say))) return;
    const action = draw();
    if (action < 0.15) {
      phone.online = !phone.online;
      say(phone.online ? 'online' : 'offline');
      return;
    }
    if (action < 0.2) {
      say('restarts');
      await phone.restart();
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

  const open = async (cloud: CloudAddress, count: number): Promise<OpenPhone[]> => {
    const account = {
      email: `sync-${process.pid}-${seed}-${Date.now()}-${appCounter}@example.com`,
      password: 'secret-123',
      create: true,
    };
    const phones: OpenPhone[] = [];
    // The network misbehaves once the account and its starting cards are there.
    const faults = context.faults;
    context.faults = { ...noFaults };
    for (let index = 0; index < count; index++) {
      phones.push(await openPhone(cloud, index, account, context));
      account.create = false;
    }
    if (phoneFaultRate > 0) {
      other = await createTestAccount(
        cloud,
        `other-${process.pid}-${seed}-${Date.now()}@example.com`,
        `sync-other-${process.pid}-${appCounter}`,
      );
      phoneFault = phoneFaults(draw, phoneFaultRate, { ...account, uid: uidOf(phones[0]) }, other);
    }
    // The account already holds cards in the cloud when the phones first start.
    const starting = [1, 2, 3].map(
      (n) => new myCard({ id: `S-${n}`, boutique: `Start ${n}`, point: 1000n, virtuel: n === 2 }),
    );
    for (const card of starting) expected.set(cardKey(card), card.point);
    await phones[0].ports.cloud().writeMycards(uidOf(phones[0]), cardListText(starting));
    context.faults = faults;
    for (const phone of phones) await phone.state.loadData();
    return phones;
  };

  const finish = async (cloud: CloudAddress, phones: OpenPhone[]) => {
    // Every held commit delivered or dropped, then two rounds of syncs bring every phone to the
    // cloud's list.
    for (const phone of phones) phone.online = true;
    context.faults = { ...noFaults };
    await settleHeld(context, 1);
    if (phoneFault) for (const phone of phones) await phoneFault.settle(phone);
    for (let round = 0; round < 2; round++) {
      for (const phone of phones) {
        await phone.state.uploadPending().catch((error: unknown) => {
          trace.push(`P${phone.index} upload failed: ${String(error)}`);
        });
      }
    }
    const first = phones[0];
    const cloudText = String(await first.ports.cloud().readMycards(uidOf(first)));
    const differing = phones
      .filter((phone) => cardListText(phone.state.cards) !== cloudText)
      .map((phone) => phone.index);
    const final = new Map(readCardList(cloudText).map((card) => [cardKey(card), card.point]));
    const lost: string[] = [];
    const doubled: string[] = [];
    for (const [key, points] of expected) {
      if (removed.has(key)) continue;
      const found = final.get(key);
      if (found === points) continue;
      const line = `${key}: expected ${points}, found ${found ?? 'no card'}`;
      if (found !== undefined && found > points) doubled.push(line);
      else lost.push(line);
    }
    // Nothing of one account in the other's document.
    const leaked: string[] = [];
    if (other) {
      const otherText = await readCardsOf(cloud, other, `sync-reader-${process.pid}-${appCounter}`);
      const ids = (text: unknown) =>
        (JSON.parse(typeof text === 'string' ? text : '[]') as { id: string }[]).map((card) => card.id);
      leaked.push(
        ...ids(cloudText).filter((id) => id.startsWith('O-')),
        ...ids(otherText).filter((id) => !id.startsWith('O-')),
      );
    }
    return { lost, doubled, differing, leaked };
  };

  return { step, operations: () => operations, open, finish };
}

function uidOf(phone: PropertyPhone): string {
  return phone.ports.accounts().currentUser()?.uid ?? '';
}

async function closeAll(context: PhoneContext, phones: OpenPhone[]): Promise<void> {
  for (const held of context.held.splice(0)) held.drop();
  await Promise.all(phones.map((phone) => phone.close()));
}

/** Runs one seeded sequence against the cloud and reports what was lost or counted twice. */
export async function runSyncProperty(
  cloud: CloudAddress,
  options: PropertyOptions,
): Promise<PropertyResult> {
  setLogLevel('silent');
  const context = phoneContext(options.seed, options.faults);
  const run = newRun(context, options.seed, options.phoneFaultRate ?? 0);
  const phones: OpenPhone[] = [];
  try {
    phones.push(...(await run.open(cloud, options.phones)));
    for (let round = 0; round < options.steps; round++) {
      // One to all phones act at the same time, so their transactions race.
      const acting = phones.filter(() => context.draw() < 0.6);
      const some = acting.length > 0 ? acting : [phones[Math.floor(context.draw() * phones.length)]];
      await Promise.all(some.map(run.step));
      // Some held commits come through late, or are dropped for good.
      await settleHeld(context, 0.3);
    }
    const end = await run.finish(cloud, phones);
    return {
      seed: options.seed,
      phones: phones.length,
      operations: run.operations(),
      ...end,
      met: context.met,
      trace: context.trace,
    };
  } finally {
    await closeAll(context, phones);
  }
}

export interface SoakOptions {
  seed: number;
  phones: number;
  /** Operations of each phone. */
  operations: number;
  faults?: Partial<NetworkFaults>;
  /** Called after each operation with the count of all phones' operations so far (the bench kills the cloud). */
  progress?(done: number): Promise<void> | void;
}

/**
 * The soak: every phone does its operations one after the other, all phones at once, each
 * going on whatever the cloud does meanwhile; then the same end as the property run.
 */
export async function runSyncSoak(cloud: CloudAddress, options: SoakOptions): Promise<PropertyResult> {
  setLogLevel('silent');
  const context = phoneContext(options.seed, options.faults ?? {});
  const run = newRun(context, options.seed, 0);
  const phones: OpenPhone[] = [];
  try {
    phones.push(...(await run.open(cloud, options.phones)));
    await Promise.all(
      phones.map(async (phone) => {
        for (let n = 0; n < options.operations; n++) {
          await run.step(phone);
          await options.progress?.(run.operations());
        }
      }),
    );
    const end = await run.finish(cloud, phones);
    return {
      seed: options.seed,
      phones: phones.length,
      operations: run.operations(),
      ...end,
      met: context.met,
      trace: context.trace,
    };
  } finally {
    await closeAll(context, phones);
  }
}
