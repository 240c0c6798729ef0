import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  type DialogEntry,
  DialogTitleIdProvider,
  dialogEnterMs,
  dialogExited,
  dialogExitMs,
  dialogLayer,
  dialogStack,
  dialogsOfKind,
  dialogTitleId,
  isTopDialog,
  openDialog,
  subscribeDialogs,
  useDialogTitleId,
  useDrawnDialogs,
} from './dialogHost';
import { useExternalStore } from './externalStore';
import { useKitLanguage } from './kitLanguage';
import { Listeners } from './store';
import { dialogIdAttribute } from './tapShield';
import { VisuallyHidden } from './VisuallyHidden';
import './wait.css';

/**
 * The wait overlay: a dimmed backdrop and the white logo, one ninth of the screen height wide,
 * pulsing (wait.css). A plain component, so that it works from the first frame, before the
 * toolkit has arrived: the sign-in's actions run under it.
 */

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
  return openDialog<never>(
    (close) => (
      <CustomWait
        progress={progress}
        onFirstDraw={() => {
          if (started) return;
          started = true;
          void runThenClose(operation, () => close());
        }}
      />
    ),
    { overlay: true },
  ).then(() => undefined);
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

/** The overlay's view: the white logo, pulsing; with a progress, its bar under the logo. */
function CustomWait({ onFirstDraw, progress }: { onFirstDraw: () => void; progress?: WaitProgress }) {
  const { translate } = useKitLanguage();
  const titleId = useDialogTitleId();
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, at the first drawing
  useEffect(() => onFirstDraw(), []);
  // Only the logo (and the bar) is drawn; assistive technology is told what it means.
  const name = <VisuallyHidden id={titleId} text={translate('VeuillezPatienter')} />;
  const logo = (
    <img
      data-testid="wait-overlay"
      className="wait-logo"
      src={`${import.meta.env.BASE_URL}assets/logo_white.png`}
      alt=""
    />
  );
  if (!progress)
    return (
      <>
        {name}
        {logo}
      </>
    );
  return (
    <div className="wait-with-progress">
      {name}
      {logo}
      <WaitBar progress={progress} />
    </div>
  );
}

/** The toolkit's determinate progress bar, white on a lighter white, twice the logo's width. */
function WaitBar({ progress }: { progress: WaitProgress }) {
  const fraction = useExternalStore(progress.subscribe, progress.getSnapshot);
  const value = Math.round(fraction * 100);
  return (
    <span
      data-testid="wait-progress"
      className="wait-progress"
      role="progressbar"
      aria-label={progress.label}
      aria-valuenow={value}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <span className="wait-progress-bar" style={{ transform: `translateX(${value - 100}%)` }} />
    </span>
  );
}

/** Whether an overlay is open: the screen under it takes no input then, and is hidden from assistive technology. */
export function useOverlayShown(): boolean {
  const stack = useExternalStore(subscribeDialogs, dialogStack);
  // A closed one fading out no longer stands in the way.
  return dialogsOfKind(stack, 'overlay').some((entry) => !entry.closing);
}

/** Draws the overlays of the dialog stack; the root view draws it from right after the first frame. */
export function OverlayHost() {
  const overlays = useDrawnDialogs('overlay');
  return (
    <>
      {overlays.map((entry) => (
        <Overlay key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function Overlay({ entry }: { entry: DialogEntry }) {
  const backdrop = useRef<HTMLDivElement>(null);
  // Drawn transparent first, then faded in from the next frame.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The focus leaves the control that opened it: nothing under the overlay takes a key meanwhile.
  useLayoutEffect(() => {
    backdrop.current?.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    if (!entry.closing) return;
    const timer = setTimeout(() => dialogExited(entry), dialogExitMs(entry));
    return () => clearTimeout(timer);
  }, [entry, entry.closing]);
  useEffect(() => {
    // Escape is the keyboard's back button.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && isTopDialog(entry) && entry.options.backCloses !== false) entry.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [entry]);

  const shown = entered && !entry.closing;
  const dismissible = entry.options.dismissible !== false;
  const titleId = dialogTitleId(entry);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed backdrop is no control; back and Escape close the overlay for the keyboard.
    <div
      ref={backdrop}
      className="wait-backdrop"
      role="presentation"
      tabIndex={-1}
      {...{ [dialogIdAttribute]: entry.id }}
      style={{
        zIndex: dialogLayer(entry),
        opacity: shown ? 1 : 0,
        transitionDuration: `${entry.closing ? dialogExitMs(entry) : dialogEnterMs}ms`,
        // A closed overlay fading out no longer takes taps: once the hold is over they reach what is under it.
        pointerEvents: entry.closing ? 'none' : undefined,
      }}
      onPointerDownCapture={() => {
        entry.lastPressAt = performance.now();
      }}
      onClick={(event) => {
        // A tap outside the logo closes it.
        if (dismissible && event.target === event.currentTarget) entry.close();
      }}
    >
      <div
        inert={entry.closing}
        className="wait-content"
        role="dialog"
        aria-modal="true"
        // Named by its label, or by its title; never by an id that names nothing.
        aria-label={titleId === undefined ? entry.options.label : undefined}
        aria-labelledby={titleId}
      >
        <DialogTitleIdProvider value={titleId}>{entry.render(entry.close)}</DialogTitleIdProvider>
      </div>
    </div>
  );
}
