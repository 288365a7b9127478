import { useEffect, useState } from 'react';

/**
 * `value`, but only from the task after the next frame has been painted. For a part of the screen
 * that measures the page when it changes: the change that brought the new value (an answer) is
 * drawn first, and the measuring happens in a frame of its own.
 */
export function useAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    let cancelled = false;
    // A frame callback runs just before its frame is painted; a message posted from it is
    // delivered after that paint.
    const frame = requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        if (!cancelled) setShown(value);
      };
      channel.port2.postMessage(null);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [value]);
  return shown;
}
