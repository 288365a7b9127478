import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scrollToNewest } from './scrollToNewest';

let frames: FrameRequestCallback[] = [];
let reducedMotion = false;
vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
vi.stubGlobal('matchMedia', (query: string) => ({
  matches: reducedMotion && query === '(prefers-reduced-motion: reduce)',
}));
beforeEach(() => {
  frames = [];
  reducedMotion = false;
});

/** Runs the frames due at `now`, and returns how many were. */
function frameAt(now: number): number {
  const due = frames;
  frames = [];
  for (const frame of due) frame(now);
  return due.length;
}

const listAt = (scrollTop: number) => ({ scrollTop }) as HTMLElement;

describe('scrollToNewest', () => {
  it('glides to the newest end in 300 ms, fast at first and slow at the end, from where the list is at its first frame', () => {
    const list = listAt(500);
    scrollToNewest(list);
    expect(list.scrollTop).toBe(500);
    list.scrollTop = 1000;

    frameAt(1000);
    expect(list.scrollTop).toBeCloseTo(1000);
    const offsets: number[] = [];
    for (let now = 1050; now <= 1300; now += 50) {
      frameAt(now);
      offsets.push(list.scrollTop);
    }
    expect(offsets.at(-1)).toBe(0);
    for (let i = 1; i < offsets.length; i++) expect(offsets[i]).toBeLessThan(offsets[i - 1]);
    // Half the time has gone more than half the way; the last sixth goes the least.
    expect(offsets[2]).toBeLessThan(500);
    expect(offsets[4] - offsets[5]).toBeLessThan(offsets[0] - offsets[1]);
    expect(frameAt(1350)).toBe(0);
  });

  it.each([
    ['jumps where less motion is asked for', true, 800],
    ['does nothing at the newest end', false, 0],
  ])('%s, in one frame', (_what, reduced, start) => {
    reducedMotion = reduced;
    const list = listAt(start);
    scrollToNewest(list);
    frameAt(0);
    expect(list.scrollTop).toBe(0);
    expect(frames).toEqual([]);
  });

  it('lets a newer glide take over one still running', () => {
    const list = listAt(600);
    scrollToNewest(list);
    frameAt(0);
    frameAt(100);
    const midway = list.scrollTop;
    list.scrollTop = 900;
    scrollToNewest(list);

    frameAt(150);
    expect(list.scrollTop).toBeCloseTo(900);
    expect(frames).toHaveLength(1);
    frameAt(450);
    expect(list.scrollTop).toBe(0);
    expect(midway).toBeGreaterThan(0);
  });
});
