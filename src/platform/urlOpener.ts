/** Opens web addresses outside the app: a new window that cannot reach back into the app. */
export interface UrlOpenerPort {
  open(url: URL): Promise<void>;
}

export const browserUrlOpener: UrlOpenerPort = {
  async open(url) {
    window.open(url.href, '_blank', 'noopener');
  },
};
