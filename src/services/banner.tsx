import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useLayoutEffect, useRef } from 'react';
import { localeOf, useAppState } from '../localization';
import { useAdapters } from '../platform/adaptersContext';
import { bannerSize } from '../platform/bannerAd';
import type { Banner } from './bannerLoading';
import { OpenUrl } from './OpenUrl';

/** The house banner in the app's language, where it has one; it follows a change of language. */
function HouseBanner(props: { image: string; images: Readonly<Record<string, string>>; url: string }) {
  const { image, images, url } = props;
  const { urlOpener } = useAdapters();
  const { language, localization } = useAppState();
  return (
    <ButtonBase
      onClick={() => void OpenUrl(urlOpener, url)}
      aria-label={localization.Translate('access_banner')}
      sx={{ width: '100%', height: '100%' }}
    >
      <img
        src={images[localeOf(language)] ?? image}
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
          <HouseBanner image={content.image} images={content.images} url={content.url} />
        ) : (
          <AdSlot element={content.element} />
        )}
      </Box>
    </Box>
  );
}
