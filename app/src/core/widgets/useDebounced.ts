import { useEffect, useMemo, useRef } from 'react';

export type Debounced<A extends unknown[]> = { run(...args: A): void; cancel(): void };

/**
 * Restarts its timer on every run; calls the latest callback when it fires; cancelled on unmount.
 * An async callback handles its own failures: nothing waits for it.
 */
export function useDebounced<A extends unknown[]>(
  callback: (...args: A) => void | Promise<void>,
  ms: number,
): Debounced<A> {
  const latest = useRef(callback);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    latest.current = callback;
  }, [callback]);
  const debounced = useMemo<Debounced<A>>(
    () => ({
      run(...args: A) {
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          void latest.current(...args);
        }, ms);
      },
      cancel() {
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = null;
      },
    }),
    [ms],
  );
  useEffect(() => () => debounced.cancel(), [debounced]);
  return debounced;
}
