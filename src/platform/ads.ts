/**
 * The advertising service. A real deployment shows a web ad slot, whose script runs inside the
 * banner's own sandboxed frame (see bannerAd.ts); local mode shows the local cloud's house banner.
 */
import { localMode, settings } from '../settings/settings';
import { adScriptUrl } from './adSlotScript';

export { adScriptUrl };

/** Publisher and slot identifiers are plain tokens ("ca-pub-123", "4567"); anything else is refused. */
const identifier = /^[A-Za-z0-9_-]+$/;

/** Whether this deployment has a valid ad slot configured. */
export function adSlotConfigured(): boolean {
  return !localMode && identifier.test(settings.adClient) && identifier.test(settings.bannerAdUnit);
}

/**
 * Initialises the advertising service; completes when it is ready. Nothing runs in the app's page:
 * the connection to the ad service is opened early, and each banner starts the service in its frame.
 * Startup never waits for the network.
 */
export async function initAds(): Promise<void> {
  if (!adSlotConfigured() || typeof document === 'undefined') return;
  const hint = document.createElement('link');
  hint.rel = 'preconnect';
  hint.href = new URL(adScriptUrl).origin;
  document.head.append(hint);
}
