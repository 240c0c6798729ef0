/**
 * The one script of the ad slot's own document that is not the ad service's: it tells the app
 * whether the slot was filled. Kept apart as plain text, so that the security policy allows exactly
 * this script by its hash.
 */
export const adStatusType = 'tarvo:ad-status';

/** The ad service's script, loaded inside the slot's frame only. */
export const adScriptUrl = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

export const adSlotScript = `
const slot = document.querySelector('ins');
const tell = (status) => parent.postMessage({ type: '${adStatusType}', status }, '*');
document.querySelector('script[src]').addEventListener('error', () => tell('error'));
new MutationObserver(() => {
  const status = slot.getAttribute('data-ad-status');
  if (status) tell(status);
}).observe(slot, { attributes: true, attributeFilter: ['data-ad-status'] });
(window.adsbygoogle = window.adsbygoogle || []).push({});
`;
