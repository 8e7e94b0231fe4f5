import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref, type RefObject } from 'react';
import { useMounted } from '../../features/auth/use_mounted';
import { ErrorRetry, RowsSkeleton } from '../ui/kit';
import { usePullGesture } from '../../core/components/pull_gesture';
import { useCanPop } from '../../core/components/screen_scaffold';
import { FONT_BASE, FONT_DISPLAY } from '../../core/theme/tokens';
import { useNavigator } from '../../router/navigator';
import { SocialTheme, useVp } from '../social_theme';
import { AuroraBackground } from '../ui/effects';
import { PIcon } from '../ui/people_icons';

export const SOMETHING_FAILED = 'Algo falló. Intenta de nuevo.';
export const LOAD_FAILED = 'No pudimos cargar esto. Revisa tu conexión e inténtalo otra vez.';

/** The usual back arrow; shown only when a page lies beneath. */
function BackArrow() {
  const nav = useNavigator();
  const vp = useVp();
  if (!useCanPop()) return null;
  return (
    <button type="button" className="q-icon-btn" aria-label="Atrás" title="Atrás" onClick={() => nav.back()}>
      <PIcon name="back" color={vp.text} />
    </button>
  );
}

/**
 * The leading control of a page that a link can open: the usual back arrow when a page lies
 * beneath, else an arrow "Inicio" that goes to "/social" (replacing the stack).
 */
export function DeepLinkBack() {
  const nav = useNavigator();
  const vp = useVp();
  const canPop = useCanPop();
  if (canPop) return <BackArrow />;
  return (
    <button type="button" className="q-icon-btn" aria-label="Inicio" title="Inicio" onClick={() => nav.go('/social')}>
      <PIcon name="back" color={vp.text} />
    </button>
  );
}

export const titleStyle: CSSProperties = {
  margin: 0,
  fontFamily: FONT_DISPLAY,
  fontSize: 22,
  fontWeight: 800,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** The bar at the top of a page: leading control, title, actions, and an optional row under it. */
export function PageBar({ title, leading, actions, under }: { title: ReactNode; leading?: ReactNode; actions?: ReactNode; under?: ReactNode }) {
  const vp = useVp();
  return (
    <header style={{ flex: 'none', paddingTop: 'var(--q-safe-top, 0px)', background: vp.bg, color: vp.text }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px' }}>
        {leading === undefined ? <BackArrow /> : leading}
        <div style={{ flex: 1, minWidth: 0, paddingLeft: 8, display: 'flex', alignItems: 'center' }}>
          {typeof title === 'string' ? <h1 style={{ ...titleStyle, color: vp.text }}>{title}</h1> : title}
        </div>
        {actions}
      </div>
      {under}
    </header>
  );
}

function Frame({ bar, children, scroll, bodyRef }: { bar: ReactNode; children: ReactNode; scroll: boolean; bodyRef?: Ref<HTMLDivElement> }) {
  const vp = useVp();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: vp.bg, color: vp.text, fontFamily: FONT_BASE }}>
      {bar}
      <div style={{ flex: 1, minHeight: 0 }}>
        <AuroraBackground>
          {scroll ? (
            <div ref={bodyRef} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
              {children}
            </div>
          ) : (
            children
          )}
        </AuroraBackground>
      </div>
    </div>
  );
}

/**
 * A people page in the social theme (following the mode): the bar and a body drawn over the
 * social background, scrolling unless [scroll] is false (the body then manages its own).
 */
export function PeoplePage(props: { bar: ReactNode; children: ReactNode; scroll?: boolean; bodyRef?: Ref<HTMLDivElement> }) {
  return (
    <SocialTheme>
      <Frame bar={props.bar} scroll={props.scroll ?? true} bodyRef={props.bodyRef}>
        {props.children}
      </Frame>
    </SocialTheme>
  );
}

/** A centred line of muted text (empty states). */
export function CenteredNote({ text, top = 48 }: { text: string; top?: number }) {
  const vp = useVp();
  return <p style={{ margin: `${top}px 28px 0`, textAlign: 'center', fontFamily: FONT_BASE, fontSize: 16, fontWeight: 500, lineHeight: 1.4, color: vp.muted }}>{text}</p>;
}

/** A small centred spinner. */
export function CenteredSpinner({ padding = 32 }: { padding?: number }) {
  const vp = useVp();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding }}>
      <span className="q-spinner" role="progressbar" aria-label="Cargando" style={{ width: 26, height: 26, borderWidth: 2.6, color: vp.accent }} />
    </div>
  );
}

/** The element's laid-out width, followed as it changes (the window's width until measured). */
export function useElementWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [w, setW] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : 390));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = el.getBoundingClientRect().width;
      if (width > 0) setW(width);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, w];
}


const PULL_TRIGGER = 70;
// The indicator follows the finger at this rate.
const PULL_RATE = 0.6;

/**
 * A vertical scroll view that can always be pulled down: released past the trigger at the top,
 * it runs [onRefresh] and shows a spinner until that ends.
 */
export function PullToRefresh({ onRefresh, children, label }: { onRefresh: () => Promise<unknown>; children: ReactNode; label?: string }) {
  const vp = useVp();
  const box = useRef<HTMLDivElement>(null);
  const gesture = usePullGesture({ scroller: () => box.current, max: 120 / PULL_RATE, fires: (p) => p * PULL_RATE >= PULL_TRIGGER, onRefresh });
  const { busy } = gesture;
  const pull = gesture.pull * PULL_RATE;
  return (
    <div ref={box} aria-label={label} data-testid="pull-to-refresh" {...gesture.handlers} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {(busy || pull > 0) && (
        <div style={{ height: busy ? 48 : pull, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <span className="q-spinner" role="progressbar" aria-label="Actualizando" style={{ width: 22, height: 22, borderWidth: 2.4, color: vp.accent, opacity: busy ? 1 : Math.min(1, pull / PULL_TRIGGER) }} />
        </div>
      )}
      {children}
    </div>
  );
}

/** The search box of the people lists: a search icon, one line, the keyboard's search action. */
export function SearchField({ value, onChange, hint }: { value: string; onChange: (text: string) => void; hint: string }) {
  const vp = useVp();
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8, background: vp.surface2, borderRadius: 16, padding: '0 14px', height: 48 }}>
      <PIcon name="search" color={vp.muted} />
      <input
        type="search"
        enterKeyHint="search"
        aria-label={hint}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', color: vp.text, fontFamily: FONT_BASE, fontSize: 16 }}
      />
    </label>
  );
}

/**
 * A list read when the page opens and on [load]: a failure sets a flag and keeps what was read
 * before; [after] runs once a read succeeded (also when the page has closed meanwhile).
 */
export function useFlaggedList<T>(read: () => Promise<T[]>, after?: () => Promise<void>) {
  const shown = useMounted();
  const [list, setList] = useState<T[] | null>(null);
  const [failed, setFailed] = useState(false);
  const load = useCallback(async () => {
    try {
      const got = await read();
      if (shown()) setList(got);
    } catch {
      if (shown()) setFailed(true);
      return;
    }
    await after?.();
  }, [shown]);
  useEffect(() => void load(), [load]);
  const retry = () => {
    setFailed(false);
    void load();
  };
  /** The error view while the flag is set, the skeleton before the first answer, else none. */
  const placeholder: ReactNode = failed ? <ErrorRetry message={LOAD_FAILED} onRetry={retry} /> : list == null ? <RowsSkeleton count={8} /> : null;
  return { list, load, placeholder };
}

/** A list loaded when the page opens and on `reload`; none while loading, empty when loading fails. */
export function useSoftList<T>(fetch: () => Promise<T[]>): [T[] | null, () => Promise<void>] {
  const shown = useMounted();
  const [list, setList] = useState<T[] | null>(null);
  const get = useRef(fetch);
  get.current = fetch;
  const reload = useCallback(async () => {
    try {
      const l = await get.current();
      if (shown()) setList(l);
    } catch {
      if (shown()) setList([]);
    }
  }, [shown]);
  useEffect(() => void reload(), [reload]);
  return [list, reload];
}
