import { useEffect, useState, type ReactNode } from 'react';
import { easeOutCubic } from '../../ui/motion';
import { useReduceMotion } from '../../ui/reduce_motion';
import { runAnimation } from '../../ui/ticker';

export const FADE_IN_UP_MS = 420;

/** Where the motion starts inside the 420 ms run for a delay: delay / (delay + 420), at most 0.9. */
export function fadeInUpStart(delayMs: number): number {
  const d = Math.max(0, delayMs);
  return Math.min(0.9, d / (d + FADE_IN_UP_MS));
}

/** Progress t (0..1) at raw run progress v. */
export function fadeInUpProgress(v: number, delayMs: number): number {
  const s = fadeInUpStart(delayMs);
  if (v <= s) return 0;
  if (v >= 1) return 1;
  return easeOutCubic((v - s) / (1 - s));
}

/** Fades in while rising 16 px, ending 420 ms after first shown; the delay is part of the run. */
export function FadeInUp({ children, delayMs = 0 }: { children?: ReactNode; delayMs?: number }) {
  const reduced = useReduceMotion();
  const [v, setV] = useState(reduced ? 1 : 0);
  // Once, when first shown.
  useEffect(() => (reduced ? undefined : runAnimation(FADE_IN_UP_MS, setV)), []);
  if (v >= 1) return <div>{children}</div>;
  const t = fadeInUpProgress(v, delayMs);
  return <div style={{ opacity: t, transform: `translate3d(0, ${(1 - t) * 16}px, 0)` }}>{children}</div>;
}
