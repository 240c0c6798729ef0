/** One promotion. */
export interface myPub {
  raison: string;
  photo: string;
  url: string;
}

/** The promotions shown on the main screen, read from the "myPubs" preference at startup. */
export const myPubs = {
  pubs: [] as myPub[],
  async load(): Promise<void> {},
};
