import type { KeyScan } from './keyScan.ts';
import { joinPieces } from './readCapped.ts';

/** What the answer's first bytes may hold back before the head goes: all of a usual answer. */
export const HELD_BYTES = 64 * 1024;
/** The end of an answer kept for its `usage`, which comes last in a whole answer and a stream alike. */
const TAIL_BYTES = 4096;

export interface AnswerGuard {
  readonly keys: KeyScan;
  readonly maxBytes: number;
  /** Hears of every piece (the receive time-out restarts on each). */
  readonly heard: () => void;
  /** Stops the upstream call. */
  readonly abort: () => void;
  /** Aborted when the call is stopped (a time-out, the caller gone): a read waiting then ends too. */
  readonly signal: AbortSignal;
  readonly timedOut: () => boolean;
  /** Called once, when the answer is over whichever way. */
  readonly done: () => void;
  /** The tokens the answer says it used, or null when it says nothing, once it has ended whole. */
  readonly onUsage?: (tokens: number | null) => void;
}

type Ending = 'tooLarge' | 'timeout' | 'unreachable' | 'keyEcho';

export type GuardedAnswer =
  | {
      readonly body: Uint8Array<ArrayBuffer> | ReadableStream<Uint8Array>;
      readonly settled: Promise<Ending | 'gone' | null>;
    }
  | { readonly problem: Ending };

/**
 * An upstream answer checked as it passes: its size against the cap, and every piece for a run
 * of a key. Up to `HELD_BYTES` is held before the head goes, so an answer that fits (any error
 * body, a usual chat answer) is refused whole with a status of the proxy's own; a longer one
 * streams on, and is cut off, with the caller's connection broken, the moment it goes wrong.
 */
export async function guardAnswer(
  body: ReadableStream<Uint8Array> | null,
  guard: AnswerGuard,
): Promise<GuardedAnswer> {
  const reader = body?.getReader();
  /** The caller's side once the answer streams: a stop must reach it even when nothing is read. */
  let outward: ReadableStreamDefaultController<Uint8Array> | null = null;
  // Whatever the fetch does with its body once aborted, a read that is waiting ends here; and an
  // answer the caller has stopped reading still ends at the deadline, its place and log line freed.
  const onStopped = () => {
    void reader?.cancel().catch(() => {});
    if (outward === null) return;
    const ending = guard.timedOut() ? 'timeout' : 'gone';
    outward.error(new Error(ending));
    finish(ending);
  };
  guard.signal.addEventListener('abort', onStopped);
  const scan = guard.keys.start();
  let size = 0;
  let tail: Uint8Array = new Uint8Array(0);
  let settle: (ending: Ending | 'gone' | null) => void = () => {};
  const settled = new Promise<Ending | 'gone' | null>((resolve) => {
    settle = resolve;
  });
  /** Usage is read from the held bytes when the answer ends among them, else from the tail kept. */
  let streaming = false;
  let finished = false;
  const finish = (ending: Ending | 'gone' | null, whole?: Uint8Array) => {
    if (finished) return ending;
    finished = true;
    outward = null;
    guard.signal.removeEventListener('abort', onStopped);
    guard.done();
    if (ending === null && guard.onUsage) guard.onUsage(usageOf(whole ? whole.subarray(-TAIL_BYTES) : tail));
    settle(ending);
    return ending;
  };

  /** The next piece, checked; null at the end; an ending when it went wrong. */
  async function next(): Promise<Uint8Array | null | Ending> {
    let piece: ReadableStreamReadResult<Uint8Array>;
    try {
      piece = reader === undefined ? { done: true, value: undefined } : await reader.read();
    } catch {
      return guard.timedOut() ? 'timeout' : 'unreachable';
    }
    if (guard.signal.aborted) return guard.timedOut() ? 'timeout' : 'unreachable';
    if (piece.done) return null;
    guard.heard();
    size += piece.value.byteLength;
    if (size > guard.maxBytes) return 'tooLarge';
    if (scan.found(piece.value)) return 'keyEcho';
    if (streaming && guard.onUsage) tail = keepTail(tail, piece.value);
    return piece.value;
  }
  const stop = async () => {
    guard.abort();
    await reader?.cancel().catch(() => {});
  };

  const held: Uint8Array[] = [];
  let heldBytes = 0;
  while (heldBytes < HELD_BYTES) {
    const piece = await next();
    if (piece === null) {
      const whole = joinPieces(held, heldBytes);
      finish(null, whole);
      return { body: whole, settled };
    }
    if (typeof piece === 'string') {
      await stop();
      finish(piece);
      return { problem: piece };
    }
    held.push(piece);
    heldBytes += piece.byteLength;
  }

  streaming = true;
  if (guard.onUsage) for (const piece of held) tail = keepTail(tail, piece);
  const stream = new ReadableStream<Uint8Array>(
    {
      start(controller) {
        for (const piece of held) controller.enqueue(piece);
        held.length = 0;
        outward = controller;
      },
      async pull(controller) {
        const piece = await next();
        if (piece === null) {
          finish(null);
          controller.close();
        } else if (typeof piece === 'string') {
          controller.error(new Error(piece));
          finish(piece);
          await stop();
        } else controller.enqueue(piece);
      },
      async cancel() {
        finish('gone');
        await stop();
      },
    },
    { highWaterMark: 0 },
  );
  return { body: stream, settled };
}

function keepTail(tail: Uint8Array, piece: Uint8Array): Uint8Array {
  if (piece.byteLength >= TAIL_BYTES) return piece.slice(piece.byteLength - TAIL_BYTES);
  const keep = Math.min(TAIL_BYTES - piece.byteLength, tail.byteLength);
  const joined = new Uint8Array(keep + piece.byteLength);
  joined.set(tail.subarray(tail.byteLength - keep));
  joined.set(piece, keep);
  return joined;
}

/** The last `total_tokens` the answer's end holds: a whole answer's, or a stream's final count. */
const decoder = new TextDecoder();

function usageOf(tail: Uint8Array): number | null {
  const text = decoder.decode(tail);
  const at = text.lastIndexOf('"total_tokens"');
  const count = at < 0 ? null : /^"total_tokens"\s*:\s*(\d+)/.exec(text.slice(at));
  return count ? Number(count[1]) : null;
}
