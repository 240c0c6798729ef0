// The card tab's search and import over large wallets: filtering by shop name per keystroke
// (the keys prepared on the first search, then reused), and admitting an imported file's cards
// by the add-card rules (every card checked against the wallet and those admitted before it).
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { runnerImport } from 'vite';
import { time } from './support/median.mjs';

const root = resolve(import.meta.dirname, '..');
/** @param {string} path */
const load = async (path) =>
  (await runnerImport(resolve(root, path), { root, configFile: false, logLevel: 'silent' })).module;
/** @type {typeof import('../src/wallet/cards/shopSearch')} */
const search = await load('src/wallet/cards/shopSearch.ts');
/** @type {typeof import('../src/wallet/files/cardTransfer')} */
const transfer = await load('src/wallet/files/cardTransfer.ts');
/** @type {typeof import('../src/wallet/cards/myCard')} */
const { myCard } = await load('src/wallet/cards/myCard.ts');

const names = ['Boulangerie Éclair', 'صيدلية الأمل', 'CAFÉ CRÈME', 'مقهى النخيل', 'Carrefour Market'];

/** @param {number} count */
function wallet(count) {
  return Array.from(
    { length: count },
    (_, i) => new myCard({ id: `C-${i}`, boutique: `${names[i % names.length]} ${i}`, virtuel: i % 2 === 0 }),
  );
}

console.log('cards   first search ms   keystroke ms   import of as many new cards ms');
for (const count of [100, 1_000, 10_000]) {
  const cards = wallet(count);
  const start = performance.now();
  search.filterCards(cards, 'e');
  const first = performance.now() - start;
  // A query growing letter by letter, as typed.
  const queries = ['c', 'ca', 'caf', 'cafe', 'صي', 'صيدليه'];
  let next = 0;
  const keystroke = time(() => search.filterCards(cards, queries[next++ % queries.length]));
  const candidates = wallet(count).map((card, i) => ({
    kind: /** @type {'p' | 'v'} */ (card.virtuel ? 'v' : 'p'),
    code: `N-${i}`,
    shop: `New ${card.boutique}`,
    points: String(i),
  }));
  const admit = time(() => transfer.admitCandidates(cards, candidates, 'uid'));
  console.log(
    `${String(count).padStart(6)}  ${first.toFixed(2).padStart(16)}  ${keystroke.toFixed(3).padStart(13)}  ${admit
      .toFixed(1)
      .padStart(30)}`,
  );
}
