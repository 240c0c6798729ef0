// Importing a file of cards: the reading the worker does (decoding, CSV or JSON, the ZIP entry
// inflated up to the wallet's size) and the admission the page does afterwards, for files near
// the largest the wallet holds (1 MiB) and for a ZIP whose entry inflates to 1 GiB.
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createDeflateRaw } from 'node:zlib';
import { runnerImport } from 'vite';

const root = resolve(import.meta.dirname, '..');
/** @param {string} path */
const load = async (path) =>
  (await runnerImport(resolve(root, path), { root, configFile: false, logLevel: 'silent' })).module;
/** @type {typeof import('../src/wallet/files/cardFileReading')} */
const reading = await load('src/wallet/files/cardFileReading.ts');
/** @type {typeof import('../src/wallet/files/cardTransfer')} */
const transfer = await load('src/wallet/files/cardTransfer.ts');
/** @type {typeof import('../src/wallet/files/cardFileFormats')} */
const formats = await load('src/wallet/files/cardFileFormats.ts');
/** @type {typeof import('../src/wallet/cards/myCard')} */
const { myCard } = await load('src/wallet/cards/myCard.ts');

const limit = 1024 * 1024;

/**
 * Median milliseconds of an asynchronous action, over at least five runs and half a second.
 * @param {() => unknown} action
 */
async function timeAsync(action) {
  const runs = [];
  const until = performance.now() + 500;
  do {
    const start = performance.now();
    await action();
    runs.push(performance.now() - start);
  } while (performance.now() < until || runs.length < 5);
  runs.sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)];
}

/** @typedef {(cards: import('../src/wallet/cards/myCard').myCard[]) => string} FileForm */

/**
 * As many cards as a file of about 1 MiB holds in `form`, each with a barcode.
 * @param {FileForm} form
 */
function walletFor(form) {
  const cards = [];
  for (let i = 0; ; i++) {
    cards.push(
      new myCard({
        id: `C-${i}`,
        boutique: `Boutique ${i} é`,
        point: BigInt(i),
        virtuel: false,
        format: 'CODE_128',
      }),
    );
    if (i % 500 === 0 && form(cards).length > limit * 0.95) return cards;
  }
}

/** A ZIP of one catima.csv entry of 1 GiB of zeros whose directory claims 2 KB. */
async function lyingBomb() {
  const deflater = createDeflateRaw({ level: 9 });
  /** @type {Buffer[]} */
  const parts = [];
  deflater.on('data', (/** @type {Buffer} */ chunk) => parts.push(chunk));
  const zeros = Buffer.alloc(1 << 20);
  for (let written = 0; written < 2 ** 30; written += zeros.length) {
    if (!deflater.write(zeros)) await new Promise((done) => deflater.once('drain', done));
  }
  await new Promise((done) => deflater.end(done));
  const data = Buffer.concat(parts);
  const name = Buffer.from('catima.csv');
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(8, 8);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(2048, 24);
  central.writeUInt16LE(name.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(local.length + name.length + data.length, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}

/** @type {typeof import('../src/wallet/cards/cardListText')} */
const { cardListText } = await load('src/wallet/cards/cardListText.ts');

console.log(
  'file                          KB   cards   worker: read ms   page: admit ms   page: size check ms',
);
/** @type {[string, FileForm][]} */
const forms = [
  ['our CSV', formats.cardsCsvFile],
  ['our JSON', formats.cardsJsonFile],
  ['our CSV, semicolons', (cards) => formats.cardsCsvFile(cards).replaceAll(',', ';')],
];
for (const [label, form] of forms) {
  const cards = walletFor(form);
  const file = new Blob([form(cards)]);
  const found = await reading.readCardFile(file, { limit });
  const read = await timeAsync(() => reading.readCardFile(file, { limit }));
  const admit = await timeAsync(() => transfer.admitCandidates([], found.candidates, 'me'));
  const { added } = transfer.admitCandidates([], found.candidates, 'me');
  const sizeCheck = await timeAsync(() => cardListText(added));
  console.log(
    `${label.padEnd(26)} ${String(Math.round(file.size / 1024)).padStart(5)}  ${String(found.candidates.length).padStart(6)}` +
      `  ${read.toFixed(1).padStart(16)}  ${admit.toFixed(1).padStart(15)}  ${sizeCheck.toFixed(1).padStart(20)}`,
  );
}

const bomb = new Blob([await lyingBomb()]);
const refused = await timeAsync(() => reading.readCardFile(bomb, { limit }).catch((error) => error.reason));
console.log(
  `ZIP of ${Math.round(bomb.size / 1024)} KB inflating to 1 GiB, claiming 2 KB: refused after ${refused.toFixed(1)} ms in the worker`,
);
