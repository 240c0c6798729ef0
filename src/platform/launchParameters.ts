/**
 * Parameters of the address the app was opened with (the install's shortcuts open it on a tab
 * with "?tab=..."). Each is taken once: it is removed from the address, so a reload or a shared
 * link does not keep choosing for the user.
 */
export function takeLaunchParameter(name: string): string | undefined {
  const url = new URL(window.location.href);
  const value = url.searchParams.get(name);
  if (value === null) return undefined;
  url.searchParams.delete(name);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return value;
}
