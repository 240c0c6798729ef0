/** Push messaging: permission, device token and the foreground message listener. */
export const pushMessaging = {
  async init(): Promise<void> {},
};
