import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

/**
 * One line of text at `fontSize`, shrunk so that it fits the width it is given (never grown).
 * A hidden probe keeps the text's natural width at full size, so the measure does not depend on
 * the size last applied.
 */
export function FitText(props: { text: string; fontSize: number; style?: CSSProperties }) {
  const { text, fontSize, style } = props;
  const box = useRef<HTMLSpanElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const boxElement = box.current;
    const probeElement = probe.current;
    if (!boxElement || !probeElement) return;
    const measure = () => {
      const natural = probeElement.getBoundingClientRect().width;
      const available = boxElement.getBoundingClientRect().width;
      const next = natural > available && natural > 0 ? available / natural : 1;
      // Sub-pixel changes are ignored so that shrinking cannot feed on itself.
      setScale((current) => (Math.abs(current - next) * natural < 1 ? current : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(boxElement);
    observer.observe(probeElement);
    return () => observer.disconnect();
  }, []);

  const line: CSSProperties = { ...style, whiteSpace: 'pre', lineHeight: 1.2 };
  return (
    <span
      ref={box}
      style={{ position: 'relative', flex: '1 1 auto', minWidth: 0, overflow: 'hidden', display: 'block' }}
    >
      <span style={{ ...line, fontSize: fontSize * scale, display: 'inline-block' }}>{text}</span>
      <span
        ref={probe}
        aria-hidden
        style={{ ...line, fontSize, position: 'absolute', visibility: 'hidden', insetInlineStart: 0, top: 0 }}
      >
        {text}
      </span>
    </span>
  );
}
