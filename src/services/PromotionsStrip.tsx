import { lazy, Suspense, useSyncExternalStore } from 'react';
import { myPubs, promotionsText } from './myPubs';

// The carousel and its library load only when there are promotions to show.
const PromotionsCarousel = lazy(() => import('./promotionsCarousel'));

/** The promotions carousel band; nothing when there are no promotions. */
export function PromotionsStrip({ height }: { height: number }) {
  const pubs = useSyncExternalStore(myPubs.subscribe, () => myPubs.pubs);
  if (pubs.length === 0) return null;
  return (
    <Suspense fallback={<div style={{ width: '100%', height }} />}>
      {/* A list that arrives later starts a carousel of its own, at its first promotion. */}
      <PromotionsCarousel key={promotionsText(pubs)} pubs={pubs} height={height} />
    </Suspense>
  );
}
