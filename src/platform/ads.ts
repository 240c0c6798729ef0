/**
 * The advertising service. A real deployment shows a web ad slot, whose script is loaded here;
 * local mode shows the local cloud's house banner, which needs no initialisation.
 */
import { localMode, settings } from '../app/settings';

const adScriptUrl = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

let adScript: Promise<void> | undefined;

/** Whether this deployment has an ad slot configured. */
export function adSlotConfigured(): boolean {
  return !localMode && settings.adClient !== '' && settings.bannerAdUnit !== '';
}

/** The ad slot's script, once it has loaded; fails when it could not be loaded. */
export function adScriptReady(): Promise<void> {
  adScript ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.src = `${adScriptUrl}?client=${encodeURIComponent(settings.adClient)}`;
    script.onload = () => resolve();
    script.onerror = () => {
      // A later banner load tries again (the device may have been offline).
      script.remove();
      adScript = undefined;
      reject(new Error('The ad script did not load'));
    };
    document.head.append(script);
  });
  return adScript;
}

/**
 * Initialises the advertising service; completes when it is ready. The ad script loads in the
 * background: startup never waits for the network, and a banner load waits for the script itself.
 */
export async function initAds(): Promise<void> {
  if (adSlotConfigured()) adScriptReady().catch(() => undefined);
}
