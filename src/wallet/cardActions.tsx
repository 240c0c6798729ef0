import type { InfoScreenState } from './InfoScreenState';
import type { myCard } from './myCard';

// Placeholder until the card menu lands.
export async function cardtap(_state: InfoScreenState, _card: myCard): Promise<void> {}
