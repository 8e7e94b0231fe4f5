import type { CSSProperties } from 'react';
import { ArchDoorTransitionsBuilder } from '../ui/arch_door';

/**
 * A page transition is a pure function of the page's two animation values:
 * `primary` goes 0 → 1 while the page enters (and back to 0 while it leaves),
 * `secondary` goes 0 → 1 while another page covers it. `reduced` is the system's reduced-motion setting.
 */
export type PageTransition = (primary: number, secondary: number, reduced: boolean, ctx?: { reverse?: boolean }) => CSSProperties;

export interface PageOptions {
  transition?: PageTransition;
  forwardMs?: number;
  reverseMs?: number;
  /** Colour laid under the page while it is shown (read when the page is built). */
  backdrop?: () => string;
}

export interface ResolvedPageOptions {
  transition: PageTransition;
  forwardMs: number;
  reverseMs: number;
  backdrop: (() => string) | null;
}

const clamp = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Plain fade: the reduced-motion form of every transition. */
export const fadeTransition: PageTransition = (primary) => ({ opacity: clamp(primary) });

/** A short rise and fade; stands until the app's own page transition is set on `standardPage`. */
export const riseTransition: PageTransition = (primary, secondary, reduced) => {
  if (reduced) return fadeTransition(primary, secondary, reduced);
  const p = easeOutCubic(clamp(primary));
  const s = easeOutCubic(clamp(secondary));
  return {
    opacity: p,
    transform: `translateY(${(1 - p) * 6}%) scale(${1 - 0.04 * s})`,
  };
};

/** The options of every routed page unless its route says otherwise. */
export const standardPage: ResolvedPageOptions = {
  transition: ArchDoorTransitionsBuilder(),
  forwardMs: 300,
  reverseMs: 300,
  backdrop: null,
};

export function resolvePageOptions(o: PageOptions = {}): ResolvedPageOptions {
  return {
    transition: o.transition ?? standardPage.transition,
    forwardMs: o.forwardMs ?? standardPage.forwardMs,
    reverseMs: o.reverseMs ?? standardPage.reverseMs,
    backdrop: o.backdrop ?? standardPage.backdrop,
  };
}

export function prefersReducedMotion(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}
