/** The promotions carousel band; nothing when there are no promotions. */
export function PromotionsStrip(_props: { height: number }) {
  return null;
}
