import { useSyncExternalStore } from 'react';
import { AppStateNotifier } from './AppStateNotifier';
import { myAppState, setMyAppState } from './globals';

/** The one application state object, created on first request and kept for the process. */
export function getAppState(): AppStateNotifier {
  if (myAppState) return myAppState;
  const state = new AppStateNotifier();
  setMyAppState(state);
  return state;
}

/** The application state, redrawing the caller whenever it announces a change. */
export function useAppState(): AppStateNotifier {
  const state = getAppState();
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  return state;
}
