import { describe, expect, it } from 'vitest';
import type { LoadedBannerAd } from '../platform/bannerAd';
import { type Banner, type BannerHost, loadBannerUntilShown } from './bannerLoading';

function fakeHost() {
  const host = {
    disposed: false,
    banners: [] as Banner[],
    setBanner(banner: Banner) {
      host.banners.push(banner);
    },
  };
  return host satisfies BannerHost;
}

function fakeAd(): LoadedBannerAd & { disposed: boolean } {
  const ad = {
    disposed: false,
    content: {
      kind: 'house' as const,
      image: 'https://ads.test/b.png',
      images: {},
      url: 'https://ads.test/',
    },
    dispose() {
      ad.disposed = true;
    },
  };
  return ad;
}

describe('loading the banner', () => {
  it('tries again after failures with growing pauses, then shows the banner', async () => {
    const host = fakeHost();
    const ad = fakeAd();
    let attempts = 0;
    const pauses: number[] = [];
    await loadBannerUntilShown(host, {
      ads: {
        load: async () => {
          attempts += 1;
          if (attempts <= 3) throw new Error('no fill');
          return ad;
        },
      },
      sleep: async (ms) => void pauses.push(ms),
    });
    expect(attempts).toBe(4);
    expect(pauses).toEqual([1000, 2000, 4000]);
    expect(host.banners).toEqual([ad]);
  });

  it('keeps its pause under a minute however long the service fails', async () => {
    const host = fakeHost();
    const pauses: number[] = [];
    await loadBannerUntilShown(host, {
      ads: { load: () => Promise.reject(new Error('offline')) },
      sleep: async (ms) => {
        pauses.push(ms);
        if (pauses.length === 10) host.disposed = true;
      },
    });
    expect(pauses.at(-1)).toBe(60_000);
    expect(pauses.every((ms, i) => i === 0 || ms >= pauses[i - 1])).toBe(true);
  });

  it('stops trying when the main screen goes away during a pause', async () => {
    const host = fakeHost();
    let attempts = 0;
    await loadBannerUntilShown(host, {
      ads: {
        load: async () => {
          attempts += 1;
          throw new Error('no fill');
        },
      },
      sleep: async () => {
        host.disposed = true;
      },
    });
    expect(attempts).toBe(1);
    expect(host.banners).toEqual([]);
  });

  it('releases a banner that loads after the main screen went away', async () => {
    const host = fakeHost();
    const ad = fakeAd();
    await loadBannerUntilShown(host, {
      ads: {
        load: async () => {
          host.disposed = true;
          return ad;
        },
      },
      sleep: async () => {},
    });
    expect(host.banners).toEqual([]);
    expect(ad.disposed).toBe(true);
  });
});
