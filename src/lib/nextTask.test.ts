import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, NextTask } from './nextTask';

/** Resolves in a task queued after everything `queue` holds now, through the queue itself. */
const drained = (queue: NextTask) => new Promise<void>((resolve) => queue.add(resolve));

/** A later task through a channel of its own, for work that must not have run by then. */
const aTaskLater = () => drained(new NextTask());

describe('NextTask', () => {
  it('runs its work in order in a later task, after the current task and its microtasks', async () => {
    const queue = new NextTask();
    const ran: string[] = [];
    queue.add(() => ran.push('first'));
    queue.add(() => {
      ran.push('second');
      queue.add(() => ran.push('added while running'));
    });
    ran.push('rest of this task');
    await Promise.resolve();
    ran.push('microtask');
    expect(queue.queued).toBe(true);

    await drained(queue);
    expect(ran).toEqual(['rest of this task', 'microtask', 'first', 'second']);
    await drained(queue);
    expect(ran.at(-1)).toBe('added while running');
    expect(queue.queued).toBe(false);
  });

  it('runs queued work at once on flush, once only, and takes new work after', async () => {
    const queue = new NextTask();
    const work = vi.fn();
    queue.add(work);
    queue.flush();
    expect(work).toHaveBeenCalledTimes(1);

    const next = vi.fn();
    queue.add(next);
    await drained(queue);
    expect(work).toHaveBeenCalledTimes(1);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('drops queued work on close', async () => {
    const queue = new NextTask();
    const work = vi.fn();
    queue.add(work);
    queue.close();
    expect(queue.queued).toBe(false);
    await aTaskLater();
    expect(work).not.toHaveBeenCalled();
  });
});

describe('afterNextPaint', () => {
  const frames = new Map<number, FrameRequestCallback>();
  const paint = () => {
    const due = [...frames.values()];
    frames.clear();
    for (const frame of due) frame(0);
  };
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => {
    frames.set(frames.size + 1, frame);
    return frames.size;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  afterEach(() => frames.clear());

  it('runs the work in the task after the frame, not in the frame itself', async () => {
    const work = vi.fn();
    afterNextPaint(work);
    await aTaskLater();
    expect(work).not.toHaveBeenCalled();

    paint();
    expect(work).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['before the frame', (cancel: () => void) => [cancel(), paint()]],
    ['after the frame, before its task', (cancel: () => void) => [paint(), cancel()]],
  ])('runs nothing once cancelled %s', async (_when, cancelThenPaint) => {
    const work = vi.fn();
    cancelThenPaint(afterNextPaint(work));
    await aTaskLater();
    await aTaskLater();
    expect(work).not.toHaveBeenCalled();
  });
});
