import {
  createContext, forwardRef, useContext, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState,
  type CSSProperties, type ReactNode, type RefObject,
} from 'react';
import { useVp } from '../social_theme';
import { clamp, clamp01, easeOutCubic, elasticOut, frameStyle, tiltFrame } from '../../ui/motion';
import { useReduceMotion } from '../../ui/reduce_motion';
import { runAnimation } from '../../ui/ticker';
import { mediumImpact } from '../../platform/haptics';
import { Symbols } from '../../core/components/icons';

/** The still background layer of the social pages, behind their content. */
export function AuroraBackground({ children }: { children?: ReactNode }) {
  const vp = useVp();
  return (
    <div style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', isolation: 'isolate' }}>
      <div aria-hidden style={{ position: 'absolute', inset: 0, background: vp.bg, contain: 'strict', zIndex: -1 }} />
      {children}
    </div>
  );
}

// ---- Shimmer ---------------------------------------------------------------------------------

export const SHIMMER_MS = 1400;

interface ShimmerInfo {
  box: RefObject<HTMLDivElement | null>;
  width: number;
  startedAt: number;
  watch: (el: Element, cb: (visible: boolean) => void) => () => void;
}
const ShimmerCtx = createContext<ShimmerInfo | null>(null);

const BAND = 'linear-gradient(90deg, rgba(255,255,255,0) 0%, rgba(255,255,255,0.2) 50%, rgba(255,255,255,0) 100%)';

/**
 * A light sweep over the placeholder shapes (`SkelShape`) inside it, once every 1.4 s. Each shape
 * paints its part of the band over its own fill, so only what the child paints is tinted; the band
 * moves by a CSS animation, only on shapes near the screen, and the child is never re-rendered by it.
 */
export function Shimmer({ children }: { children?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [startedAt] = useState(() => performance.now());
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const [watch] = useState(() => {
    // One observer for every shape of this shimmer.
    const cbs = new Map<Element, (v: boolean) => void>();
    const io = typeof IntersectionObserver === 'undefined' ? null : new IntersectionObserver((es) => es.forEach((e) => cbs.get(e.target)?.(e.isIntersecting)), { rootMargin: '200px 0px' });
    return (el: Element, cb: (v: boolean) => void) => {
      if (!io) {
        cb(true);
        return () => {};
      }
      cbs.set(el, cb);
      io.observe(el);
      return () => {
        cbs.delete(el);
        io.unobserve(el);
      };
    };
  });
  const info = { box, width, startedAt, watch };
  return (
    <div ref={box} style={{ position: 'relative' }}>
      <ShimmerCtx.Provider value={info}>{children}</ShimmerCtx.Provider>
    </div>
  );
}

/**
 * A filled placeholder shape (its `background` is the fill); inside a `Shimmer` it paints the
 * sweeping band over its fill while on screen, in the shimmer box's coordinates.
 */
export function SkelShape({ style, className }: { style?: CSSProperties; className?: string }) {
  const shimmer = useContext(ShimmerCtx);
  const ref = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState<number | null>(null);
  const [visible, setVisible] = useState(false);
  const [delay, setDelay] = useState(0);
  useLayoutEffect(() => {
    if (!shimmer?.box.current || !ref.current) return;
    setOffset(ref.current.getBoundingClientRect().left - shimmer.box.current.getBoundingClientRect().left);
  }, [shimmer?.width, shimmer?.box]);
  useEffect(() => {
    const el = ref.current;
    if (!shimmer || !el) return;
    // Off-screen shapes do not animate.
    return shimmer.watch(el, (v) => {
      // In phase with the shimmer's clock, fixed when the band appears.
      if (v) setDelay(-((performance.now() - shimmer.startedAt) % SHIMMER_MS));
      setVisible(v);
    });
  }, [shimmer?.watch]);
  const { background, ...rest } = style ?? {};
  const w = shimmer?.width ?? 0;
  const band: CSSProperties =
    shimmer && visible && offset != null && w > 0
      ? ({
          backgroundImage: BAND,
          backgroundRepeat: 'no-repeat',
          backgroundSize: `${w / 2}px 100%`,
          animation: `q-shimmer-bg ${SHIMMER_MS}ms linear ${delay}ms infinite`,
          '--q-band-from': `${-offset - w / 4}px`,
          '--q-band-to': `${-offset + (5 * w) / 4}px`,
        } as CSSProperties)
      : {};
  return <div ref={ref} className={className} aria-hidden style={{ backgroundColor: background as string | undefined, ...rest, ...band }} />;
}

// ---- Scroll effects --------------------------------------------------------------------------

function isScrollable(el: Element): boolean {
  const s = getComputedStyle(el);
  return /(auto|scroll|overlay)/.test(s.overflowY + s.overflowX);
}

/** The nearest enclosing scrollable element, or none. */
export function nearestScrollable(el: Element | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) if (isScrollable(p)) return p;
  return null;
}

let safeBottomPx: number | null = null;
/** The bottom system inset (gesture area) in px, measured once. */
function safeBottom(): number {
  if (safeBottomPx != null) return safeBottomPx;
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;height:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  safeBottomPx = probe.getBoundingClientRect().height || 0;
  probe.remove();
  return safeBottomPx;
}

/** The focus line of a scrollable: the middle of its height above the bottom system inset. */
function focusYOf(sc: HTMLElement | null): number {
  const screenH = typeof window !== 'undefined' ? window.innerHeight : 0;
  if (!sc || !sc.isConnected) return screenH / 2;
  const r = sc.getBoundingClientRect();
  if (r.height <= 0 && r.width <= 0) return screenH / 2;
  return r.top + (r.height - safeBottom()) / 2;
}

/** The y of the focus line of the scrollable around `el`: the middle of its visible part. */
export function scrollFocusY(el: Element | null): number {
  return focusYOf(nearestScrollable(el));
}

/** Position of a box relative to the focus: 0 on it, ±1 at 62 % of the screen height away. */
export function scrollPosition(boxTop: number, boxHeight: number, focusY: number, screenH: number): number {
  if (screenH <= 0) return 0;
  return clamp((boxTop + boxHeight / 2 - focusY) / (0.62 * screenH), -1, 1);
}

/**
 * Hands the builder its box's position t (−1..1) relative to the scroll focus of `scroller`
 * (or of the nearest scrollable), updated on every scroll; flat (0) under reduced motion.
 */
export function ScrollFx({ scroller, builder }: { scroller?: RefObject<HTMLElement | null>; builder: (t: number) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const reduced = useReduceMotion();
  const [t, setT] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const sc = scroller?.current ?? nearestScrollable(el);
    const target: HTMLElement | Window = sc ?? window;
    let pending = 0;
    const measure = () => {
      pending = 0;
      if (reduced) return setT(0);
      const r = el.getBoundingClientRect();
      if (r.height === 0 && r.width === 0) return setT(0);
      const next = scrollPosition(r.top, r.height, focusYOf(sc), window.innerHeight);
      setT((old) => (Math.abs(old - next) < 0.002 ? old : next));
    };
    const onScroll = () => {
      if (!pending) pending = requestAnimationFrame(measure);
    };
    measure();
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      target.removeEventListener('scroll', onScroll);
      if (pending) cancelAnimationFrame(pending);
    };
  }, [scroller, reduced]);
  return <div ref={ref}>{builder(reduced ? 0 : t)}</div>;
}

/** The child tilted by its scroll position t: turned about x, shrunk and faded with |t|. */
export function tilt3D(child: ReactNode, t: number) {
  return <div style={{ ...frameStyle(tiltFrame(t)) }}>{child}</div>;
}

// ---- MeasureSize -----------------------------------------------------------------------------

export interface Size {
  width: number;
  height: number;
}

/** Reports the child's laid-out size after every render and every resize. Record it only. */
export function MeasureSize({ onChange, children }: { onChange: (size: Size) => void; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const cb = useRef(onChange);
  cb.current = onChange;
  const report = () => {
    const el = ref.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    cb.current({ width: r.width, height: r.height });
  };
  useLayoutEffect(report);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(report);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return <div ref={ref}>{children}</div>;
}

// ---- BurstOverlay ----------------------------------------------------------------------------

export interface BurstOverlayState {
  play(point: { x: number; y: number }): void;
}

/** One frame of the burst at controller value k around centre c. */
export function burstFrame(k: number, c: { x: number; y: number }) {
  const pop = elasticOut(clamp01(1.5 * k), 0.4);
  const fade = clamp01(1 - (k - 0.35) / 0.65);
  const e = easeOutCubic(k);
  const particles = Array.from({ length: 10 }, (_, i) => {
    const angle = (i / 10) * 2 * Math.PI + 0.3;
    const dist = 40 + 120 * e;
    return { x: c.x + Math.cos(angle) * dist, y: c.y + Math.sin(angle) * dist, d: 10 + 5 * (i % 3), even: i % 2 === 0 };
  });
  return { eyeScale: 0.4 + 0.9 * pop, fade, particles };
}

/** The double-tap burst: an eye and ten particles; reach `play` through a ref. Ignores pointers. */
export const BurstOverlay = forwardRef<BurstOverlayState>(function BurstOverlay(_props, ref) {
  const vp = useVp();
  const box = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<{ k: number; point: { x: number; y: number }; active: boolean }>({ k: 0, point: { x: 0, y: 0 }, active: false });
  const cancel = useRef<(() => void) | null>(null);
  useImperativeHandle(ref, () => ({
    play(point) {
      void mediumImpact();
      cancel.current?.();
      cancel.current = runAnimation(900, (k) => setState({ k, point, active: true }));
    },
  }), []);
  useEffect(() => () => cancel.current?.(), []);
  const { k, point, active } = state;
  let content: ReactNode = null;
  if (active && k > 0 && k < 1 && box.current) {
    const r = box.current.getBoundingClientRect();
    const c = point.x === 0 && point.y === 0 ? { x: r.width / 2, y: r.height / 2 } : point;
    const f = burstFrame(k, c);
    content = (
      <>
        <svg
          width={140}
          height={140}
          viewBox="0 -960 960 960"
          style={{ position: 'absolute', left: c.x - 70, top: c.y - 70, transform: `scale(${f.eyeScale})`, opacity: f.fade, filter: 'drop-shadow(0 4px 20px #00000088)' }}
        >
          <path d={Symbols.visibility} fill="#ffb224" />
        </svg>
        {f.particles.map((p, i) => (
          <div
            key={i}
            style={{
              position: 'absolute', left: p.x - p.d / 2, top: p.y - p.d / 2, width: p.d, height: p.d, borderRadius: '50%',
              background: p.even ? vp.accent : vp.accent2, opacity: f.fade,
            }}
          />
        ))}
      </>
    );
  }
  return (
    <div ref={box} aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}>
      {content}
    </div>
  );
});
