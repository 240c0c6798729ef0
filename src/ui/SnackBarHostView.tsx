import { useEffect, useRef, useState } from 'preact/hooks';
import type { PointerEvent } from 'react';
import { largeTextContrast, shadeForText } from './contrast';
import { useExternalStore } from './externalStore';
import { dismissSnackBar, type SnackMessage, snackBarQueue, subscribeSnackBars } from './snackBars';
import './snackBars.css';

const shownMs = 1500;
const transitionMs = 250;

/**
 * The snack bars' view, inside the app frame: it is what scaffoldMessengerKey stands for. A plain
 * component (snackBars.css), drawn by the root view from the first frame: the sign-in's messages
 * show before the toolkit has arrived, and when it cannot arrive (offline before it was cached).
 */
export function SnackBarHostView({ rtl }: { rtl: boolean }) {
  const messages = useExternalStore(subscribeSnackBars, snackBarQueue);
  const current = messages[0];
  return current ? <SnackBarView key={current.id} message={current} rtl={rtl} /> : null;
}

type Phase = 'entering' | 'shown' | 'leaving';

function SnackBarView({ message, rtl }: { message: SnackMessage; rtl: boolean }) {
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
      const timer = setTimeout(() => dismissSnackBar(message.id), transitionMs);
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
    if (Math.abs(moved) > width * 0.25) dismissSnackBar(message.id);
    else setOffset(0);
  };

  const visible = phase === 'shown';
  const dragging = drag.current !== undefined;
  return (
    <div
      ref={element}
      role="status"
      aria-live="polite"
      data-testid="snack-bar"
      className="snack-bar"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        bottom: `calc(${message.bottom}px + env(safe-area-inset-bottom, 0px))`,
        // White on the blue accent (3.3:1) and on the red (3.7:1) is readable as large bold text:
        // the message is drawn so, on the colour it was given; a colour too light even for that
        // (the green, 2.8:1) is darkened within its hue until it is.
        backgroundColor: shadeForText(message.color, '#FFFFFF', largeTextContrast),
        opacity: visible ? Math.max(0, 1 - Math.abs(offset) / (element.current?.offsetWidth ?? 1)) : 0,
        transition: dragging ? 'none' : `opacity ${transitionMs}ms, transform ${transitionMs}ms`,
        transform: `translateX(${offset}px)`,
      }}
    >
      {message.text}
    </div>
  );
}
