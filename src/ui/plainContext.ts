import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Provider } from 'react';

/**
 * A context that the first screens read before the React API (preact/compat) has arrived: Preact's
 * own, which is the very object compat's `createContext` gives, typed for the React API the rest of
 * the code is written in.
 */
export function plainContext<T>(initial: T): { Provider: Provider<T>; use: () => T } {
  const context = createContext(initial);
  return {
    Provider: context.Provider as unknown as Provider<T>,
    use: () => useContext(context),
  };
}
