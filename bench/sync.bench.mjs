// The card sync: the time of a three-way merge of 10,000 cards (base, phone and cloud each
// changed), and the sync property run (three phones of one account, random offline periods,
// every network fault on) on our document store and, where installed, Google's Firestore
// emulator, with its counts of cards lost and counted twice and of phones differing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import { time } from './support/median.mjs';

const root = resolve(import.meta.dirname, '..');
// A server rather than a one-off import: the modules load the Firebase SDK lazily, later on.
const vite = await createServer({
  root,
  configFile: false,
  logLevel: 'silent',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
});
/**
 * @template T
 * @param {string} file
 * @returns {Promise<T>}
 */
const load = async (file) => /** @type {T} */ (await vite.ssrLoadModule(resolve(root, file)));

const { mergeCardLists } = /** @type {typeof import('../src/wallet/sync/cardMerge')} */ (
  await load('src/wallet/sync/cardMerge.ts')
);
const { myCard } = /** @type {typeof import('../src/wallet/cards/myCard')} */ (
  await load('src/wallet/cards/myCard.ts')
);
const { cardListText } = /** @type {typeof import('../src/wallet/cards/cardListText')} */ (
  await load('src/wallet/cards/cardListText.ts')
);

const count = 10_000;
/**
 * @param {number} n
 * @param {bigint} point
 */
const card = (n, point) =>
  new myCard({ id: `CODE-${n}`, boutique: `Boutique ${n} «مقهى»`, point, virtuel: n % 2 === 0 });
const base = Array.from({ length: count }, (_, n) => card(n, 1000n));
// The phone changed every 7th card's points, removed every 11th and added 100; the cloud
// changed every 5th card's points, removed every 13th and added 100 of its own.
const phone = base
  .filter((_, n) => n % 11 !== 0)
  .map((c, n) => (n % 7 === 0 ? card(Number(c.id.slice(5)), c.point + 3n) : c))
  .concat(Array.from({ length: 100 }, (_, n) => card(count + n, 1n)));
const cloud = base
  .filter((_, n) => n % 13 !== 0)
  .map((c, n) => (n % 5 === 0 ? card(Number(c.id.slice(5)), c.point - 2n) : c))
  .concat(Array.from({ length: 100 }, (_, n) => card(2 * count + n, 2n)));
const merged = mergeCardLists(base, phone, cloud);
const mergeMs = time(() => mergeCardLists(base, phone, cloud));
console.log(
  `three-way merge of ${count.toLocaleString('en-US')} cards (list text ${(cardListText(base).length / 1024).toFixed(0)} KB): ` +
    `${mergeMs.toFixed(1)} ms median, ${merged.length.toLocaleString('en-US')} cards after`,
);

/** @type {typeof import('../local-cloud/index.mjs')} */
const { startLocalCloud } = await import('../local-cloud/index.mjs');
/** @type {typeof import('../local-cloud/firestore-referee.mjs')} */
const { refereeMissing, startFirestoreReferee } = await import('../local-cloud/firestore-referee.mjs');
const { runSyncProperty } = /** @type {typeof import('../local-cloud/syncProperty')} */ (
  await load('local-cloud/syncProperty.ts')
);
const dataDir = await mkdtemp(join(tmpdir(), 'sync-bench-'));
const missing = refereeMissing();
const [localCloud, referee] = await Promise.all([
  startLocalCloud({ dataDir, appOrigins: [], quiet: true }),
  missing === undefined ? startFirestoreReferee('demo-tarvo') : Promise.resolve(undefined),
]);
// Every fault at once: syncs that fail, commits that land while their answer is lost, commits
// that never answer (delivered late or dropped), and the phones' own (storage filling up,
// sessions ended by the service, a second account signing in on the phone).
const faults = { syncFailure: 0.3, lostAnswer: 0.15, neverAnswers: 0.1 };
const phoneFaultRate = 0.15;
const seeds = Array.from({ length: 20 }, (_, n) => 101 + n);
try {
  const stores = [{ name: 'our document store', address: localCloud }];
  if (referee) stores.push({ name: "Google's emulator", address: { ...localCloud, cloudUrl: referee.url } });
  else console.log(`sync property run on Google's emulator: not run here (${missing})`);
  for (const { name, address } of stores) {
    const started = performance.now();
    const total = {
      operations: 0,
      lost: 0,
      doubled: 0,
      differing: 0,
      leaked: 0,
      lostAnswers: 0,
      neverAnswered: 0,
      failures: 0,
    };
    for (const seed of seeds) {
      const result = await runSyncProperty(address, { seed, phones: 3, steps: 40, faults, phoneFaultRate });
      total.operations += result.operations;
      total.lost += result.lost.length;
      total.doubled += result.doubled.length;
      total.differing += result.differing.length;
      total.leaked += result.leaked.length;
      total.lostAnswers += result.met.lostAnswers;
      total.neverAnswered += result.met.neverAnswered;
      total.failures += result.met.syncFailures;
      if (result.lost.length + result.doubled.length + result.differing.length + result.leaked.length > 0) {
        console.log(
          `  seed ${seed}: lost ${result.lost.join('; ') || 'none'}; counted twice ${result.doubled.join('; ') || 'none'}; ` +
            `phones differing: ${result.differing.join(', ') || 'none'}; leaked: ${result.leaked.join(', ') || 'none'}`,
        );
      }
    }
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `sync property run on ${name}: 3 phones, ${seeds.length} seeds, ${total.operations} operations, ` +
        `${seconds.toFixed(1)} s; faults met: ${total.failures} failed syncs, ${total.lostAnswers} lost answers, ` +
        `${total.neverAnswered} commits never answered, phone faults at ${phoneFaultRate * 100} % of steps; ` +
        `${total.lost} lost, ${total.doubled} counted twice, ${total.differing} phones differing from the cloud, ` +
        `${total.leaked} cards in the other account's document`,
    );
    if (total.lost + total.doubled + total.differing + total.leaked > 0) process.exitCode = 1;
  }
} finally {
  await Promise.all([localCloud.stop(), referee?.stop()]);
  await rm(dataDir, { recursive: true, force: true });
  await vite.close();
}
