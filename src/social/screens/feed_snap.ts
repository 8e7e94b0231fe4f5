import { easeOutCubic } from '../../ui/motion';
import { runAnimation } from '../../ui/ticker';

/**
 * Where the feed comes to rest: offsets that put one card's middle in the middle of the visible
 * part. [header] and [card] are the last measured heights; every card is taken to be [card] high.
 */
export function snapPoints(header: number, card: number, visible: number, count: number): number[] {
  const points = [0];
  if (card <= 0 || count === 0) return points;
  const first = header + card <= visible ? 1 : 0;
  for (let i = first; i < count; i++) {
    const p = header + i * card + card / 2 - visible / 2;
    if (p > points[points.length - 1] + 8) points.push(p);
  }
  return points;
}

/**
 * The rest point for a release at [x] with [velocity] (positive towards later posts): a fling moves
 * one point on (or to the extent when none lies beyond); a slow release goes to the nearest point,
 * the earlier one on a tie.
 */
export function snapTarget(points: readonly number[], x: number, velocity: number, tolerance: number, min: number, max: number): number {
  if (velocity > tolerance) return points.find((p) => p > x + 1) ?? max;
  if (velocity < -tolerance) {
    for (let i = points.length - 1; i >= 0; i--) if (points[i] < x - 1) return points[i];
    return min;
  }
  let best = points[0] ?? min;
  for (const p of points) if (Math.abs(p - x) < Math.abs(best - x)) best = p;
  return best;
}

/**
 * The scroll physics' tolerance velocity, in logical pixels a second: one physical pixel in 50 ms
 * (10 px/s at a device pixel ratio of 2). The spring stops below it.
 */
export function slowVelocity(devicePixelRatio: number): number {
  return 1 / (0.05 * (devicePixelRatio > 0 ? devicePixelRatio : 1));
}

/** A finger's place along the list's axis (px) at a moment (ms, the events' clock). */
export interface TouchSample {
  y: number;
  t: number;
}

// The touch platform's release: the finger's movement over the last 100 ms before it lifts counts;
// a finger that has not moved for 40 ms has stopped; below 50 px/s a release is no fling, and no
// fling is faster than 8000 px/s.
const HORIZON_MS = 100;
const STOPPED_MS = 40;
export const MIN_FLING_VELOCITY = 50;
export const MAX_FLING_VELOCITY = 8000;

/**
 * The finger's speed as it lifts at [liftAt] (px/s, positive towards later posts, that is with the
 * finger moving up): the slope of the least-squares line through its places in the last 100 ms;
 * 0 when fewer than two lie there or when it rested the last 40 ms before lifting.
 */
export function releaseVelocity(samples: readonly TouchSample[], liftAt: number): number {
  const last = samples[samples.length - 1];
  if (!last || liftAt - last.t > STOPPED_MS) return 0;
  const recent = samples.filter((s) => liftAt - s.t <= HORIZON_MS);
  if (recent.length < 2) return 0;
  const tm = recent.reduce((a, s) => a + s.t, 0) / recent.length;
  const ym = recent.reduce((a, s) => a + s.y, 0) / recent.length;
  let num = 0;
  let den = 0;
  for (const s of recent) {
    num += (s.t - tm) * (s.y - ym);
    den += (s.t - tm) ** 2;
  }
  return den > 0 ? (-num / den) * 1000 : 0;
}

/** The velocity a release hands to the list: 0 when it is no fling, else at most the fastest fling. */
export function flingVelocity(velocity: number): number {
  if (Math.abs(velocity) < MIN_FLING_VELOCITY) return 0;
  return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, velocity));
}

/**
 * Scrolls [el] to the offset [to] over [ms] on an ease-out cubic; resolves when it is there, or
 * where it stopped when a finger takes the list first.
 */
export function animateScrollTo(el: HTMLElement, to: number, ms: number): Promise<void> {
  const from = el.scrollTop;
  return new Promise((resolve) => {
    const done = () => {
      el.removeEventListener('touchstart', stop);
      resolve();
    };
    const cancel = runAnimation(ms, (v) => (el.scrollTop = from + (to - from) * easeOutCubic(v)), done);
    function stop() {
      cancel();
      done();
    }
    el.addEventListener('touchstart', stop, { passive: true });
  });
}

// The list's spring: mass 0.5, stiffness 100, damping ratio 1.1 (overdamped, so it never rings).
const OMEGA = Math.sqrt(100 / 0.5);
const ZETA = 1.1;
const R1 = -OMEGA * (ZETA - Math.sqrt(ZETA * ZETA - 1));
const R2 = -OMEGA * (ZETA + Math.sqrt(ZETA * ZETA - 1));

/**
 * The spring [t] seconds after it was let go [offset] away from its rest point with [velocity]
 * (both in the scroll direction): its offset from the rest point and its velocity.
 */
export function springAt(offset: number, velocity: number, t: number): { x: number; v: number } {
  const c2 = (velocity - R1 * offset) / (R2 - R1);
  const c1 = offset - c2;
  const e1 = Math.exp(R1 * t);
  const e2 = Math.exp(R2 * t);
  return { x: c1 * e1 + c2 * e2, v: c1 * R1 * e1 + c2 * R2 * e2 };
}

/**
 * Carries [el]'s scroll offset to [to] on the list's spring, starting with [velocity] (px/s,
 * positive towards the end); stops within one physical pixel and below [slow] px/s. Returns a
 * cancel; [onDone] runs only when it arrived.
 */
export function springScrollTo(el: HTMLElement, to: number, velocity: number, slow: number, devicePixelRatio: number, onDone: () => void): () => void {
  const offset = el.scrollTop - to;
  const near = 1 / (devicePixelRatio > 0 ? devicePixelRatio : 1);
  const start = performance.now();
  let id = 0;
  const tick = (now: number) => {
    const s = springAt(offset, velocity, (now - start) / 1000);
    if (Math.abs(s.x) < near && Math.abs(s.v) < slow) {
      el.scrollTop = to;
      onDone();
      return;
    }
    el.scrollTop = to + s.x;
    id = requestAnimationFrame(tick);
  };
  id = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(id);
}
