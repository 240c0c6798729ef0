/** Initialises the advertising service; completes when it is ready. */
export async function initAds(): Promise<void> {}
