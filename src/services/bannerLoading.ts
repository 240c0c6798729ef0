import type { BannerAdContent, BannerAdPort } from '../platform/bannerAd';

/** A loaded banner advertisement. */
export interface Banner {
  /** What the band draws. */
  readonly content: BannerAdContent;
  dispose(): void;
}

/** The main screen's side of the banner: where a loaded banner goes. */
export interface BannerHost {
  setBanner(banner: Banner): void;
  /** True once the main screen has gone away: loading stops. */
  readonly disposed: boolean;
}

export interface BannerLoading {
  /** The banner ads; undefined when this deployment shows none. */
  ads: BannerAdPort | undefined;
  sleep(ms: number): Promise<void>;
}

/** The pause after the n-th failed load (0 first): growing, so a failing service is not hammered. */
export function bannerRetryPause(failures: number): number {
  return Math.min(1000 * 2 ** failures, 60_000);
}

/**
 * Loads banners until one has loaded, then hands it to the host. A failed load is tried again
 * after a growing pause; loading stops when the host goes away.
 */
export async function loadBannerUntilShown(host: BannerHost, loading: BannerLoading): Promise<void> {
  const { ads } = loading;
  if (!ads) return;
  for (let failures = 0; !host.disposed; failures++) {
    try {
      const banner = await ads.load();
      if (host.disposed) banner.dispose();
      else host.setBanner(banner);
      return;
    } catch {
      // A failed load has released its ad; try again after a pause.
    }
    await loading.sleep(bannerRetryPause(failures));
  }
}

/** Starts loading one banner for the host. */
export function loadbannerAd(host: BannerHost, loading: BannerLoading): void {
  void loadBannerUntilShown(host, loading);
}

/** Loading over the deployment's banner ads, pausing on the page's timers. */
export function bannerLoading(ads: BannerAdPort | undefined): BannerLoading {
  return { ads, sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) };
}
