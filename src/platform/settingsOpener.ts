/**
 * Opens the phone's NFC settings page.
 *
 * A web page can reach Android activities only through Chrome's intent URLs. The URL carries no
 * data part ("intent:#Intent;..." rather than "intent://...#Intent;..."), since a "//" data part
 * would keep the intent from matching the settings activity. Chrome adds the BROWSABLE category
 * to every intent it launches and the settings activity does not declare it, so Chrome may find
 * no activity for it; it then leaves the page as it is and nothing opens. Other browsers and
 * desktops ignore the unknown scheme the same way.
 */
export const nfcSettingsIntentUrl = 'intent:#Intent;action=android.settings.NFC_SETTINGS;end';

/** Must run within the user's tap: Chrome launches intents only with a user activation. */
export function openNfcSettings(): void {
  window.location.href = nfcSettingsIntentUrl;
}
