import type { UrlOpenerPort } from '../platform/urlOpener';

/**
 * The address to open, or undefined when it must not be opened: only web pages (http and https)
 * leave the app; any other scheme (javascript:, data:, file:, intent:) would run or read something
 * in the app's name.
 */
export function openableUrl(text: string): URL | undefined {
  if (!URL.canParse(text)) return undefined;
  const url = new URL(text);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

/** Opens a web address outside the app; anything else does nothing. */
export async function OpenUrl(opener: UrlOpenerPort, url: string): Promise<void> {
  const address = openableUrl(url);
  if (address) await opener.open(address);
}
