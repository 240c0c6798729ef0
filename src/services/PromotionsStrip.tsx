import { lazy, Suspense } from 'react';
import { myPubs } from './myPubs';

// The carousel and its library load only when there are promotions to show.
const PromotionsCarousel = lazy(() => import('./promotionsCarousel'));

/** The promotions carousel band; nothing when there are no promotions. */
export function PromotionsStrip({ height }: { height: number }) {
  if (myPubs.pubs.length === 0) return null;
  return (
    <Suspense fallback={<div style={{ width: '100%', height }} />}>
      <PromotionsCarousel pubs={myPubs.pubs} height={height} />
    </Suspense>
  );
}
