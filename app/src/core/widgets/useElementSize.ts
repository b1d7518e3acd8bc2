/*
 * Measures an element once after mounting, then again whenever a ResizeObserver reports a change.
 * The size is 0 by 0 until then, and the ref must be attached by the first commit because the
 * effect does not run again.
 */
import { useEffect, useRef, useState } from 'react';

export type ElementSize = { width: number; height: number };

/** The content-box size of an element, kept up to date as the layout changes. */
export function useElementSize<T extends HTMLElement>(): [React.RefObject<T | null>, ElementSize] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      // Returning the previous object lets React skip a render when nothing changed.
      setSize((prev) => (prev.width === next.width && prev.height === next.height ? prev : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
