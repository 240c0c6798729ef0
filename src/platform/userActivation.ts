/**
 * Whether the page has had a real user activation (a tap or a key), as Chrome counts it for its
 * back button; undefined where the browser has no activation API.
 */
export function pageHasBeenActivated(): boolean | undefined {
  const { userActivation } = navigator as Partial<Pick<Navigator, 'userActivation'>>;
  return userActivation?.hasBeenActive;
}
