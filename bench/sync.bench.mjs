// The card sync: the time of a three-way merge of 10,000 cards (base, phone and cloud each
// changed), and the sync property run (three phones of one account through the local cloud,
// random offline periods and cloud failures) with its count of lost cards.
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
const { runSyncProperty } = /** @type {typeof import('../local-cloud/syncProperty')} */ (
  await load('local-cloud/syncProperty.ts')
);
const dataDir = await mkdtemp(join(tmpdir(), 'sync-bench-'));
const localCloud = await startLocalCloud({ dataDir, appOrigins: [], quiet: true });
try {
  const seeds = [101, 102, 103, 104];
  const started = performance.now();
  let operations = 0;
  let lost = 0;
  let differing = 0;
  for (const seed of seeds) {
    const result = await runSyncProperty(localCloud, {
      seed,
      phones: 3,
      steps: 40,
      faults: { syncFailure: 0.3 },
    });
    operations += result.operations;
    lost += result.lost.length;
    differing += result.differing.length;
    if (result.lost.length > 0 || result.differing.length > 0) {
      console.log(`seed ${seed} lost ${result.lost.join('; ')}; phones differing: ${result.differing}`);
    }
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `sync property run: 3 phones, ${seeds.length} seeds, ${operations} operations, ${seconds.toFixed(1)} s, ` +
      `${lost} lost, ${differing} phones differing from the cloud`,
  );
  if (lost > 0 || differing > 0) process.exitCode = 1;
} finally {
  await localCloud.stop();
  await rm(dataDir, { recursive: true, force: true });
  await vite.close();
}
