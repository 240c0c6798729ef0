// @ts-check
/** The promotions feed, the house banner and the pictures they point to. */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const ASSETS_DIR = path.join(here, 'assets');
export const PROMOTIONS_SEED = path.join(here, 'promotions.seed.json');

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.html': 'text/html; charset=utf-8',
};

/**
 * Addresses written as `/assets/...` in the feed files point at the local cloud itself, whatever
 * port it runs on.
 * @param {string} cloudUrl
 * @returns {(address: string) => string}
 */
export function addressResolver(cloudUrl) {
  return (address) => (address.startsWith('/') && !address.startsWith('//') ? cloudUrl + address : address);
}

/**
 * The promotions list as the app downloads it. A list is served with its addresses made absolute;
 * a file that is not a list is served exactly as it stands, so the app's handling of a bad feed
 * can be tried.
 * @param {string} promotionsFile `<dataDir>/promotions.json`, used when present
 * @param {(address: string) => string} resolve
 * @returns {Promise<string>}
 */
export async function promotionsText(promotionsFile, resolve) {
  /** @type {string} */
  let text;
  try {
    text = await readFile(promotionsFile, 'utf8');
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT') throw error;
    text = await readFile(PROMOTIONS_SEED, 'utf8');
  }
  /** @type {unknown} */
  let list;
  try {
    list = JSON.parse(text);
  } catch {
    console.warn(`[local-cloud] ${promotionsFile} is not JSON; serving it unchanged.`);
    return text;
  }
  if (!Array.isArray(list)) return text;
  const resolved = list.map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return item;
    const copy = { ...item };
    for (const key of ['photo', 'url']) if (typeof copy[key] === 'string') copy[key] = resolve(copy[key]);
    return copy;
  });
  return JSON.stringify(resolved);
}

/**
 * The house banner: its picture (English), the same in each language of the app, and its link.
 * @param {string} cloudUrl
 */
export function houseBanner(cloudUrl) {
  return {
    image: `${cloudUrl}/assets/banner.svg`,
    images: {
      ar: `${cloudUrl}/assets/banner-ar.svg`,
      en: `${cloudUrl}/assets/banner.svg`,
      fr: `${cloudUrl}/assets/banner-fr.svg`,
    },
    url: `${cloudUrl}/assets/offer.html?from=banner`,
    width: 320,
    height: 50,
  };
}

/**
 * The files under assets/, read once: only these names are ever served.
 * @returns {Promise<Map<string, { body: Buffer, type: string }>>}
 */
export async function loadAssets() {
  const assets = new Map();
  for (const name of await readdir(ASSETS_DIR)) {
    const type = CONTENT_TYPES[path.extname(name)];
    if (type !== undefined) assets.set(name, { body: await readFile(path.join(ASSETS_DIR, name)), type });
  }
  return assets;
}
