import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';

/**
 * `useSyncExternalStore` for the plain Preact components of the first screens, which draw before
 * the React API (preact/compat) has arrived: the snapshot read at each drawing, and a new drawing
 * whenever the store announces a different one.
 */
export function useExternalStore<T>(
  subscribe: (listener: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const value = getSnapshot();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const latest = useRef({ value, getSnapshot });
  latest.current = { value, getSnapshot };
  useLayoutEffect(() => {
    const check = () => {
      if (!Object.is(latest.current.value, latest.current.getSnapshot())) redraw(undefined);
    };
    // A change between the drawing and the subscription is not missed.
    check();
    return subscribe(check);
  }, [subscribe]);
  return value;
}
