import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { useAdapters } from '../platform/adaptersContext';
import { FitText } from '../ui/FitText';
import { useScreenSize } from '../ui/screenSize';
import type { myPub } from './myPubs';
import { OpenUrl } from './OpenUrl';

/** Shown when a promotion's picture cannot be loaded. */
export const errorPicture = '/assets/errorloadimage.jpg';

type PictureState = 'loading' | 'loaded' | 'failed';

function PromotionPicture({ photo }: { photo: string }) {
  const [state, setState] = useState<PictureState>(photo ? 'loading' : 'failed');
  if (state === 'failed') {
    return (
      <img
        src={errorPicture}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'scale-down', display: 'block' }}
      />
    );
  }
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {state === 'loading' && (
        // The picture's loading sign is decoration: the tile's title already names the promotion.
        <div
          data-testid="promotion-loading"
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size="min(40px, 60%)" sx={{ color: '#FFFFFF' }} />
        </div>
      )}
      <img
        src={photo}
        alt=""
        draggable={false}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'fill',
          display: 'block',
          visibility: state === 'loaded' ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}

/** One promotion: its title over its picture (a quarter and three quarters); a tap opens its link. */
export function pubTile(pub: myPub) {
  return <PubTile pub={pub} />;
}

function PubTile({ pub }: { pub: myPub }) {
  const { width } = useScreenSize();
  const { urlOpener } = useAdapters();
  return (
    <button
      type="button"
      data-testid="promotion"
      onClick={() => void OpenUrl(urlOpener, pub.url)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        padding: 0,
        border: 0,
        background: 'none',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {/* The title keeps to its quarter of the tile: on a wide or short screen it shrinks
          rather than being cut or running under the picture. */}
      <div style={{ flex: 1, minHeight: 0, width: '100%', display: 'flex' }}>
        <FitText
          text={pub.raison}
          fontSize={0.05 * width}
          fitHeight
          style={{ color: '#FFFFFF', fontWeight: 600, textAlign: 'center' }}
        />
      </div>
      <div style={{ flex: 3, minHeight: 0, width: '100%' }}>
        <PromotionPicture photo={pub.photo} />
      </div>
    </button>
  );
}
