/**
 * What arrives after the first frame, and when: the toolkit (MUI, emotion, the theme and the
 * dialog and snack-bar views), then the rest of the screens' code. The first screens are drawn
 * without either; what they open with them (a dialog, the language chooser, the card list) waits
 * for them, so that nothing evaluates a large part of the code in one long task ahead of its
 * staged load.
 */
function arrival(): { promise: Promise<void>; arrived: () => void } {
  let arrived: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  return { promise, arrived };
}

const toolkit = arrival();
const screens = arrival();
let toolkitHere = false;
let awaited = false;

/** Told by the start once the toolkit's views are drawn. */
export function toolkitHasArrived(): void {
  toolkitHere = true;
  toolkit.arrived();
}

/** Whether something was asked to open with the toolkit before it had arrived (a tap's dialog). */
export function toolkitWasAwaited(): boolean {
  return awaited;
}

/** Told by the start once the rest of the screens' code has been evaluated. */
export function screensHaveArrived(): void {
  screens.arrived();
}

/** Resolves once the toolkit is here and its views are drawn. */
export function toolkitArrived(): Promise<void> {
  return toolkit.promise;
}

/** Loads a module drawn with the toolkit, once the toolkit is here. */
export function withToolkit<T>(load: () => Promise<T>): Promise<T> {
  if (!toolkitHere) awaited = true;
  return toolkit.promise.then(load);
}

/** Loads a part of the screens that comes after the first frame, once the start has evaluated them. */
export function withScreens<T>(load: () => Promise<T>): Promise<T> {
  return screens.promise.then(load);
}
