/** A loaded banner advertisement. */
export interface Banner {
  dispose(): void;
}

/** The main screen's side of the banner: where a loaded banner goes. */
export interface BannerHost {
  setBanner(banner: Banner): void;
  /** True once the main screen has gone away: loading stops. */
  readonly disposed: boolean;
}

/** Starts loading one banner for the host. */
export function loadbannerAd(_host: BannerHost): void {}

/** Draws a loaded banner in its band. */
export function BannerView(_props: { banner: Banner }) {
  return null;
}
