import { options } from 'preact';

/**
 * The React API runs on preact/compat (aliased in the build). One difference matters to the app:
 * Preact runs effects (useEffect) after the next animation frame, React in a task of its own
 * right after the drawing. A page whose timers stand still (a test's paused clock) would never
 * run Preact's, so dialogs would not finish opening; here they run as React runs them.
 */
const waiting: (() => void)[] = [];
const channel = new MessageChannel();
channel.port1.onmessage = () => {
  for (const callback of waiting.splice(0)) callback();
};

options.requestAnimationFrame = (callback) => {
  waiting.push(callback);
  if (waiting.length === 1) channel.port2.postMessage(undefined);
};
