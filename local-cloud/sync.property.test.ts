/**
 * Phones of one account syncing through a misbehaving network (a pass-through in front of the
 * document store that loses or holds commits' answers), with the real SDK, against our document
 * store and, where it is installed, Google's Cloud Firestore emulator: first the faults one by
 * one, then the seeded property run with all of them at random and the phones' own faults
 * besides (storage filling up, sessions ended by the service, a second account on the phone).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardListText } from '../src/wallet/cards/cardListText';
import { myCard } from '../src/wallet/cards/myCard';
import { refereeMissing, startFirestoreReferee } from './firestore-referee.mjs';
import { type LocalCloud, startLocalCloud } from './index.mjs';
import { type CloudAddress, type OpenPhone, openPhone, phoneContext, runSyncProperty } from './syncProperty';

let cloud: LocalCloud;
let dataDir: string;
let referee: { url: string; stop: () => Promise<void> } | undefined;
const missing = refereeMissing();
if (missing !== undefined) {
  console.log(`[sync] Google's Cloud Firestore emulator does not run here (${missing}): our store alone.`);
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'sync-property-'));
  [cloud, referee] = await Promise.all([
    startLocalCloud({ dataDir, appOrigins: [], quiet: true }),
    missing === undefined ? startFirestoreReferee('demo-tarvo') : Promise.resolve(undefined),
  ]);
}, 120000);

afterAll(async () => {
  await Promise.all([cloud?.stop(), referee?.stop()]);
  await rm(dataDir, { recursive: true, force: true });
}, 30000);

const stores: { store: string; address: () => CloudAddress }[] = [
  { store: 'our document store', address: () => cloud },
  ...(missing === undefined
    ? [{ store: "Google's emulator", address: () => ({ ...cloud, cloudUrl: referee?.url ?? '' }) }]
    : []),
];

let accounts = 0;

/** Two phones of a new account whose cloud holds one card of 100 points, both loaded. */
async function twoPhones(
  address: CloudAddress,
): Promise<{ a: OpenPhone; b: OpenPhone; shown: () => string[] }> {
  accounts += 1;
  const context = phoneContext(accounts, {});
  const account = {
    email: `faults-${process.pid}-${accounts}@example.com`,
    password: 'secret-123',
    create: true,
  };
  const a = await openPhone(address, 0, account, context);
  account.create = false;
  const b = await openPhone(address, 1, account, context);
  const uid = a.ports.accounts().currentUser()?.uid ?? '';
  await a.ports
    .cloud()
    .writeMycards(uid, cardListText([new myCard({ id: 'C', boutique: 'Café', point: 100n })]));
  await a.state.loadData();
  await b.state.loadData();
  const told = context.trace;
  return { a, b, shown: () => told.filter((line) => line.startsWith('P0 told')) };
}

async function addPoints(phone: OpenPhone, points: bigint): Promise<void> {
  await phone.state.changeCard(phone.state.cards[0], (card) => {
    card.point += points;
  });
  await phone.state.submit();
}

const points = (phone: OpenPhone) => phone.state.cards.map((card) => card.point);

async function cloudPoints(phone: OpenPhone): Promise<string> {
  const uid = phone.ports.accounts().currentUser()?.uid ?? '';
  return String(await phone.ports.cloud().readMycards(uid));
}

describe.each(stores)('on $store', ({ address }) => {
  describe('a commit that lands while its answer does not come back counts once', () => {
    it("when phone B writes on top before the SDK runs A's transaction again", async () => {
      const { a, b, shown } = await twoPhones(address());
      try {
        a.script('land and hold');
        const held = a.nextHold();
        const saving = addPoints(a, 10n);
        const answer = await held;
        await answer.answered;
        await addPoints(b, 1n);
        answer.drop();
        await saving;
        expect(points(a)).toEqual([111n]);
        expect(await cloudPoints(a)).toContain('"point":111');
        expect(shown()).toEqual(['P0 told: EnregistrerAvecSucces']);
      } finally {
        await Promise.all([a.close(), b.close()]);
      }
    });

    it('when the app ends before the answer, and B writes on top meanwhile', async () => {
      const { a, b } = await twoPhones(address());
      try {
        a.script('land and hold');
        const held = a.nextHold();
        void addPoints(a, 10n);
        await (await held).answered;
        await addPoints(b, 1n);
        await a.restart();
        expect(points(a)).toEqual([111n]);
        expect(await cloudPoints(a)).toContain('"point":111');
      } finally {
        await Promise.all([a.close(), b.close()]);
      }
    });
  });

  describe('a commit that never answers is given up at the time limit, and the next save goes through', () => {
    it('its answer comes late, after another phone and the next save wrote on top', async () => {
      const { a, b, shown } = await twoPhones(address());
      try {
        a.script('land and hold');
        const held = a.nextHold();
        const saving = addPoints(a, 10n);
        const answer = await held;
        await answer.answered;
        a.passTimeLimit();
        await saving;
        await addPoints(b, 1n);
        await addPoints(a, 5n);
        await answer.deliver();
        await a.state.uploadPending();
        expect(points(a)).toEqual([116n]);
        expect(await cloudPoints(a)).toContain('"point":116');
        expect(shown()).toEqual([
          'P0 told: syncSavedOnPhoneOnly / syncReasonTimeout',
          'P0 told: EnregistrerAvecSucces',
        ]);
      } finally {
        await Promise.all([a.close(), b.close()]);
      }
    });

    it('it reaches the cloud only after the next save: refused, so nothing counts twice', async () => {
      const { a, b } = await twoPhones(address());
      try {
        a.script('hold');
        const held = a.nextHold();
        const saving = addPoints(a, 10n);
        const late = await held;
        a.passTimeLimit();
        await saving;
        await addPoints(a, 5n);
        await late.deliver();
        await a.state.uploadPending();
        await b.state.uploadPending();
        expect(points(a)).toEqual([115n]);
        expect(points(b)).toEqual([115n]);
        expect(await cloudPoints(a)).toContain('"point":115');
      } finally {
        await Promise.all([a.close(), b.close()]);
      }
    });
  });

  describe('three phones with every network fault at random, the phones failing, a second account passing by', () => {
    // Fixed seeds: a failure names its seed, and the same seed replays the same run (as far as
    // the phones' races allow).
    it.each((process.env.SYNC_SEEDS ?? '1,2,3,4,5,6').split(',').map(Number))(
      'lose nothing, count nothing twice, leak nothing and end with one list (seed %i)',
      async (seed) => {
        const result = await runSyncProperty(address(), {
          seed,
          phones: 3,
          steps: 25,
          faults: { syncFailure: 0.3, lostAnswer: 0.15, neverAnswers: 0.1 },
          phoneFaultRate: 0.15,
        });
        const { lost, doubled, differing, leaked } = result;
        if (process.env.SYNC_TRACE || [lost, doubled, differing, leaked].some((found) => found.length > 0))
          console.log(result.trace.join('\n'));
        expect({ seed, lost, doubled, differing, leaked }).toEqual({
          seed,
          lost: [],
          doubled: [],
          differing: [],
          leaked: [],
        });
      },
      120000,
    );
  });
});
