import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** The factor that shrinks a natural width into the available one; never above 1. */
export function fitScale(available: number, natural: number): number {
  if (!(natural > 0) || !(available > 0)) return 1;
  return Math.min(1, available / natural);
}

/** One line of text, scaled down to fit its box when too long (never enlarged, never wrapped). */
export function FitText({ children, align = 'start', style, className }: { children?: ReactNode; align?: 'start' | 'center'; style?: CSSProperties; className?: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => setScale(fitScale(o.clientWidth, i.offsetWidth));
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // The observer's first report comes after the frame's layout and before its paint, so the
    // text is measured without forcing a layout of its own. The scale is written at once, so that
    // frame already draws it; the state follows for the next render.
    const ro = new ResizeObserver(() => {
      const s = fitScale(o.clientWidth, i.offsetWidth);
      i.style.transform = s < 1 ? `scale(${s})` : '';
      setScale(s);
    });
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, [children]);
  return (
    <span
      ref={outer}
      className={className}
      style={{ display: 'flex', justifyContent: align === 'center' ? 'center' : 'flex-start', minWidth: 0, flex: '1 1 auto', overflow: 'visible', ...style }}
    >
      <span
        ref={inner}
        data-fit-scale={scale}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          flex: 'none',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === 'center' ? '50% 50%' : '0 50%',
        }}
      >
        {children}
      </span>
    </span>
  );
}
