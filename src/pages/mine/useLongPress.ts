import { useEffect, useRef } from 'react';

/** How long a press must last to count as a long press, ms. */
export const LONG_PRESS_MS = 500;

/** Handlers that call `onLongPress` once a press has lasted `LONG_PRESS_MS` (a move or release cancels it). */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // The browser's own menu of a long press would cover the page.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}
