/** What the composition root uses of the wallet beside its screens. */

export { putAwayWallet, sessionEndNotice, type WalletPutAway } from './sync/walletOwner';
