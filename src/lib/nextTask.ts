/**
 * Work run in order in a task of its own right after the current one, as a message the page
 * posts to itself: unlike a timer it is not held back, and unlike a microtask it lets the current
 * task's other work finish first. `flush` runs what is queued at once; `close` drops it.
 *
 * The channel is made at the first `add` and closed once the queue is empty, never left open
 * while nothing waits: an open one would keep the build's own render of the first screen from
 * ending.
 */
export class NextTask {
  readonly #pending: (() => void)[] = [];
  #channel: MessageChannel | undefined;

  add(work: () => void): void {
    if (!this.#channel) {
      this.#channel = new MessageChannel();
      this.#channel.port1.onmessage = () => this.flush();
    }
    if (this.#pending.push(work) === 1) this.#channel.port2.postMessage(null);
  }

  flush(): void {
    for (const work of this.#pending.splice(0)) work();
    // Work added while this ran has posted its own message, and keeps the channel.
    if (this.#pending.length === 0) this.#closeChannel();
  }

  get queued(): boolean {
    return this.#pending.length > 0;
  }

  close(): void {
    this.#pending.length = 0;
    this.#closeChannel();
  }

  #closeChannel(): void {
    this.#channel?.port1.close();
    this.#channel = undefined;
  }
}

/**
 * Runs `work` in the task after the next frame has been painted: a frame callback runs just
 * before its frame is painted, and a message posted from it is delivered after that paint. The
 * returned function cancels it, at any point before it has run.
 */
export function afterNextPaint(work: () => void): () => void {
  const next = new NextTask();
  const frame = requestAnimationFrame(() => next.add(work));
  return () => {
    cancelAnimationFrame(frame);
    next.close();
  };
}
