/*
 * Measures the line in the DOM before the browser paints and steps its font down by half a pixel
 * until it fits.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

interface FitTextProps {
  text: string;
  maxSize: number;
  minSize: number;
  style?: CSSProperties;
}

/** One line of text whose font shrinks, down to `minSize`, until it fits its box. */
export function FitText({ text, maxSize, minSize, style }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(maxSize);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let next = maxSize;
    element.style.fontSize = `${next}px`;
    // The floor ends the loop even when the text is still too wide, and the rest is then clipped.
    // From 16 down to 12 that is at most eight steps.
    while (next > minSize && element.scrollWidth > element.clientWidth) {
      next = Math.max(minSize, next - 0.5);
      element.style.fontSize = `${next}px`;
    }
    setSize(next);
  }, [text, maxSize, minSize]);

  return (
    <span ref={ref} style={{ ...style, display: 'block', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip', fontSize: size }}>
      {text}
    </span>
  );
}
