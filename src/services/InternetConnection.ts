import { settings } from '../app/settings';
import { type ConnectivityPort, createBrowserConnectivity } from '../platform/connectivity';

let port: ConnectivityPort | undefined;

/** Replaces the connectivity adapter (tests). */
export function setConnectivityPort(next: ConnectivityPort): void {
  port = next;
}

/** Whether the device can reach the internet right now; asks anew at every call. */
export const InternetConnection = {
  available(): Promise<boolean> {
    port ??= createBrowserConnectivity(settings.connectivityProbeUrl);
    return port.probe();
  },
};
