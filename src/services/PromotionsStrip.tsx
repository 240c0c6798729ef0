import { useSyncExternalStore } from 'react';
import { useAdapters } from '../platform/adaptersContext';
import { Chunk, useChunk } from '../ui/chunk';
import { myPubs, promotionsText } from './myPubs';

// The carousel and its library load only when there are promotions to show.
const carousel = new Chunk(() => import('./promotionsCarousel'));

/** The promotions carousel band; nothing when there are no promotions. */
export function PromotionsStrip({ height }: { height: number }) {
  const pubs = useSyncExternalStore(myPubs.subscribe, () => myPubs.pubs);
  if (pubs.length === 0) return null;
  return <Carousel pubs={pubs} height={height} />;
}

/** The band keeps its place while the carousel's code is on its way (again once back online). */
function Carousel({ pubs, height }: { pubs: typeof myPubs.pubs; height: number }) {
  const { connectivity } = useAdapters();
  const loaded = useChunk(carousel, connectivity.onOnline);
  if (!loaded) return <div style={{ width: '100%', height }} />;
  const PromotionsCarousel = loaded.default;
  // A list that arrives later starts a carousel of its own, at its first promotion.
  return <PromotionsCarousel key={promotionsText(pubs)} pubs={pubs} height={height} />;
}
