import { useEffect, useState } from 'react';
import { afterNextPaint, NextTask } from '../../lib/nextTask';

/** A `NextTask` queue for the component's life: work still queued when it goes is dropped. */
export function useAfterThisTask(): NextTask {
  // Nothing is made while rendering: the queue opens its channel only at its first use.
  const [queue] = useState(() => new NextTask());
  useEffect(() => () => queue.close(), [queue]);
  return queue;
}

/**
 * `value`, but only from the task after the next frame has been painted. For a part of the screen
 * that measures the page when it changes: the change that brought the new value (an answer) is
 * drawn first, and the measuring happens in a frame of its own.
 */
export function useAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => afterNextPaint(() => setShown(value)), [value]);
  return shown;
}
