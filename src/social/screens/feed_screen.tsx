import { forwardRef, startTransition, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { afterPaint } from '../../core/after_paint';
import { Analytics } from '../../core/analytics';
import { FONT_BASE, FONT_DISPLAY } from '../../core/theme/tokens';
import { useMounted } from '../../features/auth/use_mounted';
import { useNavigator } from '../../router/navigator';
import { SocialRepo, type FeedCursor, type SocialAccount, type SocialPost } from '../social_repo';
import { useVp } from '../social_theme';
import { CIcon } from '../ui/content_icons';
import { Shimmer, SkelShape } from '../ui/effects';
import { PressScale, RingAvatar } from '../ui/kit';
import { archRadius } from '../../ui/shapes';
import { QIcon, QuelmaIcon } from '../ui/q_icons';
import { PullDown } from '../ui/pull_down';
import { reduceMotion } from '../../ui/reduce_motion';
import { whenPicturesInView } from '../../ui/pictures_in_view';
import { animateScrollTo, flingVelocity, releaseVelocity, slowVelocity, snapPoints, snapTarget, springScrollTo, type TouchSample } from './feed_snap';
import { MiradasBar, type MiradasBarHandle } from './miradas_bar';
import { bottomInset, cardImageWidth, Observed, PostCard } from './post_card';
import './content.css';

export interface FeedScreenHandle {
  reload(): Promise<void>;
  scrollToTopAndReload(): Promise<void>;
}

/** The badge text of an unread count: the count up to 9, then "9+". */
export function badgeText(n: number): string {
  return n <= 9 ? String(n) : '9+';
}

/** Entry delay of row i (from 1): 30 ms a row, at most 240 ms. */
export const entryDelay = (i: number) => Math.min(240, 30 * i);

/**
 * Opens a route and calls onBack once the promise from the push resolves; the header uses that to
 * read both counts again.
 */
function HeaderButton({ icon, count, name, route, onBack }: { icon: QIcon; count: number; name: string; route: string; onBack: () => void }) {
  const vp = useVp();
  const nav = useNavigator();
  // The badge is hidden from assistive technology because the label already speaks the exact
  // number: with 12 unseen items the label says 12 while the badge shows "9+".
  return (
    <PressScale as="button" scale={0.88} label={count > 0 ? `${name}, ${count} sin ver` : name} onTap={() => void nav.push(route).then(onBack)} style={{ position: 'relative', padding: 11, background: 'none', border: 'none', cursor: 'pointer' }}>
      <QuelmaIcon icon={icon} size={26} color={vp.text} />
      {count > 0 && (
        <span aria-hidden style={{ position: 'absolute', top: 11 - 6, left: 11 + 26 - 18 + 7, minWidth: 18, height: 20, padding: '0 4px', borderRadius: 10, background: vp.accent, color: vp.onAccent, border: `2px solid ${vp.bg}`, fontFamily: FONT_BASE, fontSize: 12, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {badgeText(count)}
        </span>
      )}
    </PressScale>
  );
}

const Header = forwardRef<MiradasBarHandle, { onCreate: () => void; onProfile: () => void }>(function Header({ onCreate, onProfile }, miradas) {
  const vp = useVp();
  const shown = useMounted();
  const [counts, setCounts] = useState({ notifications: 0, messages: 0 });
  const [me, setMe] = useState<SocialAccount | null>(null);
  const refresh = useCallback(async () => {
    try {
      const [notifications, messages] = await Promise.all([SocialRepo.unreadNotifications(), SocialRepo.unreadMessages()]);
      const account = await SocialRepo.myAccount();
      if (!shown()) return;
      setCounts({ notifications, messages });
      setMe(account);
    } catch {
      // Keeps the previous values.
    }
  }, [shown]);
  useEffect(() => void refresh(), [refresh]);
  return (
    <header>
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 4px 20px' }}>
        <h1 style={{ margin: 0, fontFamily: FONT_DISPLAY, fontSize: 28, fontWeight: 700, letterSpacing: -0.6, color: vp.text }}>Quelma</h1>
        <div style={{ flex: 1 }} />
        <HeaderButton icon={QIcon.avisos} count={counts.notifications} name="Notificaciones" route="/social/notifications" onBack={() => void refresh()} />
        <HeaderButton icon={QIcon.mensajes} count={counts.messages} name="Mensajes" route="/social/inbox" onBack={() => void refresh()} />
        <PressScale as="button" scale={0.9} label="Perfil" onTap={onProfile} style={{ padding: 6, background: 'none', border: 'none', cursor: 'pointer' }}>
          {/* The button alone takes the touch: the picture that replaces the placeholder never sits under the finger. */}
          <span style={{ display: 'block', pointerEvents: 'none' }}>
            <RingAvatar name={me?.displayName ?? ''} size={36} imageUrl={me ? SocialRepo.avatarUrl(me.avatarPath) : null} />
          </span>
        </PressScale>
      </div>
      <MiradasBar ref={miradas} onCreate={onCreate} me={me} />
      <div style={{ height: 8 }} />
    </header>
  );
});

/**
 * Takes the place of the whole feed while loading is true, so the scroller and the header do not
 * exist until the first page arrives.
 */
function Skeleton() {
  const vp = useVp();
  const c = vp.surface;
  return (
    <Shimmer>
      <div aria-hidden data-testid="feed-skeleton" style={{ overflow: 'hidden' }}>
        <SkelShape style={{ width: 140, height: 34, borderRadius: 12, background: c, margin: '14px 0 10px 20px' }} />
        <div style={{ height: 116, display: 'flex', gap: 12, padding: '0 16px' }}>
          {Array.from({ length: 6 }, (_, i) => (
            <SkelShape key={i} style={{ width: 64, height: 82, flex: 'none', borderRadius: archRadius(64, 12).css, background: c }} />
          ))}
        </div>
        {[0, 1].map((i) => (
          <div key={i} style={{ margin: '6px 16px 18px' }}>
            <SkelShape style={{ aspectRatio: '4 / 5', borderRadius: '50% 50% 18px 18px / 40% 40% 18px 18px', background: c }} />
          </div>
        ))}
      </div>
    </Shimmer>
  );
}

const OVERSCAN = 1; // viewports kept mounted on each side
// What a touch that stopped the moving list would otherwise do to the card under it.
const TAPS = ['click', 'dblclick', 'contextmenu'] as const;
const TOUCH_SLOP = 18; // px a finger travels before its touch is a drag
const TOP_MS = 450; // the way back to the top when "Inicio" is tapped again

interface FeedScreenProps {
  onCreate: () => void;
  onProfile: () => void;
  /** Called once, when the first page and the pictures on screen are in (or the first load failed or came empty). */
  onFirstScreen?: () => void;
}

/** The timeline mark set when the feed's first screen is complete. */
export const FIRST_SCREEN_MARK = 'feed_first_screen';

/**
 * The first tab: the header, the miradas row and the chronological feed, 20 posts a page, as a
 * windowed list (only the cards near the screen are mounted) that comes to rest on one card.
 */
export const FeedScreen = forwardRef<FeedScreenHandle, FeedScreenProps>(function FeedScreen({ onCreate, onProfile, onFirstScreen }, ref) {
  const vp = useVp();
  const shown = useMounted();
  const [posts, setPosts] = useState<SocialPost[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [more, setMore] = useState<'idle' | 'loading' | 'failed'>('idle');
  const next = useRef<FeedCursor | null>(null);
  const generation = useRef(0);
  const loadingMore = useRef(false);
  const postsRef = useRef(posts);
  postsRef.current = posts;
  const scroller = useRef<HTMLDivElement>(null);
  const miradas = useRef<MiradasBarHandle>(null);
  const heights = useRef(new Map<string, number>());
  const headerH = useRef(0);
  const cardH = useRef(0);
  const [view, setView] = useState({ first: 0, last: 3, header: true, height: 844, width: 390 });
  const viewRef = useRef(view);
  const removers = useRef(new Map<string, () => void>());
  const [, setMeasured] = useState(0);

  // The addresses of a page's pictures are signed in one request as the page comes, at the cards'
  // size, so cards mounting one by one as the list scrolls find them ready.
  const signPage = useCallback((list: readonly SocialPost[]) => {
    const paths = list.flatMap((p) => (p.posterPath ? [...p.images, p.posterPath] : p.images));
    if (paths.length > 0) void SocialRepo.mediaUrls(paths, cardImageWidth(viewRef.current.width || 390));
  }, []);

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    miradas.current?.reload();
    setLoading(true);
    setError(false);
    setMore('idle');
    loadingMore.current = false;
    await SocialRepo.loadHidden();
    void SocialRepo.loadFollowing().catch(() => {});
    try {
      const page = await SocialRepo.feedPage();
      if (!shown() || mine !== generation.current) return;
      signPage(page.posts);
      next.current = page.next;
      // Drawn in a transition: in slices between frames, so a page entrance running meanwhile keeps its frames.
      startTransition(() => {
        setPosts(page.posts);
        setLoading(false);
      });
      void Analytics.track('feed_viewed', { count: page.posts.length });
    } catch {
      if (!shown() || mine !== generation.current) return;
      setLoading(false);
      setError(true);
    }
  }, [shown, signPage]);

  const loadMore = useCallback(async () => {
    const after = next.current;
    if (loadingMore.current || !after || postsRef.current.length === 0) return;
    loadingMore.current = true;
    const mine = generation.current;
    setMore('loading');
    try {
      // A page thinned by hidden posts or muted authors is followed by the next one at once.
      let page = await SocialRepo.feedPage({ after });
      while (page.posts.length === 0 && page.next && mine === generation.current) page = await SocialRepo.feedPage({ after: page.next });
      // A page asked for before a reload belongs to the old list: dropped.
      if (!shown() || mine !== generation.current) return;
      next.current = page.next;
      const known = new Set(postsRef.current.map((p) => p.id));
      signPage(page.posts.filter((p) => !known.has(p.id)));
      setPosts((list) => [...list, ...page.posts.filter((p) => !known.has(p.id))]);
      setMore('idle');
    } catch {
      if (shown() && mine === generation.current) setMore('failed');
    } finally {
      if (mine === generation.current) loadingMore.current = false;
    }
  }, [shown, signPage]);

  // Drops a rest point still to be reached, so the screen's own scroll is not snapped.
  const stopSnap = useRef(() => {});
  const scrollToTopAndReload = useCallback(async () => {
    const sc = scroller.current;
    if (sc && sc.scrollTop > 0) {
      stopSnap.current();
      if (reduceMotion()) sc.scrollTop = 0;
      else await animateScrollTo(sc, 0, TOP_MS);
    }
    await reload();
  }, [reload]);

  useImperativeHandle(ref, () => ({ reload, scrollToTopAndReload }), [reload, scrollToTopAndReload]);
  // The first page is asked for once the empty feed is on screen.
  useEffect(() => afterPaint(() => void reload()), [reload]);

  // The first screen is complete once the first answer is drawn with the pictures it shows.
  const firstScreen = useRef(onFirstScreen);
  firstScreen.current = onFirstScreen;
  const firstScreenDone = useRef(false);
  useEffect(() => {
    if (loading || firstScreenDone.current) return;
    const done = () => {
      if (firstScreenDone.current) return;
      firstScreenDone.current = true;
      performance.mark?.(FIRST_SCREEN_MARK);
      firstScreen.current?.();
    };
    const sc = scroller.current;
    if (error || posts.length === 0 || !sc) return done();
    return whenPicturesInView(sc, done);
  }, [loading, error, posts.length === 0]);

  // The window: which rows are near the screen. A scroll frame re-renders only when that changes.
  const layout = useRef<{ tops: number[]; total: number; header: number; estimate: number }>({ tops: [], total: 0, header: 0, estimate: 0 });
  const windowOf = (top: number, height: number) => {
    const { tops, total } = layout.current;
    const lo = top - OVERSCAN * height;
    const hi = top + (1 + OVERSCAN) * height;
    let first = 0;
    while (first < tops.length && (tops[first + 1] ?? total) <= lo) first++;
    let last = first;
    while (last < tops.length && tops[last] < hi) last++;
    return { first, last, header: lo < layout.current.header };
  };
  useLayoutEffect(() => {
    const sc = scroller.current;
    if (!sc) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const w = { ...windowOf(sc.scrollTop, sc.clientHeight), height: sc.clientHeight, width: sc.clientWidth };
      const v = viewRef.current;
      if (v.first !== w.first || v.last !== w.last || v.header !== w.header || v.height !== w.height || v.width !== w.width) {
        viewRef.current = w;
        // Mounting the next cards is interruptible work: rendered in slices between frames.
        startTransition(() => setView(w));
      }
      if (sc.scrollTop > sc.scrollHeight - sc.clientHeight - 600) void loadMore();
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(read);
    };
    read();
    sc.addEventListener('scroll', onScroll, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onScroll);
    ro?.observe(sc);
    return () => {
      sc.removeEventListener('scroll', onScroll);
      ro?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [loading, error, posts.length === 0, loadMore]);

  // Coming to rest on a card after the member's own scroll (touch or wheel), never after ours.
  useEffect(() => {
    const sc = scroller.current;
    if (!sc) return;
    let user = false;
    let finger: number | null = null;
    let startTop = 0;
    let start = { x: 0, y: 0 };
    let travel = { x: 0, y: 0 };
    let samples: TouchSample[] = [];
    // One of the list's inner scrollers (a carousel) took the touch's gesture.
    let inner = false;
    // The last scroll the list made by itself (the platform's momentum, an animation of the screen),
    // neither under a finger nor by the spring, and where the spring last left the list.
    let freeAt = -Infinity;
    let springTop = NaN;
    // A touch that stopped the moving list: the tap, double tap or long press it makes is swallowed.
    let stopping = false;
    let stopTimer: ReturnType<typeof setTimeout> | undefined;
    // The spring on its way to a rest point. While it runs the list's own scrolling is off, so
    // the platform's momentum after a fling cannot carry the list past it.
    let spring: (() => void) | null = null;
    const halt = () => {
      spring?.();
      spring = null;
      sc.style.overflowY = 'auto';
    };
    const tolerance = () => slowVelocity(window.devicePixelRatio);
    const settle = (velocity: number) => {
      halt();
      const visible = sc.clientHeight - bottomInset(sc);
      const points = snapPoints(headerH.current, cardH.current, visible, postsRef.current.length);
      const max = sc.scrollHeight - sc.clientHeight;
      const target = Math.max(0, Math.min(max, snapTarget(points, sc.scrollTop, velocity, tolerance(), 0, max)));
      if (Math.abs(target - sc.scrollTop) < 1 / window.devicePixelRatio) return;
      sc.style.overflowY = 'hidden';
      spring = springScrollTo(sc, target, velocity, tolerance(), window.devicePixelRatio, () => {
        halt();
        springTop = sc.scrollTop;
      });
    };
    const placeOf = (list: TouchList) => {
      for (let i = 0; i < list.length; i++) if (list[i].identifier === finger) return list[i];
      return null;
    };
    const onStart = (e: TouchEvent) => {
      // A second finger joins the touch; a lone one starts a new one.
      if (finger != null && e.touches.length > 1) return;
      const t = e.changedTouches[0];
      if (!t) return;
      stopping = spring != null || e.timeStamp - freeAt < 100;
      clearTimeout(stopTimer);
      finger = t.identifier;
      user = true;
      halt();
      startTop = sc.scrollTop;
      inner = false;
      travel = { x: 0, y: 0 };
      follow(t, e.timeStamp);
    };
    const follow = (t: Touch, at: number) => {
      finger = t.identifier;
      start = { x: t.clientX, y: t.clientY };
      samples = [{ y: t.clientY, t: at }];
    };
    const onMove = (e: TouchEvent) => {
      const t = placeOf(e.touches);
      if (t == null) return;
      travel = { x: Math.max(travel.x, Math.abs(t.clientX - start.x)), y: Math.max(travel.y, Math.abs(t.clientY - start.y)) };
      samples.push({ y: t.clientY, t: e.timeStamp });
      while (samples.length > 2 && e.timeStamp - samples[0].t > 100) samples.shift();
    };
    // However the touch ends, the list comes to rest on a point once the last finger lifts: with the
    // release's fling when the finger dragged the list (its offset may not have caught up with the
    // finger yet: a drag is also a finger that went further up or down than sideways, past the touch
    // slop, unless a carousel took the gesture), else on the nearest one. While another finger stays
    // down, the list follows that one.
    const onEnd = (e: TouchEvent) => {
      if (finger == null || placeOf(e.changedTouches) == null) return;
      // Only a finger that went down on the list tells the list when it lifts.
      const rest = e.type === 'touchend' ? [...e.touches].find((t) => t.target instanceof Node && sc.contains(t.target)) : undefined;
      if (rest) return follow(rest, e.timeStamp);
      finger = null;
      const dragged = Math.abs(sc.scrollTop - startTop) > 0.5 || (!inner && travel.y > TOUCH_SLOP && travel.y >= travel.x);
      settle(dragged && e.type === 'touchend' ? flingVelocity(releaseVelocity(samples, e.timeStamp)) : 0);
      if (stopping) stopTimer = setTimeout(() => (stopping = false), 1000);
    };
    const swallow = (e: Event) => {
      // A click of no pointer (detail 0) comes from the keyboard.
      if (!stopping || (e.type === 'click' && (e as MouseEvent).detail === 0)) return;
      e.stopPropagation();
      e.preventDefault();
    };
    const onWheel = () => {
      user = true;
      halt();
    };
    const onInnerScroll = (e: Event) => {
      if (finger != null && e.target !== sc) inner = true;
    };
    const onScroll = (e: Event) => {
      if (finger == null && spring == null && Math.abs(sc.scrollTop - springTop) > 0.5) freeAt = e.timeStamp;
    };
    const onScrollEnd = () => {
      if (finger != null || spring || !user) return;
      settle(0);
    };
    stopSnap.current = () => {
      halt();
      user = false;
    };
    const touch = { passive: true };
    sc.addEventListener('touchstart', onStart, touch);
    sc.addEventListener('touchmove', onMove, touch);
    sc.addEventListener('touchend', onEnd, touch);
    sc.addEventListener('touchcancel', onEnd, touch);
    for (const type of TAPS) sc.addEventListener(type, swallow, true);
    sc.addEventListener('wheel', onWheel, { passive: true });
    sc.addEventListener('scroll', onScroll, { passive: true });
    sc.addEventListener('scroll', onInnerScroll, { capture: true, passive: true });
    sc.addEventListener('scrollend', onScrollEnd);
    return () => {
      sc.removeEventListener('touchstart', onStart);
      sc.removeEventListener('touchmove', onMove);
      sc.removeEventListener('touchend', onEnd);
      sc.removeEventListener('touchcancel', onEnd);
      for (const type of TAPS) sc.removeEventListener(type, swallow, true);
      sc.removeEventListener('wheel', onWheel);
      sc.removeEventListener('scroll', onScroll);
      sc.removeEventListener('scroll', onInnerScroll, true);
      sc.removeEventListener('scrollend', onScrollEnd);
      clearTimeout(stopTimer);
      halt();
    };
  }, [loading, error, posts.length === 0]);

  if (loading) return <Skeleton />;
  if (error)
    return (
      <div role="alert" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <p style={{ margin: 0, textAlign: 'center', fontFamily: FONT_BASE, fontSize: 15, color: vp.text }}>No pudimos cargar el inicio. Revisa tu conexión.</p>
        <div style={{ height: 16 }} />
        <button type="button" className="q-btn-filled" onClick={() => void reload()} style={{ width: 'auto' }}>
          Reintentar
        </button>
      </div>
    );
  if (posts.length === 0)
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 32, textAlign: 'center' }}>
        <CIcon name="camera" size={56} color={vp.accent} />
        <div style={{ height: 16 }} />
        <h2 style={{ margin: 0, fontFamily: FONT_DISPLAY, fontSize: 22, fontWeight: 800, color: vp.text }}>Aún no hay publicaciones</h2>
        <div style={{ height: 8 }} />
        <p style={{ margin: 0, fontFamily: FONT_BASE, fontSize: 15, color: vp.muted }}>Sé quien abra la conversación: comparte tu primera foto.</p>
        <div style={{ height: 20 }} />
        <button type="button" className="q-btn-filled" onClick={onCreate} style={{ width: 'auto' }}>
          Crear publicación
        </button>
      </div>
    );

  // Layout of the rows: measured heights, else the card's height from its width.
  const estimate = cardH.current > 0 ? cardH.current : ((view.width || 390) - 32) * 1.25 + 190;
  const header = headerH.current > 0 ? headerH.current : 300;
  const tops: number[] = [];
  let y = header;
  for (const p of posts) {
    tops.push(y);
    y += heights.current.get(p.id) ?? estimate;
  }
  const total = y;
  layout.current = { tops, total, header, estimate };
  const first = Math.min(view.first, posts.length);
  const last = Math.min(Math.max(view.last, first), posts.length);
  const showHeader = view.header;
  const removerOf = (p: SocialPost) => {
    let f = removers.current.get(p.id);
    if (!f) {
      f = () => setPosts((list) => list.filter((x) => x !== p));
      removers.current.set(p.id, f);
    }
    return f;
  };

  const measured = (id: string) => (s: { height: number }) => {
    if (s.height <= 0) return;
    cardH.current = s.height;
    if (Math.abs((heights.current.get(id) ?? 0) - s.height) > 1) {
      heights.current.set(id, s.height);
      setMeasured((n) => n + 1);
    }
  };

  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const p = posts[i];
    rows.push(
      <Observed key={p.id} contained onSize={measured(p.id)}>
        <div className="q-enter" style={{ animationDelay: `${entryDelay(i + 1)}ms` }}>
          <PostCard post={p} scroller={scroller} onRemoved={removerOf(p)} />
        </div>
      </Observed>,
    );
  }

  return (
    <PullDown onRefresh={reload} scroller={scroller}>
      <div ref={scroller} data-testid="feed-list" style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', scrollPaddingBottom: 'var(--q-bar-height, 0px)' }}>
        <div style={{ height: showHeader ? undefined : header }}>
          {showHeader && (
            <Observed
              onSize={(s) => {
                if (Math.abs(headerH.current - s.height) > 1) {
                  headerH.current = s.height;
                  setMeasured((n) => n + 1);
                }
              }}
            >
              <Header ref={miradas} onCreate={onCreate} onProfile={onProfile} />
            </Observed>
          )}
        </div>
        <div style={{ height: Math.max(0, (tops[first] ?? total) - header) }} />
        {rows}
        <div style={{ height: Math.max(0, total - (tops[last] ?? total)) }} />
        {more === 'failed' && (
          <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '8px 24px 16px' }}>
            <p style={{ margin: 0, fontFamily: FONT_BASE, fontSize: 14, color: vp.muted, textAlign: 'center' }}>No pudimos cargar más publicaciones.</p>
            <button type="button" className="q-btn-outlined" onClick={() => void loadMore()}>
              Reintentar
            </button>
          </div>
        )}
        {more === 'loading' && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
            <span className="q-spinner" role="progressbar" aria-label="Cargando más" style={{ width: 24, height: 24, borderWidth: 2.5, color: vp.accent }} />
          </div>
        )}
        <div style={{ height: 120 }} />
      </div>
    </PullDown>
  );
});
