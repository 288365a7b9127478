import { type PointerEvent, useRef, useState } from 'react';

const HOLD_MS = 500;
const SLOP_PX = 10;

/**
 * A press held still for half a second. On phones the same hold also raises the context menu,
 * which is swallowed here; with a mouse, the context menu itself stands in for the hold.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const [pressed, setPressed] = useState(false);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = null;
    setPressed(false);
  };

  return {
    pressed,
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        // WebKit lets the clipboard act within the press, not within the context menu it opens:
        // a secondary press copies at once, and its context menu then does nothing more.
        if (event.pointerType === 'mouse' && (event.button === 2 || (event.button === 0 && event.ctrlKey))) {
          fired.current = true;
          onLongPress();
          return;
        }
        if (event.button !== 0) return;
        fired.current = false;
        origin.current = { x: event.clientX, y: event.clientY };
        setPressed(true);
        timer.current = setTimeout(() => {
          fired.current = true;
          timer.current = undefined;
          onLongPress();
        }, HOLD_MS);
      },
      onPointerMove: (event: PointerEvent) => {
        const start = origin.current;
        if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (event: { preventDefault(): void }) => {
        event.preventDefault();
        const alreadyFired = fired.current;
        cancel();
        if (!alreadyFired) onLongPress();
        fired.current = false;
      },
    },
  };
}
