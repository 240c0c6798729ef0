import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** The line's height, in font sizes. */
const lineHeight = 1.2;

/**
 * One line at `fontSize`, shrunk so that it fits the width it is given (never grown); blanks are
 * kept as written. With `fitHeight` it fills its box's height and shrinks to fit that too. The
 * line is measured at full size each time, so the result does not depend on the size last
 * applied, and again whenever its box changes size.
 */
export function FitText(props: {
  text: ReactNode;
  fontSize: number;
  style?: CSSProperties;
  fitHeight?: boolean;
}) {
  const { text, fontSize, style, fitHeight = false } = props;
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  // Text given as elements is keyed by its caller when it changes; a plain text is watched here.
  const plainText = typeof text === 'string' ? text : undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new measure though the box keeps its size.
  useLayoutEffect(() => {
    const element = line.current;
    if (!element) return;
    const measure = () => {
      const shown = element.style.fontSize;
      element.style.fontSize = `${fontSize}px`;
      const natural = element.scrollWidth;
      const room = element.clientWidth;
      element.style.fontSize = shown;
      const across = natural > room && natural > 0 ? room / natural : 1;
      const down = fitHeight ? Math.min(1, element.clientHeight / (fontSize * lineHeight)) : 1;
      const next = Math.min(across, down);
      // Sub-pixel changes are ignored so that shrinking cannot feed on itself.
      setScale((current) => (Math.abs(current - next) * natural < 1 ? current : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [fontSize, plainText, fitHeight]);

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
