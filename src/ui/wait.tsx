import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect } from 'react';
import { easeIn } from './cubicBezier';
import { openDialog, useDialogTitleId } from './dialogHost';
import { useKitLanguage } from './kitLanguage';
import { useScreenSize } from './screenSize';
import { VisuallyHidden } from './VisuallyHidden';

/**
 * The driver runs from 0.4 to 1.0 and back, 500 ms each way, in a straight line; the logo's
 * opacity is that value passed through the ease-in curve (so it dims to about 0.22). The curve
 * is laid down as keyframes, with straight steps between them.
 */
const fadeStops = Array.from({ length: 13 }, (_, index) => {
  const driver = 0.4 + (0.6 * index) / 12;
  return `${((index / 12) * 100).toFixed(2)}% { opacity: ${easeIn(driver).toFixed(4)}; }`;
}).join('\n');
const fade = keyframes`${fadeStops}`;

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
  const { translate } = useKitLanguage();
  const titleId = useDialogTitleId();
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, at the first drawing
  useEffect(() => onFirstDraw(), []);
  return (
    <>
      {/* Only the logo is drawn; assistive technology is told what it means. */}
      <VisuallyHidden id={titleId} text={translate('VeuillezPatienter')} />
      <Box
        data-testid="wait-overlay"
        component="img"
        src={`${import.meta.env.BASE_URL}assets/logo_white.png`}
        alt=""
        sx={{
          display: 'block',
          width: H / 9,
          height: 'auto',
          animation: `${fade} 500ms linear infinite alternate`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 1 },
        }}
      />
    </>
  );
}
