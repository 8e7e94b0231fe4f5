import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { applyFrame, cubePageFrame, easeOutCubic, tabTurnFrame, type Axis } from './motion';
import { useReduceMotion } from './reduce_motion';
import { runAnimation } from './ticker';

/** Turns the tab stack like a door when `index` changes (320 ms, ease-out cubic). */
export function TabTurn({ index, children }: { index: number; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const prev = useRef(index);
  const reduced = useReduceMotion();
  useLayoutEffect(() => {
    const old = prev.current;
    prev.current = index;
    const el = ref.current;
    if (!el || old === index || reduced) return;
    const direction = index > old ? 1 : -1;
    return runAnimation(
      320,
      (v) => applyFrame(el, tabTurnFrame(easeOutCubic(v), direction)),
      () => applyFrame(el, { matrix: null, origin: '', opacity: 1 }),
    );
  }, [index, reduced]);
  useEffect(() => {
    const el = ref.current;
    if (reduced && el) applyFrame(el, { matrix: null, origin: '', opacity: 1 });
  }, [reduced]);
  return (
    <div ref={ref} style={{ width: '100%', height: '100%', willChange: 'transform, opacity' }}>
      {children}
    </div>
  );
}

/**
 * The scroll position of a paged view (a scroll-snapping element whose pages are as wide,
 * or as tall, as the view). Attach the view with `ref={controller.attach}`.
 */
export class PageController {
  private _el: HTMLElement | null = null;
  private _turned = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _notify = () => this._listeners.forEach((l) => l());
  private readonly _onScroll = () => {
    this._turned = true;
    this._notify();
  };

  constructor(
    readonly initialPage = 0,
    readonly axis: Axis = 'horizontal',
  ) {}

  readonly attach = (el: HTMLElement | null): void => {
    if (this._el === el) return;
    this._el?.removeEventListener('scroll', this._onScroll);
    this._el = el;
    el?.addEventListener('scroll', this._onScroll, { passive: true });
    this._notify();
  };

  /** Whether the view has been touched (see `touch`) or scrolled since it was created. */
  get turned(): boolean {
    return this._turned;
  }

  /** A finger is on the view: its pages may turn from now on. */
  readonly touch = (): void => {
    if (this._turned) return;
    this._turned = true;
    this._notify();
  };

  get element(): HTMLElement | null {
    return this._el;
  }

  /** The page extent, or none while the view is not attached or not laid out. */
  get extent(): number | null {
    const el = this._el;
    if (!el || !el.isConnected) return null;
    const e = this.axis === 'horizontal' ? el.clientWidth : el.clientHeight;
    return e > 0 ? e : null;
  }

  /** The fractional page, or none while unknown. */
  get page(): number | null {
    const e = this.extent;
    if (e == null || !this._el) return null;
    return (this.axis === 'horizontal' ? this._el.scrollLeft : this._el.scrollTop) / e;
  }

  addListener(l: () => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  jumpTo(page: number): void {
    const e = this.extent;
    if (e == null || !this._el) return;
    if (this.axis === 'horizontal') this._el.scrollLeft = page * e;
    else this._el.scrollTop = page * e;
  }
}

function CubePage({ controller, index, axis, maxDeg, flatUntilTurned, children }: { controller: PageController; index: number; axis: Axis; maxDeg: number; flatUntilTurned: boolean; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const reduced = useReduceMotion();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      if (reduced || (flatUntilTurned && !controller.turned) || controller.extent == null) return applyFrame(el, { matrix: null, origin: '', opacity: 1 });
      const page = controller.page ?? controller.initialPage;
      applyFrame(el, cubePageFrame(index - page, axis, maxDeg));
    };
    update();
    return controller.addListener(update);
  }, [controller, index, axis, maxDeg, flatUntilTurned, reduced]);
  return (
    <div ref={ref} style={{ width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}

/**
 * Page `index` of a paged view, turning like a cube face with the view's scroll position. With
 * `flatUntilTurned` the page lies flat until the view is first touched or scrolled; the elements stay
 * the same, only their style changes.
 */
export function cubePage(
  child: ReactNode,
  controller: PageController,
  index: number,
  { axis = 'horizontal', maxDeg = 38, flatUntilTurned = false }: { axis?: Axis; maxDeg?: number; flatUntilTurned?: boolean } = {},
) {
  return (
    <CubePage key={index} controller={controller} index={index} axis={axis} maxDeg={maxDeg} flatUntilTurned={flatUntilTurned}>
      {child}
    </CubePage>
  );
}
