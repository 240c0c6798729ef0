import type { PlatformAdapters } from '../platform/adapters';
import { initAds } from '../platform/ads';
import {
  initNfc,
  internetConnection,
  myPubs,
  notifications,
  promotionsSource,
  pushMessaging,
} from '../services';
import { yieldToMain } from '../ui/firstUsableFrame';
import { ReportError } from './tools';

/** Startup's service steps, in their order; each finishes before the next starts. */
export type StartupStep = () => unknown | Promise<unknown>;

/** A tap on a notification only brings the app to the front; the payload is not used. */
export function NotificationCallBack(_payload: string): void {}

/**
 * The guarded block: the first failure ends it and goes to the error log; startup goes on
 * without waiting for the log to be written. Between two steps the browser may take a tap or
 * draw a frame (`pause`), so that the block never holds the screen for long.
 */
export async function runGuardedBlock(
  steps: readonly StartupStep[],
  report = ReportError,
  pause: () => Promise<void> = yieldToMain,
): Promise<void> {
  try {
    for (const step of steps) {
      await step();
      await pause();
    }
  } catch (error) {
    void report(error);
  }
}

/**
 * The guarded block, in order. It runs once the first screen is usable: none of it is needed to
 * draw that screen (the accounts adapter sets Firebase up itself when it comes first), and all
 * of it costs script time that the first frame would wait for.
 */
export function startupSteps(adapters: PlatformAdapters): StartupStep[] {
  return [
    async () => (await import('../platform/firebase')).initFirebase(),
    () =>
      notifications.init(NotificationCallBack, {
        facility: adapters.localNotifications,
        getBytes: adapters.httpGetBytes,
      }),
    () => pushMessaging.init(adapters.pushMessaging(), internetConnection(adapters.connectivity)),
    initAds,
    () => initNfc(adapters.nfc),
    () => myPubs.load(promotionsSource(adapters.preferences)),
  ];
}
