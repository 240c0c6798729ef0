import type { PreferenceAccess } from '../platform/preferences';
import type { StoredValue } from '../platform/preferencesStore';
import { settings } from '../settings/settings';
import { Listeners } from '../ui/store';

/** One promotion. */
export interface myPub {
  raison: string;
  photo: string;
  url: string;
}

/** A stored or downloaded promotions text that is not a JSON array of promotion objects. */
export class PromotionsFormatError extends Error {
  override name = 'PromotionsFormatError';
}

function promotionField(object: Record<string, unknown>, key: keyof myPub, index: number): string {
  const value = object[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new PromotionsFormatError(`Promotion ${index}: "${key}" is not a text`);
  }
  return value;
}

/**
 * Reads a promotions text into `into`, in order. Fails at the first element that is not a
 * promotion object; the promotions read before it stay in `into`.
 */
export function readPromotions(text: string, into: myPub[]): void {
  const list: unknown = JSON.parse(text === '' ? '[]' : text);
  if (!Array.isArray(list)) throw new PromotionsFormatError('The promotions are not a JSON array');
  list.forEach((item: unknown, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new PromotionsFormatError(`Promotion ${index} is not an object`);
    }
    const object = item as Record<string, unknown>;
    into.push({
      raison: promotionField(object, 'raison', index),
      photo: promotionField(object, 'photo', index),
      url: promotionField(object, 'url', index),
    });
  });
}

/** The stored form of a promotions list: a JSON array of objects with the three keys. */
export function promotionsText(pubs: readonly myPub[]): string {
  return JSON.stringify(pubs.map(({ raison, photo, url }) => ({ raison, photo, url })));
}

export interface PromotionsSource {
  /** The address of the promotions list; empty when the deployment has none. */
  url: string;
  /** The answer's text; fails on a lost connection or an error status. */
  fetchText(url: string): Promise<string>;
  /** The list kept by the last download, whatever the type it was stored as; absent before any. */
  stored(): StoredValue | undefined;
  store(text: string): Promise<void>;
}

async function fetchText(url: string): Promise<string> {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`Promotions answered ${response.status}`);
  return response.text();
}

/** The deployment's promotions list, kept in the "myPubs" preference. */
export function promotionsSource(preferences: PreferenceAccess): PromotionsSource {
  return {
    url: settings.promotionsUrl,
    fetchText,
    stored: () => preferences.readAny('myPubs'),
    store: (text) => preferences.write('myPubs', text),
  };
}

/**
 * Downloads the promotions list and keeps it for the next start; resolves with the list. A
 * download that fails or is not a valid list leaves the stored list as it is: undefined.
 */
export async function downloadPromotions(from: PromotionsSource): Promise<myPub[] | undefined> {
  if (!from.url) return undefined;
  const downloaded: myPub[] = [];
  try {
    readPromotions(await from.fetchText(from.url), downloaded);
  } catch {
    return undefined;
  }
  await from.store(promotionsText(downloaded));
  return downloaded;
}

const listeners = new Listeners();

/**
 * The promotions shown on the main screen: the stored list at startup, then the downloaded one
 * as soon as it arrives (a first start shows promotions without waiting for the next one).
 */
export const myPubs = {
  pubs: [] as myPub[],
  /**
   * Whether the stored list has been read (or the start has given up reading it): the main
   * screen lays out its promotions and banner bands at once from then on, so that neither moves
   * the other by arriving later.
   */
  read: false,
  /** The download started by the last `load`: whether it brought a valid list (tests wait for it). */
  download: Promise.resolve(false) as Promise<boolean>,

  /** Tells `listener` whenever `pubs` is replaced; returns the unsubscribe. */
  subscribe: listeners.subscribe,

  /** Rebuilds `pubs` from the stored list, then downloads the list, shown once it arrives. */
  async load(source: PromotionsSource): Promise<void> {
    myPubs.pubs = [];
    const stored = source.stored();
    // Read first: the download stores its list for the next start as well.
    myPubs.download = downloadPromotions(source)
      .then((downloaded) => {
        if (downloaded === undefined) return false;
        // The same list again leaves the carousel where it is.
        if (promotionsText(downloaded) !== promotionsText(myPubs.pubs)) {
          myPubs.pubs = downloaded;
          listeners.notify();
        }
        return true;
      })
      .catch(() => false);
    try {
      if (stored !== undefined && typeof stored !== 'string') {
        throw new PromotionsFormatError('The stored promotions are not a text');
      }
      readPromotions(stored ?? '', myPubs.pubs);
    } finally {
      // Read after the main screen's first frame: what was read shows now, even when reading
      // stopped at a bad entry.
      myPubs.read = true;
      listeners.notify();
    }
  },

  /** Lets the bands show even though the stored list was never read (the start stopped before). */
  settle(): void {
    if (myPubs.read) return;
    myPubs.read = true;
    listeners.notify();
  },
};
