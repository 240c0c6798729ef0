import { CloudListUnreadable } from './syncPlan';

/** The list's text is larger than one cloud document may be. */
export class CloudListTooLarge extends Error {
  constructor(size: number) {
    super(`The card list document would be ${size} bytes, over the cloud's limit`);
    this.name = 'CloudListTooLarge';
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
  // Browsers name a full origin quota QuotaExceededError (Firefox once said NS_ERROR_DOM_QUOTA_REACHED).
  const name = errorName(error);
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
    ? 'syncReasonDeviceFull'
    : 'syncReasonDeviceWrite';
}

/** Firestore's error codes, as the SDK gives them, grouped by what the user can make of them. */
const cloudCodeKeys: Record<string, string> = {
  'permission-denied': 'syncReasonRefused',
  unauthenticated: 'syncReasonSignedOut',
  unavailable: 'syncReasonUnreachable',
  'deadline-exceeded': 'syncReasonTimeout',
  cancelled: 'syncReasonUnreachable',
  'invalid-argument': 'syncReasonCloudRefusedList',
  // The lite SDK names every HTTP 400 answer so, among them a document over the size limit.
  'failed-precondition': 'syncReasonCloudRefusedList',
  'resource-exhausted': 'syncReasonCloudRefusedList',
};

/** The catalogue key of the reason a sync with the cloud failed, for the user. */
export function cloudFailureKey(error: unknown): string {
  if (error instanceof NotSignedIn) return 'syncReasonSignedOut';
  if (error instanceof CloudListUnreadable) return 'syncReasonCloudUnreadable';
  // fetch fails with a TypeError when the network is gone.
  if (error instanceof TypeError) return 'syncReasonUnreachable';
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  return cloudCodeKeys[code] ?? 'syncReasonUnknown';
}

/** The raw text of a failure, for the debug console. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
