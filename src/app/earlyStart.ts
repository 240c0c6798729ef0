import { readRememberedUser } from '../platform/lazyAccounts';
import { loadFirstScreen } from './screens';

/**
 * The start's first step. The entry imports this module before any other, so the fetch of the
 * first screen's code (the main screen's when someone is signed in) is asked for before the rest of
 * the entry (Preact, the start's own modules) is evaluated. Resolves once it has arrived; a fetch
 * that failed is tried again by the home page (and a stale build reloads once).
 */
export const firstScreenArrived: Promise<unknown> = loadFirstScreen(readRememberedUser() !== null).catch(
  () => undefined,
);
