import type { ConnectivityPort } from '../platform/connectivity';

/** Whether the device can reach the internet right now; asks anew at every call. */
export interface InternetConnection {
  available(): Promise<boolean>;
}

/** The connectivity check over the probe adapter that startup created. */
export function internetConnection(port: ConnectivityPort): InternetConnection {
  return { available: () => port.probe() };
}
