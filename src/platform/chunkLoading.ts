/**
 * How a chunk is loaded on demand. The bundler wraps each dynamic import in this function, with
 * the files the chunk imports in turn (`deps`, paths from the app's base): they are asked for
 * beside the chunk, not one import level after another. It takes the place of the bundler's own
 * helper, which every start fetches with the entry and which is four times its size: that one
 * also looks up the page's links and a policy nonce, and holds the import until every file beside
 * it has arrived, where the browser's module map already shares a fetch under way.
 *
 * What stays the same, for the callers: a stylesheet of the chunk is applied before the chunk
 * runs; a failure is told to the page as a cancelable `vite:preloadError` event (a stale build
 * reloads on it), and an import whose failure was canceled gives undefined instead of failing.
 */

/** Each file asked for and not failed, by address: resolves once it has arrived (a stylesheet: applies). */
const asked = new Map<string, Promise<unknown>>();

/** Whether the page links the stylesheet at `href` itself (its own holds the first chunks' styles). */
function pageLinks(href: string): boolean {
  const linked = document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]');
  return [...linked].some((link) => link.href === href);
}

/** Asks for the file at `href` once; once it has failed, a next call asks again. */
function ask(href: string, style: boolean): Promise<unknown> {
  let arrived = asked.get(href);
  if (arrived) return arrived;
  if (style && pageLinks(href)) return Promise.resolve();
  const link = document.createElement('link');
  link.rel = style ? 'stylesheet' : 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  arrived = new Promise((loaded, failed) => {
    link.onload = loaded;
    link.onerror = () => {
      asked.delete(href);
      link.remove();
      failed(new Error(`Unable to preload ${href}`));
    };
  });
  asked.set(href, arrived);
  document.head.append(link);
  return arrived;
}

/** Tells the page of a failed load; gives undefined in the import's place if the page cancels it. */
function tellFailure(error: unknown): undefined {
  const event = new Event('vite:preloadError', { cancelable: true });
  Object.assign(event, { payload: error });
  window.dispatchEvent(event);
  if (!event.defaultPrevented) throw error;
  return undefined;
}

export function __vitePreload<T>(
  load: () => Promise<T>,
  deps: readonly string[] = [],
): Promise<T | undefined> {
  const styles: Promise<unknown>[] = [];
  for (const dep of deps) {
    const href = new URL(`${import.meta.env.BASE_URL}${dep}`, location.href).href;
    const style = href.endsWith('.css');
    const arrived = ask(href, style);
    // A script's failure is the chunk's own too, and told by its import.
    if (style) styles.push(arrived);
    else arrived.catch(() => undefined);
  }
  return Promise.all(styles)
    .catch(tellFailure)
    .then(() => load().catch(tellFailure));
}
