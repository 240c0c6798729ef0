/**
 * What the rest of the app uses of the wallet: the main screen, fetched when it is needed, and the
 * code its operations need after the first frame, in steps. The first frame's static style sheets
 * come with this module, so that they are part of the entry's one stylesheet and the screen draws
 * styled as soon as its code has arrived.
 */
import './mainScreen/InfoScreen.css';
import './codes/personalCode.css';
import './sync/pendingUploadIndicator.css';
import type { StartAdapters } from '../platform/startAdapters';

/** The main screen's code, fetched on demand. */
export const loadInfoScreen = () => import('./mainScreen/InfoScreen').then((module) => module.InfoScreen);

/** The steps that prepare the main screen's first code ahead of its first drawing (see `firstCodeSteps`). */
export const firstCodeSteps = (adapters: StartAdapters) =>
  import('./mainScreen/InfoScreen').then((module) => module.firstCodeSteps(adapters));

/**
 * The rest of the main screen's code, one module per step (see `walletSteps`): the list is fetched
 * after the first frame too, so that the start's entry carries none of what those steps import.
 */
export const loadWalletSteps = () => import('./walletSteps').then((module) => module.walletSteps);

/** What the composition root uses of the wallet when a session ends. */
export type { WalletPutAway } from './sync/walletOwner';
export const loadWalletOwner = () => import('./sync/walletOwner');
