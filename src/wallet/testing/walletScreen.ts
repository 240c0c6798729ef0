import { InfoScreenState } from '../mainScreen/InfoScreenState';
import type { WalletPorts } from '../sync/cardSync';

/** A main screen's state over the wallet ports, its views opening nothing, every question answered no. */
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
