/**
 * The rest of the main screen's code, one module per step: its state and sync, the card list and
 * the parts drawn with the toolkit. Evaluated after the first frame, each in a task of its own.
 */
export const walletSteps: readonly (() => Promise<unknown>)[] = [
  () => import('./cards/cardListText'),
  () => import('./sync/cardSync'),
  () => import('./cardList/CardListView'),
  () => import('./mainScreen/mainScreenParts'),
];
