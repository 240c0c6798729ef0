import { getAppState } from '../../localization';
import type { PlatformAdapters } from '../../platform/adapters';
import type { BannerAdPort } from '../../platform/bannerAd';
import { bannerLoading, nfcWith } from '../../services';
import { afterFirstUsableFrame } from '../../ui/firstUsableFrame';
import { ShowSnackBar } from '../../ui/snackBars';
import { runAddCart } from '../addCard/AddCart';
import { cardtap } from '../cardList/cardActions';
import { runCardTransfer, screenTransferPorts } from '../files/runCardTransfer';
import { leavingDialogs } from '../leaving/accountDialogs';
import { EditProfil } from '../profile/EditProfil';
import type { WalletPorts } from '../sync/cardSync';
import type { InfoScreenPorts } from './InfoScreenState';

/** The card list's synchronisation over the adapters that startup created. */
export function walletPorts(adapters: PlatformAdapters): WalletPorts {
  return {
    online: () => adapters.connectivity.probe(),
    accounts: () => adapters.accounts,
    cloud: () => adapters.cloudDocument,
    showSnackBar: (text, options) => ShowSnackBar(text, options),
    translate: (key) => getAppState().localization.Translate(key),
    later: (ms, action) => {
      setTimeout(action, ms);
    },
    preferences: () => adapters.preferences,
    onOnline: (listener) => adapters.connectivity.onOnline(listener),
    debug: (text) => console.debug(text),
  };
}

/** What the main screen hands its state object: the adapters, and the dialogs it opens. */
export function infoScreenPorts(adapters: PlatformAdapters): InfoScreenPorts {
  const nfc = nfcWith(adapters.nfc);
  const transfer = screenTransferPorts(adapters.fileTransfer);
  return {
    wallet: walletPorts(adapters),
    banner: bannerLoading(afterFirstFrame(adapters.bannerAds)),
    views: {
      EditProfil,
      cardtap,
      AddCart: (state) => runAddCart(state, nfc),
      transferCards: (state) => runCardTransfer(state, transfer),
    },
    leaving: leavingDialogs,
  };
}

/** The banner is asked for only once the screen is usable: it can wait, the first frame cannot. */
function afterFirstFrame(ads: BannerAdPort | undefined): BannerAdPort | undefined {
  return (
    ads && {
      load: async () => {
        await afterFirstUsableFrame();
        return ads.load();
      },
    }
  );
}
