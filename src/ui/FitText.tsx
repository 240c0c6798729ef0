import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { CSSProperties, ReactNode } from 'react';

/** The line's height, in font sizes. */
const lineHeight = 1.2;

/**
 * One line at `fontSize`, shrunk so that it fits the width it is given (never grown); blanks are
 * kept as written. With `fitHeight` it fills its box's height and shrinks to fit that too. The
 * line is measured at full size each time, so the result does not depend on the size last
 * applied, and again whenever its box changes size. A text drawn in more than one weight (a tab's
 * label, bold when selected) is measured in `measureWeight`, its widest, so that it keeps one size
 * and fits in each.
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
    const measure = () => {
      const shown = { size: element.style.fontSize, weight: element.style.fontWeight };
      if (measureWeight !== undefined) element.style.fontWeight = String(measureWeight);
      element.style.fontSize = `${fontSize}px`;
      const natural = element.scrollWidth;
      const room = element.clientWidth;
      let across = natural > room && natural > 0 ? room / natural : 1;
      // Glyphs do not shrink quite in proportion with their size: checked at the size found, and
      // shrunk again while the line is still wider than its room.
      for (let tries = 0; across < 1 && tries < 3; tries++) {
        element.style.fontSize = `${fontSize * across}px`;
        if (element.scrollWidth <= room) break;
        across *= room / element.scrollWidth;
      }
      element.style.fontSize = shown.size;
      element.style.fontWeight = shown.weight;
      const down = fitHeight ? Math.min(1, element.clientHeight / (fontSize * lineHeight)) : 1;
      const next = Math.min(across, down);
      // Sub-pixel changes are ignored so that shrinking cannot feed on itself.
      setScale((current) => (Math.abs(current - next) * natural < 1 ? current : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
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
