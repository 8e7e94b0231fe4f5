import type { CSSProperties } from 'react';
import { ArchDoorTransitionsBuilder } from '../ui/arch_door';

/**
 * A page transition is a pure function of the page's two animation values:
 * `primary` goes 0 → 1 while the page enters (and back to 0 while it leaves),
 * `secondary` goes 0 → 1 while another page covers it. `reduced` is the system's reduced-motion setting.
 */
export type PageTransition = (primary: number, secondary: number, reduced: boolean, ctx?: PageTransitionContext) => CSSProperties;

export interface PageTransitionContext {
  /**
   * True while the motion under way runs on the backward curve: a pop begun with the page at rest.
   * False for a pop during the entrance, which runs back on the entrance's curve.
   */
  reverse?: boolean;
  /** The viewport's size, read once per resize (reading it every frame would force a layout). */
  width?: number;
  height?: number;
}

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

// Asked every animation frame: the query list is made once (again only if matchMedia is replaced).
let query: { of: typeof matchMedia; list: MediaQueryList } | null = null;

export function prefersReducedMotion(): boolean {
  try {
    if (typeof matchMedia !== 'function') return false;
    if (query?.of !== matchMedia) query = { of: matchMedia, list: matchMedia('(prefers-reduced-motion: reduce)') };
    return query.list.matches;
  } catch {
    return false;
  }
}
