import { cloneElement, createContext, isValidElement, lazy, memo, startTransition, Suspense, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { modoQuelma } from '../design/modo';
import { currentAuthState, followRedirects, redirectFor, type Redirect } from './redirect';
import { matchRoute, routeTable, type RouteTable } from './route_table';
import { prefersReducedMotion, resolvePageOptions, type PageOptions, type PageTransition, type ResolvedPageOptions } from './transitions';

export type { PageOptions, PageTransition } from './transitions';

/** What a page's own content may ask of its page. */
export interface PageHandle {
  readonly id: number;
  /**
   * While set, a system back on this page runs [guard] instead of popping it. The latest guard
   * set wins; removing it (the returned function) gives the back to the one set before.
   */
  setBackGuard(guard: (() => void) | null): () => void;
  /** Resolves once the page's entrance has ended (at once for a page shown without one). */
  readonly entered: Promise<void>;
}

interface Anim {
  from: number;
  to: number;
  start: number;
  ms: number;
  done: () => void;
}

interface Entry {
  id: number;
  /** Path and query; null for a page pushed without a path. */
  location: string | null;
  /** Builds the page's content; called again when the appearance changes, so the whole page redraws. */
  render: () => ReactNode;
  options: ResolvedPageOptions;
  backdrop: string | null;
  resolve: (v: unknown) => void;
  /** Back guards in the order they were set; the last one acts. */
  guards: (() => void)[];
  primary: number;
  anim: Anim | null;
  /**
   * The curve of the motion under way is the backward one: set when a motion starts from rest and
   * kept when it is turned round mid-way, so that a back during the entrance runs on its curve.
   */
  backward: boolean;
  /** Leaving (popped) or replaced (by go/replace): drawn until its animation ends, no longer on the stack. */
  gone: boolean;
  /** Pages this one replaced: dropped once its entrance ends (or with it, when it goes first). */
  doomed: Entry[];
  /** While it finishes the entrance of a page it replaced mid-way: that page's transition. */
  entering: PageTransition | null;
  /**
   * Entering, drawn hidden until its first render is in: the entrance starts once it is (or after
   * `PREPARE_MAX_MS`), so the page's own work does not land between the animation's frames.
   */
  preparing: { start: () => void; timer: ReturnType<typeof setTimeout> } | null;
  markEntered: () => void;
  handle: PageHandle;
}

export type BackResult = 'popped' | 'guarded' | 'blocked' | 'exit';

interface HistoryState {
  q: string;
  d: number;
}

export interface NavigatorOptions {
  redirect?: Redirect;
  /** The route table; the app's root gives the app's one to its navigator (`setRoutes`). */
  routes?: RouteTable;
  /** Page animations; off in unit tests that check structure only. */
  animate?: boolean;
}

// Rarely shown: its code (and its illustration) loads only when a path matches no route.
const ErrorPage = lazy(() => import('./error_page').then((m) => ({ default: m.ErrorPage })));

/** The longest an entrance waits for its page's first render (a screen's code still on its way). */
const PREPARE_MAX_MS = 400;
/** The longest an entrance waits, once the page is drawn, for its pictures to be decoded. */
const DECODE_MAX_MS = 150;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
const frame = (cb: (t: number) => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : setTimeout(() => cb(now()), 16);

/**
 * The app's page stack. Every entry keeps its tree mounted while covered; results flow back
 * through `pop(value)`; every navigation by location runs the redirect.
 */
export class Navigator {
  private entries: Entry[] = [];
  private nextId = 1;
  private version = 0;
  private readonly structureListeners = new Set<() => void>();
  private readonly frameListeners = new Set<() => void>();
  private readonly prepareListeners = new Set<(id: number) => void>();
  private ticking = false;
  private backBlocks = 0;
  private readonly redirect: Redirect;
  private readonly animate: boolean;
  private routes: RouteTable;
  private win: Window | null = null;
  private gen = '';
  private ignorePops = 0;

  constructor(o: NavigatorOptions = {}) {
    this.redirect = o.redirect ?? ((p) => redirectFor(p, currentAuthState()));
    this.animate = o.animate ?? true;
    this.routes = o.routes ?? routeTable([]);
  }

  /** The table that locations are matched against from the next navigation on. */
  setRoutes(table: RouteTable): void {
    this.routes = table;
  }

  // ---- navigation --------------------------------------------------------------------------

  /** Shows [location] as the first page (no animation). */
  start(location: string): void {
    for (const e of this.entries) e.resolve(undefined);
    this.entries = [this.makeEntry(location, null, 1)];
    this.entries[0]!.markEntered();
    this.changed();
    this.historyReplace(true);
  }

  /** Replaces the whole stack with [location]. */
  go(location: string): void {
    const doomed = this.stack();
    for (const e of doomed) {
      e.gone = true;
      e.resolve(undefined);
    }
    this.enter(this.makeEntry(location, null, 0), doomed);
    this.historyReplace(true);
  }

  /** Adds [location] on top; resolves with the value it pops with (undefined when removed otherwise). */
  push<T = unknown>(location: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.enter(this.makeEntry(location, null, 0, resolve as (v: unknown) => void), []);
      this.historyPush();
    });
  }

  /** Adds a page without a path on top. */
  pushPage<T = unknown>(element: ReactNode, options?: PageOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const render = () => (isValidElement(element) ? cloneElement(element) : element);
      const e = this.makeEntry(null, { render, options: resolvePageOptions(options) }, 0, resolve as (v: unknown) => void);
      this.enter(e, []);
      this.historyPush();
    });
  }

  /** Replaces the top page with [location]. */
  replace(location: string): void {
    const top = this.top();
    const doomed = top ? [top] : [];
    if (top) {
      top.gone = true;
      top.resolve(undefined);
    }
    this.enter(this.makeEntry(location, null, 0), doomed);
    this.historyReplace(false);
  }

  /** Pops the top page with [value]. Does nothing on the last page. */
  pop(value?: unknown): void {
    if (!this.popEntry(value)) return;
    this.historyBack();
  }

  canPop(): boolean {
    return this.stack().length > 1;
  }

  /** The system back: a blocker or the top page's guard may take it; otherwise it pops, or asks to leave the app. */
  back(): BackResult {
    if (this.backBlocks > 0) return 'blocked';
    const guard = this.top()?.guards.at(-1);
    if (guard) {
      guard();
      return 'guarded';
    }
    if (this.canPop()) {
      this.pop();
      return 'popped';
    }
    return 'exit';
  }

  /** Refuses every system back until the returned function is called. */
  blockBack(): () => void {
    this.backBlocks++;
    let done = false;
    return () => {
      if (!done) this.backBlocks--;
      done = true;
    };
  }

  /** Starts loading the code of the page [location] leads to: on a press, ahead of its tap. */
  preload(location: string): void {
    const target = followRedirects(location, this.redirect);
    const m = target == null ? null : matchRoute(target, this.routes);
    void m?.route.preload?.().catch(() => {});
  }

  /** Locations of the pages on the stack, bottom first (null for pages without a path). */
  locations(): (string | null)[] {
    return this.stack().map((e) => e.location);
  }

  // ---- rendering support -------------------------------------------------------------------

  subscribe = (l: () => void): (() => void) => {
    this.structureListeners.add(l);
    return () => this.structureListeners.delete(l);
  };
  subscribeFrame = (l: () => void): (() => void) => {
    this.frameListeners.add(l);
    return () => this.frameListeners.delete(l);
  };
  /** @internal Told of each entering page to draw (hidden) ahead of its entrance. */
  subscribePrepare = (l: (id: number) => void): (() => void) => {
    this.prepareListeners.add(l);
    return () => this.prepareListeners.delete(l);
  };
  getVersion = (): number => this.version;

  /** @internal */
  renderEntries(): readonly Entry[] {
    return this.entries;
  }

  /** @internal The page's two animation values. */
  values(e: Entry): { primary: number; secondary: number } {
    const i = this.entries.indexOf(e);
    const above = i >= 0 ? this.entries[i + 1] : undefined;
    return { primary: e.primary, secondary: above ? above.primary : 0 };
  }

  // ---- internals ---------------------------------------------------------------------------

  private stack(): Entry[] {
    return this.entries.filter((e) => !e.gone);
  }

  private top(): Entry | undefined {
    const s = this.stack();
    return s[s.length - 1];
  }

  private popEntry(value: unknown): boolean {
    const s = this.stack();
    if (s.length < 2) return false;
    const top = s[s.length - 1]!;
    top.gone = true;
    top.resolve(value);
    if (top.preparing) {
      // Never shown: it goes at once.
      clearTimeout(top.preparing.timer);
      top.preparing = null;
      this.remove([top]);
      return true;
    }
    this.changed();
    this.animateTo(top, 0, top.options.reverseMs, () => this.remove([top]));
    return true;
  }

  private enter(e: Entry, doomed: Entry[]): void {
    e.doomed = doomed;
    this.entries.push(e);
    if (!this.animate || this.prepareListeners.size === 0) {
      this.changed();
      this.startEntrance(e);
      return;
    }
    e.preparing = { start: () => this.startEntrance(e), timer: setTimeout(() => this.begin(e), PREPARE_MAX_MS) };
    this.changed();
    for (const l of [...this.prepareListeners]) l(e.id);
  }

  /**
   * @internal The page's first render is in (hidden, in [box]): its entrance starts once the
   * pictures it shows are decoded, so that no frame of the entrance waits on them.
   */
  pageReady(e: Entry, box?: HTMLElement | null): void {
    if (!e.preparing) return;
    const pictures = box ? [...box.getElementsByTagName('img')].filter((i) => i.currentSrc || i.src) : [];
    if (pictures.length === 0 || typeof pictures[0]!.decode !== 'function') return this.begin(e);
    const decoded = Promise.allSettled(pictures.map((i) => i.decode()));
    void Promise.race([decoded, new Promise((r) => setTimeout(r, DECODE_MAX_MS))]).then(() => this.begin(e));
  }

  private begin(e: Entry): void {
    const p = e.preparing;
    if (!p) return;
    e.preparing = null;
    clearTimeout(p.timer);
    this.changed();
    if (!e.gone) p.start();
  }

  private startEntrance(e: Entry): void {
    const doomed = e.doomed;
    // A page replaced while it was still entering hands its entrance on: the new page finishes
    // it on the same clock, with the same transition and backdrop, so the motion is not cut short.
    const prev = doomed.at(-1);
    const a = prev?.anim;
    if (prev?.preparing) {
      // Replaced before it showed: this page makes the entrance that one was due to make.
      this.begin(prev);
      e.entering = prev.entering ?? prev.options.transition;
      e.backdrop = prev.backdrop ?? e.backdrop;
      this.animateTo(e, 1, prev.options.forwardMs, () => this.entered(e));
      return;
    }
    if (prev && a && a.to === 1 && a.to > a.from) {
      prev.anim = null;
      e.primary = prev.primary;
      e.entering = prev.entering ?? prev.options.transition;
      e.backdrop = prev.backdrop ?? e.backdrop;
      e.anim = { ...a, done: () => this.entered(e) };
      this.startTicking();
      return;
    }
    this.animateTo(e, 1, e.options.forwardMs, () => this.entered(e));
  }

  private entered(e: Entry): void {
    e.entering = null;
    e.markEntered();
    this.remove(e.doomed);
  }

  /** Drops [list] from the drawn pages, with whatever those pages were still due to drop. */
  private remove(list: Entry[]): void {
    if (list.length === 0) return;
    const all = new Set<Entry>();
    const add = (x: Entry) => {
      if (all.has(x)) return;
      all.add(x);
      x.doomed.forEach(add);
    };
    list.forEach(add);
    this.entries = this.entries.filter((e) => !all.has(e));
    this.changed();
  }

  private build(location: string): { location: string; render: () => ReactNode; options: ResolvedPageOptions } {
    const error = (loc: string) => ({ location: loc, render: () => <ErrorPage />, options: resolvePageOptions() });
    const target = followRedirects(location, this.redirect);
    if (target == null) return error(location);
    const m = matchRoute(target, this.routes);
    if (!m) return error(target);
    const { route, match } = m;
    return { location: target, render: () => route.build(match), options: resolvePageOptions(route.page) };
  }

  private makeEntry(
    location: string | null,
    page: { render: () => ReactNode; options: ResolvedPageOptions } | null,
    primary: number,
    resolve: (v: unknown) => void = () => {},
  ): Entry {
    const built: { location?: string; render: () => ReactNode; options: ResolvedPageOptions } = page ?? this.build(location!);
    const id = this.nextId++;
    let settled = false;
    let markEntered = () => {};
    const entered = new Promise<void>((r) => (markEntered = r));
    const e: Entry = {
      id,
      location: built.location ?? null,
      render: built.render,
      options: built.options,
      backdrop: built.options.backdrop ? built.options.backdrop() : null,
      resolve: (v) => {
        if (settled) return;
        settled = true;
        resolve(v);
      },
      guards: [],
      primary,
      anim: null,
      backward: false,
      gone: false,
      doomed: [],
      entering: null,
      preparing: null,
      markEntered,
      handle: {
        id,
        entered,
        setBackGuard: (g) => {
          if (!g) return () => {};
          e.guards.push(g);
          return () => {
            const i = e.guards.lastIndexOf(g);
            if (i >= 0) e.guards.splice(i, 1);
          };
        },
      },
    };
    return e;
  }

  /** Runs [e] to [to] in [ms] times the part of the way still to go (all of it from rest). */
  private animateTo(e: Entry, to: number, ms: number, done: () => void): void {
    const span = ms * Math.abs(to - e.primary);
    if (!this.animate || span <= 0) {
      e.primary = to;
      e.anim = null;
      done();
      this.emitFrame();
      return;
    }
    if (!e.anim) e.backward = to < e.primary;
    e.anim = { from: e.primary, to, start: now(), ms: span, done };
    this.startTicking();
  }

  private startTicking(): void {
    if (this.ticking) return;
    this.ticking = true;
    frame(this.tick);
  }

  private tick = (): void => {
    const t = now();
    const finished: Anim[] = [];
    for (const e of this.entries) {
      const a = e.anim;
      if (!a) continue;
      const k = Math.min(1, (t - a.start) / a.ms);
      e.primary = a.from + (a.to - a.from) * k;
      if (k >= 1) {
        e.anim = null;
        finished.push(a);
      }
    }
    this.emitFrame();
    for (const a of finished) a.done();
    if (finished.length > 0) this.changed();
    if (this.entries.some((e) => e.anim)) frame(this.tick);
    else this.ticking = false;
  };

  private changed(): void {
    this.version++;
    for (const l of [...this.structureListeners]) l();
  }

  private emitFrame(): void {
    for (const l of [...this.frameListeners]) l();
  }

  // ---- browser history, kept in step with the stack ----------------------------------------

  /** Mirrors the stack in [win]'s history: browser back pops (or asks the top page's guard). */
  attachHistory(win: Window = window): () => void {
    this.win = win;
    this.historyReplace(true);
    const onPop = (ev: PopStateEvent) => this.onPopState(ev.state as HistoryState | null);
    win.addEventListener('popstate', onPop);
    return () => {
      win.removeEventListener('popstate', onPop);
      this.win = null;
    };
  }

  private url(): string {
    const s = this.stack();
    for (let i = s.length - 1; i >= 0; i--) if (s[i]!.location != null) return s[i]!.location!;
    return '/';
  }

  private historyReplace(newGeneration: boolean): void {
    if (!this.win) return;
    if (newGeneration) this.gen = Math.random().toString(36).slice(2);
    const st: HistoryState = { q: this.gen, d: this.stack().length - 1 };
    this.win.history.replaceState(st, '', this.url());
  }

  private historyPush(): void {
    if (!this.win) return;
    const st: HistoryState = { q: this.gen, d: this.stack().length - 1 };
    this.win.history.pushState(st, '', this.url());
  }

  private historyBack(): void {
    if (!this.win) return;
    this.ignorePops++;
    this.win.history.back();
  }

  private onPopState(st: HistoryState | null): void {
    if (this.ignorePops > 0) {
      this.ignorePops--;
      return;
    }
    const depth = this.stack().length - 1;
    if (st && st.q === this.gen && st.d < depth) {
      if (this.backBlocks > 0 || this.top()?.guards.length) {
        // Stay in step: put back the entry the browser just left, then let the guard act.
        this.historyPush();
        this.back();
        return;
      }
      for (let i = depth; i > st.d; i--) this.popEntry(undefined);
      return;
    }
    if (this.backBlocks > 0 || this.top()?.guards.length) {
      // Back past the stack's first page: the blocker or the page's guard decides.
      this.historyPush();
      this.back();
      return;
    }
    // Another generation, or forward: show what the address bar now holds.
    const w = this.win!;
    this.go(w.location.pathname + w.location.search);
  }
}

// ---- React side ------------------------------------------------------------------------------

const PageCtx = createContext<PageHandle | null>(null);
const NavCtx = createContext<Navigator | null>(null);

/** The page the calling component is drawn in (null outside the navigator). */
export function usePage(): PageHandle | null {
  return useContext(PageCtx);
}

/**
 * False until the calling page's entrance has ended (its first paint, for a page shown without
 * one), then true: set in a transition, so what it adds is drawn in slices between frames.
 */
export function usePageEntered(): boolean {
  const page = usePage();
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    let live = true;
    void (page?.entered ?? Promise.resolve()).then(() => live && startTransition(() => setEntered(true)));
    return () => {
      live = false;
    };
  }, [page]);
  return entered;
}

export interface NavigatorApi {
  go(location: string): void;
  push<T = unknown>(location: string): Promise<T | undefined>;
  pushPage<T = unknown>(element: ReactNode, options?: PageOptions): Promise<T | undefined>;
  replace(location: string): void;
  pop(value?: unknown): void;
  canPop(): boolean;
  back(): BackResult;
  preload(location: string): void;
}

/** The app's one navigator. */
export const navigator = new Navigator();

export function useNavigator(): NavigatorApi {
  return useContext(NavCtx) ?? navigator;
}

let markFirstShown: () => void = () => {};
const firstShown = new Promise<void>((resolve) => (markFirstShown = resolve));

/** Resolves once the first page's content (its lazily loaded screen included) is on screen. */
export function firstPageShown(): Promise<void> {
  return firstShown;
}

function Shown() {
  useEffect(() => markFirstShown(), []);
  return null;
}

/** Committed with the page's content (not with a suspended fallback): its entrance may start. */
function Ready({ nav, entry, box }: { nav: Navigator; entry: Entry; box: RefObject<HTMLDivElement | null> }) {
  useLayoutEffect(() => nav.pageReady(entry, box.current), [nav, entry, box]);
  return null;
}

// Re-rendered only when the appearance changes (not on animation frames).
const PageContent = memo(function PageContent({ entry }: { entry: Entry; dark: boolean }) {
  return <>{entry.render()}</>;
});

let viewport: { width: number; height: number } | null = null;

/** The window's size, kept until it is resized. */
function viewportSize(): { width?: number; height?: number } {
  if (typeof window === 'undefined') return {};
  if (!viewport) {
    viewport = { width: window.innerWidth, height: window.innerHeight };
    window.addEventListener('resize', () => (viewport = null), { once: true });
  }
  return viewport;
}

/** The page's transition style for its current animation values. */
function transitionStyle(nav: Navigator, entry: Entry): CSSProperties {
  const { primary, secondary } = nav.values(entry);
  const reverse = entry.anim != null && entry.backward;
  return (entry.entering ?? entry.options.transition)(primary, secondary, prefersReducedMotion(), { reverse, ...viewportSize() });
}

const UNITLESS = new Set(['opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'scale']);

/** Writes [next] over the style properties set last time (in [prev]), clearing those it drops. */
function applyStyle(el: HTMLElement, prev: Set<string>, next: CSSProperties): void {
  const style = el.style as unknown as Record<string, string>;
  for (const k of prev) if (!(k in next)) style[k] = '';
  prev.clear();
  for (const [k, v] of Object.entries(next)) {
    if (v == null) continue;
    style[k] = typeof v === 'number' && !UNITLESS.has(k) ? `${v}px` : String(v);
    prev.add(k);
  }
}

function PageFrame({ nav, entry, top, covered, dark }: { nav: Navigator; entry: Entry; top: boolean; covered: boolean; dark: boolean }) {
  // Animation frames write the transition straight to the page's box: the page tree is not re-rendered.
  const box = useRef<HTMLDivElement>(null);
  const written = useRef(new Set<string>());
  const draw = () => {
    if (box.current) applyStyle(box.current, written.current, transitionStyle(nav, entry));
  };
  useLayoutEffect(draw);
  useLayoutEffect(() => nav.subscribeFrame(draw), [nav, entry]);
  const hidden = !top;
  return (
    <div
      className="q-page"
      data-page={entry.location ?? ''}
      aria-hidden={hidden || undefined}
      inert={hidden}
      style={{ position: 'absolute', inset: 0, visibility: covered || entry.preparing ? 'hidden' : undefined }}
    >
      {entry.backdrop && <div style={{ position: 'absolute', inset: 0, background: entry.backdrop }} />}
      <div ref={box} style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
        <PageCtx.Provider value={entry.handle}>
          <Suspense fallback={null}>
            <PageContent entry={entry} dark={dark} />
            <Shown />
            <Ready nav={nav} entry={entry} box={box} />
          </Suspense>
        </PageCtx.Provider>
      </div>
    </div>
  );
}

const subscribeModo = (cb: () => void) => modoQuelma.addListener(cb);
const modoDark = () => modoQuelma.dark;

/** Draws the stack: every page stays mounted; only the top one is reachable. */
export function NavigatorView({ nav = navigator }: { nav?: Navigator }) {
  useSyncExternalStore(nav.subscribe, nav.getVersion, nav.getVersion);
  const dark = useSyncExternalStore(subscribeModo, modoDark, modoDark);
  // An entering page is first drawn in a transition: React renders it in slices between frames,
  // and the urgent renders meanwhile leave it out.
  const [prepared, setPrepared] = useState<ReadonlySet<number>>(() => new Set());
  useLayoutEffect(
    () =>
      nav.subscribePrepare((id) =>
        startTransition(() =>
          setPrepared((s) => {
            const live = new Set(nav.renderEntries().map((e) => e.id));
            return new Set([...s, id].filter((x) => live.has(x)));
          }),
        ),
      ),
    [nav],
  );
  const all = nav.renderEntries();
  // The top page is the last one on the stack, drawn or not yet: the pages under it take no taps.
  const topEntry = all.findLast((e) => !e.gone);
  const entries = all.filter((e) => !e.preparing || prepared.has(e.id));
  const topIndex = topEntry ? entries.indexOf(topEntry) : -1;
  // A page is covered once a settled page lies above it.
  const coveredBelow = entries.findLastIndex((e) => !e.gone && !e.anim && e.primary >= 1);
  return (
    <NavCtx.Provider value={nav}>
      <div className="q-navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {entries.map((e, i) => (
          <PageFrame key={e.id} nav={nav} entry={e} dark={dark} top={i === topIndex} covered={i < coveredBelow && !entries.slice(i + 1).some((x) => x.anim)} />
        ))}
      </div>
    </NavCtx.Provider>
  );
}
