/** Local notifications: shows foreground push messages on the phone. */
export const notifications = {
  async init(_onTap: (payload: string) => void): Promise<void> {},
};
