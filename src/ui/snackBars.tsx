import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type PointerEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { largeTextContrast, shadeForText } from './contrast';
import { Listeners } from './store';

/** The Material palette colours that callers use to tell the outcome. */
export const snackBarColors = { blueAccent: '#448AFF', red: '#F44336', green: '#4CAF50' };

interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly color: string;
  /** Distance from the bottom edge, in CSS pixels. */
  readonly bottom: number;
}

const shownMs = 1500;
/** 14 pt bold: the least size at which WCAG counts bold text as large. */
const largeBoldTextPx = 19;
const transitionMs = 250;

/** Waiting messages, the one on screen first; shown one after the other. */
let queue: readonly SnackMessage[] = [];
const listeners = new Listeners();
let mountedHosts = 0;
let nextId = 1;

function publish(next: readonly SnackMessage[]): void {
  queue = next;
  listeners.notify();
}

const { subscribe } = listeners;

function enqueue(text: string, color: string, bottom: number): void {
  // Before the root view exists there is nowhere to show it: the message is dropped.
  if (mountedHosts === 0) return;
  publish([...queue, { id: nextId++, text, color, bottom }]);
}

function dismiss(id: number): void {
  publish(queue.filter((message) => message.id !== id));
}

/** tools ShowSnackBar: blue accent by default, 40 above the bottom edge, 1500 ms.
 *  `context` is accepted for "shown on this screen" calls; on the web both go to the one host. */
export function ShowSnackBar(text: string, options: { color?: string; context?: unknown } = {}): void {
  enqueue(text, options.color ?? snackBarColors.blueAccent, 40);
}

/** interface-library ShowSnackBar: red, 10 above the bottom edge. */
export function ShowRedSnackBar(text: string): void {
  enqueue(text, snackBarColors.red, 10);
}

/** Mounted once by the root view, inside the app frame: it is what scaffoldMessengerKey stands for. */
export function SnackBarHost() {
  const messages = useSyncExternalStore(subscribe, () => queue);
  useEffect(() => {
    mountedHosts++;
    return () => {
      mountedHosts--;
      if (mountedHosts === 0) publish([]);
    };
  }, []);
  const current = messages[0];
  return current ? <SnackBarView key={current.id} message={current} /> : null;
}

type Phase = 'entering' | 'shown' | 'leaving';

function SnackBarView({ message }: { message: SnackMessage }) {
  const rtl = useTheme().direction === 'rtl';
  const [phase, setPhase] = useState<Phase>('entering');
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ startX: number; pointerId: number } | undefined>(undefined);
  const element = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setPhase('shown'));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The showing time starts once the message has fully appeared and ends in its exit transition.
  useEffect(() => {
    if (phase === 'shown') {
      const timer = setTimeout(() => setPhase('leaving'), transitionMs + shownMs);
      return () => clearTimeout(timer);
    }
    if (phase === 'leaving') {
      const timer = setTimeout(() => dismiss(message.id), transitionMs);
      return () => clearTimeout(timer);
    }
  }, [phase, message.id]);

  // Swipe from the end side towards the start side: leftwards in left to right, rightwards in Arabic.
  const towardsStart = (dx: number) => (rtl ? Math.max(0, dx) : Math.min(0, dx));
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { startX: event.clientX, pointerId: event.pointerId };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    setOffset(towardsStart(event.clientX - drag.current.startX));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    const moved = towardsStart(event.clientX - drag.current.startX);
    drag.current = undefined;
    const width = element.current?.offsetWidth ?? 1;
    if (Math.abs(moved) > width * 0.25) dismiss(message.id);
    else setOffset(0);
  };

  const visible = phase === 'shown';
  const dragging = drag.current !== undefined;
  return (
    <Box
      ref={element}
      role="status"
      aria-live="polite"
      data-testid="snack-bar"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        position: 'absolute',
        left: 10,
        right: 10,
        bottom: `calc(${message.bottom}px + env(safe-area-inset-bottom, 0px))`,
        zIndex: 1400,
        px: 2,
        py: 1.75,
        borderRadius: '20px',
        // White on the blue accent (3.3:1) and on the red (3.7:1) is readable as large bold text:
        // the message is drawn so, on the colour it was given; a colour too light even for that
        // (the green, 2.8:1) is darkened within its hue until it is.
        bgcolor: shadeForText(message.color, '#FFFFFF', largeTextContrast),
        color: '#FFFFFF',
        boxShadow: 6,
        fontSize: largeBoldTextPx,
        fontWeight: 700,
        lineHeight: 1.3,
        // Messages such as a failed save carry a line break between their parts.
        whiteSpace: 'pre-line',
        touchAction: 'pan-y',
        userSelect: 'none',
        opacity: visible ? Math.max(0, 1 - Math.abs(offset) / (element.current?.offsetWidth ?? 1)) : 0,
        // Inline so that the mirrored right-to-left style does not turn the swipe around.
        transition: dragging ? 'none' : `opacity ${transitionMs}ms, transform ${transitionMs}ms`,
      }}
      style={{ transform: `translateX(${offset}px)` }}
    >
      {message.text}
    </Box>
  );
}
