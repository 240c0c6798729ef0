/**
 * The banner ad: the local cloud's house banner in local mode, a web ad slot (configured by the
 * deployment's settings) for a real deployment.
 */
import { localCloudUrl, localMode, settings } from '../app/settings';
import { adScriptReady, adSlotConfigured } from './ads';

/** The standard banner. */
export const bannerSize = { width: 320, height: 50 } as const;

export type BannerAdContent =
  | { kind: 'house'; image: string; url: string }
  /** The slot's element, filled by the ad service; it is moved into the banner's band. */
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

export function createHouseBannerAds(bannerUrl: string): BannerAdPort {
  return {
    async load() {
      const response = await fetch(bannerUrl, { cache: 'no-store' });
      if (!response.ok) throw new Error(`The house banner answered ${response.status}`);
      const answer = (await response.json()) as { image?: unknown; url?: unknown };
      if (!isWebAddress(answer.image)) throw new Error('The house banner has no picture');
      await preload(answer.image);
      const url = typeof answer.url === 'string' ? answer.url : '';
      return { content: { kind: 'house', image: answer.image, url }, dispose() {} };
    },
  };
}

/** Longest wait for the ad service to fill a slot. */
const slotFillWaitMs = 30_000;

/** Slots wait here, laid out but out of sight, until the ad service has filled them. */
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

function filled(slot: HTMLElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = () => {
      const status = slot.getAttribute('data-ad-status');
      if (status === null) return false;
      observer.disconnect();
      clearTimeout(timer);
      if (status === 'filled') resolve();
      else reject(new Error(`The ad slot is ${status}`));
      return true;
    };
    const observer = new MutationObserver(settle);
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('The ad slot was not filled in time'));
    }, slotFillWaitMs);
    if (!settle()) observer.observe(slot, { attributes: true, attributeFilter: ['data-ad-status'] });
  });
}

export function createAdSlotAds(adClient: string, adUnit: string): BannerAdPort {
  return {
    async load() {
      await adScriptReady();
      const slot = document.createElement('ins');
      slot.className = 'adsbygoogle';
      Object.assign(slot.style, {
        display: 'inline-block',
        width: `${bannerSize.width}px`,
        height: `${bannerSize.height}px`,
      });
      slot.dataset.adClient = adClient;
      slot.dataset.adSlot = adUnit;
      parking().append(slot);
      try {
        const page = window as unknown as { adsbygoogle?: object[] };
        page.adsbygoogle ??= [];
        page.adsbygoogle.push({});
        await filled(slot);
      } catch (error) {
        slot.remove();
        throw error;
      }
      return { content: { kind: 'slot', element: slot }, dispose: () => slot.remove() };
    },
  };
}

/** The banner ads of this deployment; undefined when it shows none. */
export function bannerAdPort(): BannerAdPort | undefined {
  if (localMode) return createHouseBannerAds(`${localCloudUrl}/banner`);
  if (adSlotConfigured()) return createAdSlotAds(settings.adClient, settings.bannerAdUnit);
  return undefined;
}
