// Reading a card list text (parse, check every card, merge by id and shop) and writing it back,
// for lists of 100, 1,000 and 10,000 cards, and how the time grows with the list.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';
import { time } from './support/median.mjs';

const root = resolve(import.meta.dirname, '..');
/** @type {{ module: typeof import('../src/wallet/cards/cardListText') }} */
const { module: cardList } = await runnerImport(resolve(root, 'src/wallet/cards/cardListText.ts'), {
  root,
  configFile: false,
  logLevel: 'silent',
});

/**
 * A stored list of `count` cards, every tenth one repeated later so the merge rule folds it.
 * @param {number} count
 */
function listText(count) {
  const cards = [];
  for (let i = 0; i < count; i++) {
    const n = i % 10 === 9 ? i - 9 : i;
    cards.push({
      id: `CODE-${n}-ÉTÉ`,
      boutique: `Boutique ${n % 97} «مقهى»`,
      point: 9007199254740993n + BigInt(i),
      virtuel: i % 2 === 0,
    });
  }
  return JSON.stringify(cards, (_key, value) => (typeof value === 'bigint' ? `#${value}#` : value)).replace(
    /"#(-?[0-9]+)#"/g,
    '$1',
  );
}

const rows = [];
for (const count of [100, 1_000, 10_000]) {
  const text = listText(count);
  const cards = cardList.readCardList(text);
  const read = time(() => cardList.readCardList(text));
  const write = time(() => cardList.cardListText(cards));
  rows.push({ count, kb: text.length / 1024, merged: cards.length, read, write });
}

console.log('cards   text KB   after merge   read+merge ms   write ms   read growth');
for (const [index, row] of rows.entries()) {
  const previous = rows[index - 1];
  const growth = previous
    ? `x${(row.read / previous.read).toFixed(1)} for x${row.count / previous.count}`
    : '';
  console.log(
    `${String(row.count).padStart(6)}  ${row.kb.toFixed(0).padStart(8)}  ${String(row.merged).padStart(12)}  ` +
      `${row.read.toFixed(2).padStart(14)}  ${row.write.toFixed(2).padStart(9)}   ${growth}`,
  );
}
