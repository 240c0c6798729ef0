import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { keyframes } from '@mui/material/styles';
import { useEffect, useSyncExternalStore } from 'react';
import { Second_Color } from './colors';
import { easeIn } from './cubicBezier';
import { openDialog, useDialogTitleId } from './dialogHost';
import { useKitLanguage } from './kitLanguage';
import { useScreenSize } from './screenSize';
import { Listeners } from './store';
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

/**
 * How far a long operation has come, shown as a bar under the overlay's logo: the operation
 * sets the fraction done (0 to 1) as it goes. The label names the bar for assistive technology.
 */
export class WaitProgress {
  private readonly listeners = new Listeners();
  private fraction = 0;

  constructor(readonly label: string) {}

  readonly subscribe = this.listeners.subscribe;
  readonly getSnapshot = (): number => this.fraction;

  set(fraction: number): void {
    const next = Math.min(1, Math.max(0, fraction));
    if (next === this.fraction) return;
    this.fraction = next;
    this.listeners.notify();
  }
}

/** Opens the pulsing-logo overlay, runs `operation` once after it is on screen, swallows its
 *  failure, closes itself; resolves when the overlay is gone. Tap outside / back closes it at
 *  once while the operation runs on unobserved. With `progress`, a bar under the logo shows it. */
export function ShowWait(
  operation: () => Promise<unknown> | unknown,
  progress?: WaitProgress,
): Promise<void> {
  let started = false;
  return openDialog<never>((close) => (
    <CustomWait
      progress={progress}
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
function CustomWait({ onFirstDraw, progress }: { onFirstDraw: () => void; progress?: WaitProgress }) {
  const { height: H } = useScreenSize();
  const { translate } = useKitLanguage();
  const titleId = useDialogTitleId();
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, at the first drawing
  useEffect(() => onFirstDraw(), []);
  // Only the logo (and the bar) is drawn; assistive technology is told what it means.
  const name = <VisuallyHidden id={titleId} text={translate('VeuillezPatienter')} />;
  const logo = <WaitLogo size={H / 9} />;
  if (!progress)
    return (
      <>
        {name}
        {logo}
      </>
    );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
      {name}
      {logo}
      <WaitBar progress={progress} width={(H / 9) * 2} />
    </Box>
  );
}

function WaitBar({ progress, width }: { progress: WaitProgress; width: number }) {
  const fraction = useSyncExternalStore(progress.subscribe, progress.getSnapshot);
  return (
    <LinearProgress
      data-testid="wait-progress"
      variant="determinate"
      value={Math.round(fraction * 100)}
      aria-label={progress.label}
      sx={{
        width,
        height: 6,
        borderRadius: 3,
        backgroundColor: 'rgba(255, 255, 255, 0.3)',
        '& .MuiLinearProgress-bar': { backgroundColor: Second_Color, borderRadius: 3 },
      }}
    />
  );
}

function WaitLogo({ size }: { size: number }) {
  return (
    <Box
      data-testid="wait-overlay"
      component="img"
      src={`${import.meta.env.BASE_URL}assets/logo_white.png`}
      alt=""
      sx={{
        display: 'block',
        width: size,
        height: 'auto',
        animation: `${fade} 500ms linear infinite alternate`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 1 },
      }}
    />
  );
}
