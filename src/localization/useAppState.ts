import { useExternalStore } from '../ui/externalStore';
import { AppStateNotifier } from './AppStateNotifier';

let myAppState: AppStateNotifier | undefined;

/** The one application state object, created on first request and kept for the process. */
export function getAppState(): AppStateNotifier {
  myAppState ??= new AppStateNotifier();
  return myAppState;
}

/** The application state, redrawing the caller whenever it announces a change. */
export function useAppState(): AppStateNotifier {
  const state = getAppState();
  useExternalStore(state.subscribe, state.getSnapshot);
  return state;
}
