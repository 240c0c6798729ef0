import type { PlatformAdapters } from '../platform/adapters';
import { initAds } from '../platform/ads';
import { initFirebase } from '../platform/firebase';
import { internetConnection } from '../services/InternetConnection';
import { myPubs, promotionsSource } from '../services/myPubs';
import * as nfc from '../services/nfc';
import { notifications } from '../services/notifications';
import { pushMessaging } from '../services/pushMessaging';
import { ReportError } from './tools';

/** Startup's service steps, in their order; each finishes before the next starts. */
export type StartupStep = () => unknown | Promise<unknown>;

/** A tap on a notification only brings the app to the front; the payload is not used. */
export function NotificationCallBack(_payload: string): void {}

/**
 * The guarded block, or one part of it: the first failure ends it and goes to the error log;
 * startup goes on without waiting for the log to be written. Resolves with false when a step
 * failed, so the steps after it (in a later part) are skipped too.
 */
export async function runGuardedBlock(steps: readonly StartupStep[], report = ReportError): Promise<boolean> {
  try {
    for (const step of steps) await step();
    return true;
  } catch (error) {
    void report(error);
    return false;
  }
}

/** The first part of the guarded block, before the root view: the home page follows Firebase's sign-in state. */
export function startupSteps(): StartupStep[] {
  return [initFirebase];
}

/**
 * The rest of the guarded block, in order, run once the first screen is usable: none of it is
 * needed to draw that screen, and all of it costs script time the first frame would wait for.
 */
export function laterStartupSteps(adapters: PlatformAdapters): StartupStep[] {
  return [
    () =>
      notifications.init(NotificationCallBack, {
        facility: adapters.localNotifications,
        getBytes: adapters.httpGetBytes,
      }),
    () => pushMessaging.init(adapters.pushMessaging(), internetConnection(adapters.connectivity)),
    initAds,
    () => nfc.init(adapters.nfc),
    () => myPubs.load(promotionsSource),
  ];
}
