import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect } from 'react';
import { useScreenSize } from '../app/useScreenSize';
import { openDialog } from './dialogHost';

/** Opacity swings between 0.4 and 1.0, 500 ms each way, on the standard ease-in curve. */
const fade = keyframes`
  from { opacity: 0.4; }
  to { opacity: 1; }
`;

/** Opens the pulsing-logo overlay, runs `operation` once after it is on screen, swallows its
 *  failure, closes itself; resolves when the overlay is gone. Tap outside / back closes it at
 *  once while the operation runs on unobserved. */
export function ShowWait(operation: () => Promise<unknown> | unknown): Promise<void> {
  let started = false;
  return openDialog<never>((close) => (
    <CustomWait
      onFirstDraw={() => {
        if (started) return;
        started = true;
        void runThenClose(operation, () => close());
      }}
    />
  )).then(() => undefined);
}

async function runThenClose(operation: () => Promise<unknown> | unknown, close: () => void): Promise<void> {
  // One millisecond after the first frame the overlay is on screen.
  await new Promise((resolve) => setTimeout(resolve, 1));
  try {
    await operation();
  } catch {
    // Each operation reports its own outcome before it completes; nothing is shown here.
  }
  // Closing an overlay that the user already dismissed does nothing.
  close();
}

/** The overlay's view: the white logo, one ninth of the screen height wide, pulsing. */
function CustomWait({ onFirstDraw }: { onFirstDraw: () => void }) {
  const { height: H } = useScreenSize();
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, at the first drawing
  useEffect(() => onFirstDraw(), []);
  return (
    <Box
      data-testid="wait-overlay"
      component="img"
      src={`${import.meta.env.BASE_URL}assets/logo_white.png`}
      alt=""
      sx={{
        display: 'block',
        width: H / 9,
        height: 'auto',
        animation: `${fade} 500ms cubic-bezier(0.42, 0, 1, 1) infinite alternate`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 1 },
      }}
    />
  );
}
