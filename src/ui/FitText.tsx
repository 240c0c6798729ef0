import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { CSSProperties, ReactNode } from 'react';

/** The line's height, in font sizes. */
const lineHeight = 1.2;

/** One line to fit: its element, the size it is drawn at, and what to do with the scale found. */
interface Fit {
  readonly element: HTMLSpanElement;
  readonly fontSize: number;
  readonly fitHeight: boolean;
  readonly measureWeight: number | undefined;
  /** The scale found; `natural` is the line's width at full size, `room` its box's. */
  found(scale: number, natural: number, room: { width: number; height: number }): void;
}

/** The lines waiting to be measured, the latest request for each. */
const waiting = new Map<HTMLSpanElement, Fit>();

/**
 * Measures every waiting line together, once the drawing that asked has ended (before the frame
 * is painted): all are set to their measuring size at once and read at once, so a screen of lines
 * costs the page one layout a round, not one a line (each read after another line's change makes
 * the browser lay the page out again).
 */
function measureWaiting(): void {
  const fits = [...waiting.values()].filter((fit) => fit.element.isConnected);
  waiting.clear();
  const shown = fits.map(({ element }) => ({
    size: element.style.fontSize,
    weight: element.style.fontWeight,
  }));
  for (const { element, fontSize, measureWeight } of fits) {
    if (measureWeight !== undefined) element.style.fontWeight = String(measureWeight);
    element.style.fontSize = `${fontSize}px`;
  }
  const lines = fits.map(({ element }) => {
    const natural = element.scrollWidth;
    const room = { width: element.clientWidth, height: element.clientHeight };
    const across = natural > room.width && natural > 0 ? room.width / natural : 1;
    return { natural, room, across, done: across >= 1 };
  });
  // Glyphs do not shrink quite in proportion with their size: checked at the size found, and
  // shrunk again while the line is still wider than its room.
  for (let tries = 0; tries < 3; tries++) {
    const over = lines.flatMap((line, index) => (line.done ? [] : [index]));
    if (over.length === 0) break;
    for (const index of over)
      fits[index].element.style.fontSize = `${fits[index].fontSize * lines[index].across}px`;
    for (const index of over) {
      const line = lines[index];
      const width = fits[index].element.scrollWidth;
      if (width <= line.room.width) line.done = true;
      else line.across *= line.room.width / width;
    }
  }
  fits.forEach(({ element, fontSize, fitHeight, found }, index) => {
    element.style.fontSize = shown[index].size;
    element.style.fontWeight = shown[index].weight;
    const { natural, room, across } = lines[index];
    const down = fitHeight ? Math.min(1, room.height / (fontSize * lineHeight)) : 1;
    found(Math.min(across, down), natural, room);
  });
}

function measureSoon(fit: Fit): void {
  if (waiting.size === 0) queueMicrotask(measureWaiting);
  waiting.set(fit.element, fit);
}

/**
 * One line at `fontSize`, shrunk so that it fits the width it is given (never grown); blanks are
 * kept as written. With `fitHeight` it fills its box's height and shrinks to fit that too. The
 * line is measured at full size each time, so the result does not depend on the size last
 * applied, and again whenever its box changes size. A text drawn in more than one weight (a tab's
 * label, bold when selected) is measured in `measureWeight`, its widest, so that it keeps one size
 * and fits in each. The lines drawn together are measured together (see `measureWaiting`).
 */
export function FitText(props: {
  text: ReactNode;
  fontSize: number;
  style?: CSSProperties;
  fitHeight?: boolean;
  measureWeight?: number;
}) {
  const { text, fontSize, style, fitHeight = false, measureWeight } = props;
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  // Text given as elements is keyed by its caller when it changes; a plain text is watched here.
  const plainText = typeof text === 'string' ? text : undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new measure though the box keeps its size.
  useLayoutEffect(() => {
    const element = line.current;
    if (!element) return;
    let measured: { width: number; height: number } | undefined;
    const fit: Fit = {
      element,
      fontSize,
      fitHeight,
      measureWeight,
      found: (next, natural, room) => {
        measured = room;
        // Sub-pixel changes are ignored so that shrinking cannot feed on itself.
        setScale((current) => (Math.abs(current - next) * natural < 1 ? current : next));
      },
    };
    measureSoon(fit);
    // A box that keeps the size it was measured at needs no new measure (the observer reports
    // every box once when it starts watching).
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.contentRect;
      const same =
        box !== undefined &&
        measured !== undefined &&
        Math.abs(box.width - measured.width) < 1 &&
        (!fitHeight || Math.abs(box.height - measured.height) < 1);
      if (!same) measureSoon(fit);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      waiting.delete(element);
    };
  }, [fontSize, plainText, fitHeight, measureWeight]);

  return (
    <span
      ref={line}
      style={{
        ...style,
        flex: '1 1 auto',
        display: 'block',
        minWidth: 0,
        overflow: 'hidden',
        whiteSpace: 'pre',
        lineHeight,
        ...(fitHeight ? { height: '100%' } : {}),
        fontSize: fontSize * scale,
      }}
    >
      {text}
    </span>
  );
}
