import { failureKey } from '../../localization';
import { CloudListUnreadable } from './syncPlan';

/** The list's text is larger than one cloud document may be. */
export class CloudListTooLarge extends Error {
  constructor(size: number) {
    super(`The card list document would be ${size} bytes, over the cloud's limit`);
    this.name = 'CloudListTooLarge';
  }
}

/** The cloud did not answer within the time limit (the request may still go through). */
export class CloudTimeout extends Error {
  // Read by the shared failure texts: a service that does not answer in time.
  readonly code = 'deadline-exceeded';

  constructor() {
    super('The cloud did not answer in time');
    this.name = 'CloudTimeout';
  }
}

/** Nobody is signed in, so there is no cloud document to write. */
export class NotSignedIn extends Error {
  constructor() {
    super('No signed-in user');
    this.name = 'NotSignedIn';
  }
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}

/** The catalogue key of the reason a device write failed, for the user. */
export function deviceFailureKey(error: unknown): string {
  if (error instanceof Error && error.name === 'DeviceWriteFailed') return deviceFailureKey(error.cause);
  // Browsers name a full origin quota QuotaExceededError (Firefox once said NS_ERROR_DOM_QUOTA_REACHED).
  const name = errorName(error);
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
    ? 'syncReasonDeviceFull'
    : 'syncReasonDeviceWrite';
}

/** The catalogue key of the reason a sync with the cloud failed, for the user. */
export function cloudFailureKey(error: unknown): string {
  if (error instanceof NotSignedIn) return 'syncReasonSignedOut';
  if (error instanceof CloudListUnreadable) return 'syncReasonCloudUnreadable';
  return failureKey(error);
}

/** The raw text of a failure, for the debug console. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
