/**
 * The banner ad: the local cloud's house banner in local mode, a web ad slot (configured by the
 * deployment's settings) for a real deployment.
 */
import { localCloudUrl, localMode, settings } from '../settings/settings';
import { adSlotScript, adStatusType } from './adSlotScript';
import { adSlotConfigured } from './ads';

/** The standard banner. */
export const bannerSize = { width: 320, height: 50 } as const;

export type BannerAdContent =
  /** `images` holds the same banner by language ("ar", "en", "fr"); `image` where it has none. */
  | { kind: 'house'; image: string; images: Readonly<Record<string, string>>; url: string }
  /** The slot's frame, filled by the ad service; it is moved into the banner's band. */
  | { kind: 'slot'; element: HTMLElement };

export interface LoadedBannerAd {
  readonly content: BannerAdContent;
  dispose(): void;
}

export interface BannerAdPort {
  /** Loads one banner; fails when none could be loaded (the failed ad is already released). */
  load(): Promise<LoadedBannerAd>;
}

function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && URL.canParse(value) && /^https?:$/.test(new URL(value).protocol);
}

/** Waits until the picture is loaded and decoded, so the banner never shows half drawn. */
async function preload(address: string): Promise<void> {
  const picture = new Image();
  picture.src = address;
  await picture.decode();
}

/**
 * The banner's pictures by language, each loaded beforehand so that a change of language shows
 * the other one at once; one that is no web address or does not load is left out.
 */
async function preloadedImages(images: unknown): Promise<Record<string, string>> {
  if (typeof images !== 'object' || images === null) return {};
  const entries = Object.entries(images).filter((entry): entry is [string, string] => isWebAddress(entry[1]));
  const loaded = await Promise.all(
    entries.map(([language, address]) =>
      preload(address).then(
        () => [language, address] as const,
        () => undefined,
      ),
    ),
  );
  return Object.fromEntries(loaded.filter((entry) => entry !== undefined));
}

export function createHouseBannerAds(bannerUrl: string): BannerAdPort {
  return {
    async load() {
      const response = await fetch(bannerUrl, { cache: 'no-store' });
      if (!response.ok) throw new Error(`The house banner answered ${response.status}`);
      const answer = (await response.json()) as { image?: unknown; images?: unknown; url?: unknown };
      if (!isWebAddress(answer.image)) throw new Error('The house banner has no picture');
      await preload(answer.image);
      const images = await preloadedImages(answer.images);
      const url = typeof answer.url === 'string' ? answer.url : '';
      return { content: { kind: 'house', image: answer.image, images, url }, dispose() {} };
    },
  };
}

/** Longest wait for the ad service to fill a slot. */
const slotFillWaitMs = 30_000;

/**
 * The ad slot's own document. The ad service's script runs only in here, in a sandboxed frame
 * without the app's origin: it cannot read the app's storage (the card list, the sign-in) or its
 * page. The frame tells the app whether the slot was filled.
 */
export function adSlotDocument(adClient: string, adUnit: string): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<style>html,body{margin:0;overflow:hidden;background:transparent}</style></head>
<body><ins class="adsbygoogle" style="display:inline-block;width:${bannerSize.width}px;height:${bannerSize.height}px"
 data-ad-client="${adClient}" data-ad-slot="${adUnit}"></ins>
<script>${adSlotScript}</script></body></html>`;
}

/** Frames wait here, laid out but out of sight, until the ad service has filled them. */
function parking(): HTMLElement {
  const id = 'banner-ad-parking';
  const existing = document.getElementById(id);
  if (existing) return existing;
  const element = document.createElement('div');
  element.id = id;
  element.setAttribute('aria-hidden', 'true');
  Object.assign(element.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: `${bannerSize.width}px`,
  });
  document.body.append(element);
  return element;
}

function filled(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      window.removeEventListener('message', onMessage);
      clearTimeout(timer);
    };
    const onMessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (event.source !== frame.contentWindow || typeof data !== 'object' || data === null) return;
      const { type, status } = data as { type?: unknown; status?: unknown };
      if (type !== adStatusType) return;
      done();
      if (status === 'filled') resolve();
      else reject(new Error(`The ad slot is ${String(status)}`));
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('The ad slot was not filled in time'));
    }, slotFillWaitMs);
    window.addEventListener('message', onMessage);
  });
}

export function createAdSlotAds(adClient: string, adUnit: string): BannerAdPort {
  return {
    async load() {
      const frame = document.createElement('iframe');
      // Scripts, and ad pages opened by a tap; never the app's origin, never the app's own window.
      frame.setAttribute('sandbox', 'allow-scripts allow-popups allow-popups-to-escape-sandbox');
      frame.width = String(bannerSize.width);
      frame.height = String(bannerSize.height);
      Object.assign(frame.style, { border: '0', display: 'block' });
      const loaded = filled(frame);
      frame.srcdoc = adSlotDocument(adClient, adUnit);
      parking().append(frame);
      try {
        await loaded;
      } catch (error) {
        frame.remove();
        throw error;
      }
      return { content: { kind: 'slot', element: frame }, dispose: () => frame.remove() };
    },
  };
}

/** The banner ads of this deployment; undefined when it shows none. */
export function bannerAdPort(): BannerAdPort | undefined {
  if (localMode) return createHouseBannerAds(`${localCloudUrl}/banner`);
  if (adSlotConfigured()) return createAdSlotAds(settings.adClient, settings.bannerAdUnit);
  return undefined;
}
