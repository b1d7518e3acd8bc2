/*
 * Tells a tap from a long press with one timer and a flag shared by the handlers through refs.
 * Pointer down starts the timer; release, leaving or moving too far stops it. If it fires first,
 * the flag makes the following click do nothing.
 */
import { useEffect, useMemo, useRef } from 'react';

export const HOLD_MS = 500;
const SLOP_PX = 10;

type Handlers = {
  onPointerDown(e: React.PointerEvent): void;
  onPointerMove(e: React.PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(e: React.MouseEvent): void;
  onContextMenu(e: React.MouseEvent): void;
  onKeyDown(e: React.KeyboardEvent): void;
};

/**
 * Tap and long press on one element. A press held still for half a second is a
 * long press and swallows the click that follows; moving (a pan) cancels it.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void): Handlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  // Holds the newest callbacks, so the handlers can be built once and still call current code.
  const latest = useRef({ onTap, onLongPress });
  useEffect(() => {
    latest.current = { onTap, onLongPress };
  }, [onTap, onLongPress]);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return useMemo<Handlers>(() => {
    const stop = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    return {
      onPointerDown(e) {
        stop();
        // Cleared on each press, so a long press that no click followed does not swallow a later
        // tap.
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          latest.current.onLongPress();
        }, HOLD_MS);
      },
      onPointerMove(e) {
        const s = start.current;
        // Small tremors are allowed: a move of 6 by 8 px is exactly 10 and keeps the press, 8 by 8
        // is about 11.3 and cancels it.
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) stop();
      },
      onPointerUp: stop,
      onPointerCancel: stop,
      onPointerLeave: stop,
      onClick(e) {
        if (fired.current) {
          fired.current = false;
          e.preventDefault();
          return;
        }
        latest.current.onTap();
      },
      onContextMenu(e) {
        // a touch held down opens the browser's menu otherwise
        e.preventDefault();
      },
      onKeyDown(e) {
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps Space from scrolling the page and Enter on a button from also raising a click,
          // which would run onTap twice.
          e.preventDefault();
          latest.current.onTap();
        }
      },
    };
  }, []);
}
