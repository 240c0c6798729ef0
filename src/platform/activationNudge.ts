// Started only to be fetched: see `nudgeParkedActivation` in inAppUpdate.ts.
export {};
