const DURATION_MS = 300;

/** Each list's latest glide; a glide that finds another one there has been taken over. */
const latestGlide = new WeakMap<HTMLElement, symbol>();

/** cubic-bezier(0.4, 0.0, 0.2, 1.0), solved for the progress at a given share of the time. */
function fastOutSlowIn(t: number): number {
  const x1 = 0.4;
  const y1 = 0;
  const x2 = 0.2;
  const y2 = 1;
  const coordinate = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (coordinate(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return coordinate((lo + hi) / 2, y1, y2);
}

/**
 * Glides a bottom-anchored list back to its newest end (scroll offset 0), or jumps there where
 * reduced motion is asked for. A newer call takes over from one still running.
 */
export function scrollToNewest(list: HTMLElement): void {
  const token = Symbol('scroll');
  latestGlide.set(list, token);
  // Read in the next frame, where layout is due anyway: read now, it would force one on the spot.
  requestAnimationFrame((began) => {
    if (latestGlide.get(list) !== token) return;
    const start = list.scrollTop;
    if (start === 0) return;
    // Where the person asked for less motion, the list jumps instead of gliding.
    if (matchMedia('(prefers-reduced-motion: reduce)').matches) {
      list.scrollTop = 0;
      return;
    }
    const step = (now: number) => {
      if (latestGlide.get(list) !== token) return;
      const t = Math.min(1, (now - began) / DURATION_MS);
      // The curve's solved end is a hair off 1: the last frame lands on the newest end itself.
      list.scrollTop = t < 1 ? start * (1 - fastOutSlowIn(t)) : 0;
      if (t < 1) requestAnimationFrame(step);
    };
    step(began);
  });
}
