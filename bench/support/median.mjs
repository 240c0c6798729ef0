// The timing the in-process benchmarks share, so their figures stay comparable.
import { performance } from 'node:perf_hooks';

/**
 * Median milliseconds of `action`, repeated until about half a second has passed.
 * @param {() => void} action
 */
export function time(action) {
  const runs = [];
  const until = performance.now() + 500;
  do {
    const start = performance.now();
    action();
    runs.push(performance.now() - start);
  } while (performance.now() < until || runs.length < 5);
  runs.sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)];
}
