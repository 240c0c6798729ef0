import { useEffect, useState } from 'preact/hooks';
import { yieldToMain } from './firstUsableFrame';

/**
 * False until the browser has had `turns` turns to take a tap or draw a frame since the caller's
 * first drawing: parts that arrive together are drawn in tasks of their own, none holding the page
 * long, while what stands in their place keeps it.
 */
export function useAfterTurns(turns: number): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void (async () => {
      for (let turn = 0; turn < turns && live; turn++) await yieldToMain();
      if (live) setReady(true);
    })();
    return () => {
      live = false;
    };
  }, [turns]);
  return ready;
}
