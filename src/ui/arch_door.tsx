import type { CSSProperties } from 'react';
import { archDoorCovered, archRevealPath, clamp01, easeInCubic, easeInOutCubic, easeOutCubic, matrix3d } from './motion';

export interface ArchDoorContext {
  /**
   * True while the motion under way runs on the backward curve: a pop begun with the page at rest
   * (the primary value runs back to 0). False for a pop during the entrance, which runs back on
   * the entrance's curve.
   */
  reverse?: boolean;
  /** The page's box; the viewport when not given. */
  width?: number;
  height?: number;
}

/**
 * The app's page transition: the entering page grows out of an arch standing on the bottom
 * edge; the covered page tilts back by up to 6° and shrinks to 94 %. Under reduced motion a
 * plain fade of the raw primary value.
 */
export function ArchDoorTransition(primary: number, secondary: number, reduced: boolean, ctx: ArchDoorContext = {}): CSSProperties {
  if (reduced) return { opacity: clamp01(primary) };
  const raw = clamp01(primary);
  const a = ctx.reverse ? easeInCubic(raw) : easeInOutCubic(raw);
  const s = easeOutCubic(clamp01(secondary));
  const style: CSSProperties = { opacity: clamp01(0.8 + 0.2 * a), willChange: 'transform, opacity, clip-path' };
  if (s > 0) {
    style.transform = matrix3d(archDoorCovered(s));
    style.transformOrigin = '50% 50%';
  }
  if (a < 1) {
    const w = ctx.width ?? (typeof window !== 'undefined' ? window.innerWidth : 390);
    const h = ctx.height ?? (typeof window !== 'undefined' ? window.innerHeight : 844);
    style.clipPath = `path('${archRevealPath(w, h, a)}')`;
  }
  return style;
}

/** iOS-style slide: in from the right, the covered page drifting a third to the left. */
export function iosSlideTransition(primary: number, secondary: number, reduced: boolean): CSSProperties {
  if (reduced) return { opacity: clamp01(primary) };
  const a = easeOutCubic(clamp01(primary));
  const s = easeOutCubic(clamp01(secondary));
  return { transform: `translate3d(${(1 - a) * 100 - s * 33}%, 0, 0)` };
}

function isIos(): boolean {
  const cap = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return cap?.getPlatform?.() === 'ios';
}

/** The page transition of both themes: the arch door everywhere but on iOS. */
export function ArchDoorTransitionsBuilder(): (primary: number, secondary: number, reduced: boolean, ctx?: ArchDoorContext) => CSSProperties {
  return isIos() ? iosSlideTransition : ArchDoorTransition;
}
