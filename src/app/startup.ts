import { initFirebase } from '../platform/firebase';
import { ReportError } from './tools';

/** Startup's service steps, in their order; each finishes before the next starts. */
export type StartupStep = () => unknown | Promise<unknown>;

/**
 * The guarded block: the first failure ends it and goes to the error log; startup goes on
 * without waiting for the log to be written.
 */
export async function runGuardedBlock(steps: readonly StartupStep[], report = ReportError): Promise<void> {
  try {
    for (const step of steps) await step();
  } catch (error) {
    void report(error);
  }
}

/** The steps of the guarded block in order: Firebase first, then the app's services. */
export function startupSteps(): StartupStep[] {
  return [
    initFirebase,
    // local notifications, push messaging, ads, the NFC reader and the promotions follow here
  ];
}
