/*
 * Measures the text and its box after the content changes or the box resizes, then shrinks the
 * text with a CSS transform so that it stays on one line.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** One line of text, scaled down (never up) when it is wider than its box. */
export function FitOneLine({ className, children }: { className?: string; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      const natural = inner.scrollWidth;
      const room = outer.clientWidth;
      // Text 300 wide in room of 240 gets scale(0.8); text that fits has its transform cleared, so
      // it returns to full size.
      inner.style.transform = natural > room && natural > 0 ? `scale(${room / natural})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [children]);

  return (
    <div ref={box} className={className}>
      <span ref={line}>{children}</span>
    </div>
  );
}
