import { useEffect, useState } from 'react';

/**
 * Runs work in order in a task of its own right after the current one, as a message to itself:
 * unlike a timer it is not held back, and unlike a microtask it lets the current task's other
 * work finish first. `flush` runs what is queued at once; work still queued when the component
 * goes is dropped.
 */
export function useAfterThisTask() {
  const [queue] = useState(() => {
    const pending: (() => void)[] = [];
    // Made at the first use, never while rendering: a channel left open would keep the build's
    // own render of the first screen from ending.
    let channel: MessageChannel | undefined;
    const flush = () => {
      for (const work of pending.splice(0)) work();
    };
    return {
      add: (work: () => void) => {
        if (!channel) {
          channel = new MessageChannel();
          channel.port1.onmessage = flush;
        }
        if (pending.push(work) === 1) channel.port2.postMessage(null);
      },
      flush,
      get queued() {
        return pending.length > 0;
      },
      close: () => {
        pending.length = 0;
        channel?.port1.close();
        channel = undefined;
      },
    };
  });
  useEffect(() => queue.close, [queue]);
  return queue;
}
