import type { LeavingDialogs } from '../leaving/leaveAccount';
import { InfoScreenState, type InfoScreenViews } from '../mainScreen/InfoScreenState';
import type { WalletPorts } from '../sync/cardSync';

/**
 * A main screen's state over the wallet ports: its views open nothing and every question is
 * answered no, unless `replaced` gives views or questions of its own.
 */
export function walletScreen(
  wallet: WalletPorts,
  replaced: { views?: Partial<InfoScreenViews>; leaving?: LeavingDialogs } = {},
): InfoScreenState {
  return new InfoScreenState({
    wallet,
    banner: { ads: undefined, sleep: async () => {} },
    views: {
      EditProfil: async () => {},
      cardtap: async () => {},
      AddCart: async () => {},
      transferCards: async () => {},
      ...replaced.views,
    },
    leaving: replaced.leaving ?? {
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
