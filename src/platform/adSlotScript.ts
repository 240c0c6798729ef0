/**
 * The one script of the ad slot's own document: it starts the ad service's script (which the
 * security policy trusts only as loaded by a script it allows) and tells the app whether the slot
 * was filled. Kept apart as plain text, so that the policy allows exactly this script by its hash.
 */
export const adStatusType = 'tarvo:ad-status';

/** The ad service's script, loaded inside the slot's frame only. */
export const adScriptUrl = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

export const adSlotScript = `
const slot = document.querySelector('ins');
const tell = (status) => parent.postMessage({ type: '${adStatusType}', status }, '*');
const service = document.createElement('script');
service.async = true;
service.crossOrigin = 'anonymous';
service.src = '${adScriptUrl}?client=' + encodeURIComponent(slot.getAttribute('data-ad-client'));
service.addEventListener('error', () => tell('error'));
document.head.append(service);
new MutationObserver(() => {
  const status = slot.getAttribute('data-ad-status');
  if (status) tell(status);
}).observe(slot, { attributes: true, attributeFilter: ['data-ad-status'] });
(window.adsbygoogle = window.adsbygoogle || []).push({});
`;
