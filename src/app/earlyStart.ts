import { readRememberedUser } from '../platform/lazyAccounts';
import type { StartAdapters } from '../platform/startAdapters';
import { yieldToMain } from '../ui/firstUsableFrame';
import { firstCodeSteps } from '../wallet';
import { loadFirstScreen } from './screens';

const signedIn = readRememberedUser() !== null;

/**
 * The start's first step. The entry imports this module before any other, so the fetch of the
 * first screen's code (the main screen's when someone is signed in) is asked for before the rest of
 * the entry (Preact, the start's own modules) is evaluated. Resolves once it has arrived; a fetch
 * that failed is tried again by the home page (and a stale build reloads once).
 */
export const firstScreenArrived: Promise<unknown> = loadFirstScreen(signedIn).catch(() => undefined);

/**
 * Once the first screen's code has arrived, what its first drawing would compute first, each in a
 * task of its own before that drawing, so that no task on the way to the first frame is long: on a
 * signed-in start, the stored tab's code encoded, then drawn (kept in memory only).
 */
export async function firstScreenPrepared(adapters: StartAdapters): Promise<void> {
  await firstScreenArrived;
  if (!signedIn) return;
  const steps = await firstCodeSteps(adapters).catch(() => []);
  for (const step of steps) {
    await yieldToMain();
    try {
      step();
    } catch {
      // Left to the drawing, which does the same work itself.
    }
  }
  await yieldToMain();
}
