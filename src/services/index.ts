/**
 * What the other features use of the services: the NFC reader, the connectivity check, the
 * promotions and the banner. The modules behind it are the services' own business.
 */
export { BannerView } from './banner';
export {
  type Banner,
  type BannerHost,
  type BannerLoading,
  bannerLoading,
  loadbannerAd,
} from './bannerLoading';
export { type InternetConnection, internetConnection } from './InternetConnection';
export { myPubs, promotionsSource } from './myPubs';
export { init as initNfc, type NfcModule, NfcReadFailure, NfcState, nfcWith } from './nfc';
export { notifications } from './notifications';
export { PromotionsStrip } from './PromotionsStrip';
export { pushMessaging } from './pushMessaging';
