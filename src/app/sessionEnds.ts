import { getAppState } from '../localization';
import type { AccountsPort, SessionEndReason } from '../platform/accounts';
import type { PreferenceAccess } from '../platform/preferences';
import { ShowSnackBar } from '../ui/snackBars';
import { loadWalletOwner } from '../wallet';

async function putAwayAndTell(
  preferences: PreferenceAccess,
  ended: { uid?: string; reason: SessionEndReason },
  quietIfEmpty: boolean,
) {
  try {
    // Rare, and after the first frame: its code is fetched then.
    const { putAwayWallet, sessionEndNotice } = await loadWalletOwner();
    const putAway = await putAwayWallet(preferences, ended);
    if (putAway === 'none' && quietIfEmpty) return;
    const { localization } = getAppState();
    ShowSnackBar(
      sessionEndNotice(ended.reason, putAway)
        .map((key) => localization.Translate(key))
        .join('\n'),
    );
  } catch (error) {
    // No room to put it away: the wallet stays tagged with its owner, and the next account's
    // screen reads nothing of it.
    console.debug(`Wallet not put away: ${String(error)}`);
  }
}

/**
 * Sessions the service ended (the account deleted or disabled elsewhere, its password changed):
 * the wallet on the phone is put away for its account alone, and the user is told why. Ended
 * while the app was closed, the start finds nobody signed in beside a wallet still tagged with an
 * account (or `remembered`, the account the phone had signed in at the start): the same, with no
 * reason known. Watched from after the first frame, for the rest of the process.
 */
export function watchSessionEnds(
  accounts: AccountsPort,
  preferences: PreferenceAccess,
  remembered: string | undefined,
): void {
  try {
    let first = true;
    accounts.onAuthStateChanged((user) => {
      if (first && user === null)
        void putAwayAndTell(preferences, { uid: remembered, reason: 'unknown' }, true);
      first = false;
    });
    accounts.onSessionEnded((end) => void putAwayAndTell(preferences, end, false));
  } catch {
    // Without an account service (Firebase failed to start) no session starts or ends.
  }
}
