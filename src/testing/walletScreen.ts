import { InfoScreenState } from '../wallet/mainScreen/InfoScreenState';
import type { WalletPorts } from '../wallet/sync/cardSync';

/**
 * A main screen's state over the given wallet ports, with views that open nothing and account
 * questions all answered no: for tests of the card list's storage and sync.
 */
export function walletScreen(wallet: WalletPorts): InfoScreenState {
  return new InfoScreenState({
    wallet,
    banner: { ads: undefined, sleep: async () => {} },
    views: {
      EditProfil: async () => {},
      cardtap: async () => {},
      AddCart: async () => {},
      transferCards: async () => {},
    },
    leaving: {
      now: () => 0,
      ask: async () => false,
      askPassword: async () => undefined,
      askGoogle: async () => false,
      wait: async (operation) => {
        await operation();
      },
      tell: async () => {},
    },
  });
}
