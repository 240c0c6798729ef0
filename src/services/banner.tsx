import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useLayoutEffect, useRef } from 'react';
import { type BannerAdContent, type BannerAdPort, bannerAdPort, bannerSize } from '../platform/bannerAd';
import { OpenUrl } from './OpenUrl';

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

const browserLoading = (): BannerLoading => ({
  ads: bannerAdPort(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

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
export function loadbannerAd(host: BannerHost, loading: BannerLoading = browserLoading()): void {
  void loadBannerUntilShown(host, loading);
}

function HouseBanner({ image, url }: { image: string; url: string }) {
  return (
    <ButtonBase onClick={() => void OpenUrl(url)} sx={{ width: '100%', height: '100%' }}>
      <img
        src={image}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    </ButtonBase>
  );
}

/** Moves the filled slot into the band, keeping its frame alive (no reload) where the browser can. */
function AdSlot({ element }: { element: HTMLElement }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const band = host.current;
    if (!band) return;
    const keepAlive = band as HTMLDivElement & { moveBefore?: (node: Node, child: Node | null) => void };
    if (keepAlive.moveBefore && element.isConnected) keepAlive.moveBefore(element, null);
    else band.append(element);
  }, [element]);
  return <div ref={host} style={{ width: '100%', height: '100%' }} />;
}

/** Draws a loaded banner in its band. */
export function BannerView(props: { banner: Banner }) {
  const { content } = props.banner;
  return (
    <Box
      data-testid="banner"
      sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ width: bannerSize.width, height: bannerSize.height, maxWidth: '100%', overflow: 'hidden' }}>
        {content.kind === 'house' ? (
          <HouseBanner image={content.image} url={content.url} />
        ) : (
          <AdSlot element={content.element} />
        )}
      </Box>
    </Box>
  );
}
