import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Analytics } from '../../core/analytics';
import { FONT_BASE, FONT_DISPLAY } from '../../core/theme/tokens';
import { useMounted } from '../../features/auth/use_mounted';
import { useNavigator } from '../../router/navigator';
import { SocialRepo, type FeedCursor, type SocialAccount, type SocialPost } from '../social_repo';
import { useVp } from '../social_theme';
import { CIcon } from '../ui/content_icons';
import { MeasureSize, Shimmer, SkelShape } from '../ui/effects';
import { archRadius, FadeSlideIn, PressScale, RingAvatar } from '../ui/kit';
import { QIcon, QuelmaIcon } from '../ui/q_icons';
import { snapPoints, snapTarget } from './feed_snap';
import { MiradasBar, type MiradasBarHandle } from './miradas_bar';
import { PostCard } from './post_card';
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

function HeaderButton({ icon, count, name, route, onBack }: { icon: QIcon; count: number; name: string; route: string; onBack: () => void }) {
  const vp = useVp();
  const nav = useNavigator();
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
          <RingAvatar name={me?.displayName ?? ''} size={36} imageUrl={me ? SocialRepo.avatarUrl(me.avatarPath) : null} />
        </PressScale>
      </div>
      <MiradasBar ref={miradas} onCreate={onCreate} me={me} />
      <div style={{ height: 8 }} />
    </header>
  );
});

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

const PULL_TRIGGER = 80;
const OVERSCAN = 1; // viewports kept mounted on each side
const TOUCH_TOLERANCE = 60; // px/s below which a release counts as slow

interface FeedScreenProps {
  onCreate: () => void;
  onProfile: () => void;
}

/**
 * The first tab: the header, the miradas row and the chronological feed, 20 posts a page, as a
 * windowed list (only the cards near the screen are mounted) that comes to rest on one card.
 */
export const FeedScreen = forwardRef<FeedScreenHandle, FeedScreenProps>(function FeedScreen({ onCreate, onProfile }, ref) {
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
  const [view, setView] = useState({ top: 0, height: 844, width: 390 });
  const [, setMeasured] = useState(0);
  const [pull, setPull] = useState(0);

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    miradas.current?.reload();
    setLoading(true);
    setError(false);
    setMore('idle');
    loadingMore.current = false;
    await SocialRepo.loadHidden();
    void SocialRepo.loadFollowing()
      .then(() => shown() && setMeasured((n) => n + 1))
      .catch(() => {});
    try {
      const page = await SocialRepo.feedPage();
      if (!shown() || mine !== generation.current) return;
      next.current = page.next;
      setPosts(page.posts);
      setLoading(false);
      void Analytics.track('feed_viewed', { count: page.posts.length });
    } catch {
      if (!shown() || mine !== generation.current) return;
      setLoading(false);
      setError(true);
    }
  }, [shown]);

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
      setPosts((list) => [...list, ...page.posts.filter((p) => !known.has(p.id))]);
      setMore('idle');
    } catch {
      if (shown() && mine === generation.current) setMore('failed');
    } finally {
      if (mine === generation.current) loadingMore.current = false;
    }
  }, [shown]);

  const scrollToTopAndReload = useCallback(async () => {
    const sc = scroller.current;
    if (sc && sc.scrollTop > 0) {
      sc.scrollTo({ top: 0, behavior: 'smooth' });
      await new Promise((r) => setTimeout(r, 450));
    }
    await reload();
  }, [reload]);

  useImperativeHandle(ref, () => ({ reload, scrollToTopAndReload }), [reload, scrollToTopAndReload]);
  useEffect(() => void reload(), [reload]);

  // The window: what is scrolled into view, re-read on every scroll frame.
  useLayoutEffect(() => {
    const sc = scroller.current;
    if (!sc) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      setView((v) => (v.top === sc.scrollTop && v.height === sc.clientHeight && v.width === sc.clientWidth ? v : { top: sc.scrollTop, height: sc.clientHeight, width: sc.clientWidth }));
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
    let touching = false;
    let user = false;
    let samples: { y: number; t: number }[] = [];
    const settle = (velocity: number) => {
      const visible = sc.clientHeight;
      const points = snapPoints(headerH.current, cardH.current, visible, postsRef.current.length);
      const max = sc.scrollHeight - sc.clientHeight;
      const target = Math.max(0, Math.min(max, snapTarget(points, sc.scrollTop, velocity, TOUCH_TOLERANCE, 0, max)));
      if (Math.abs(target - sc.scrollTop) > 1) sc.scrollTo({ top: target, behavior: 'smooth' });
    };
    const onStart = (e: TouchEvent) => {
      touching = true;
      user = true;
      samples = [{ y: e.touches[0]?.clientY ?? 0, t: performance.now() }];
    };
    const onMove = (e: TouchEvent) => {
      samples.push({ y: e.touches[0]?.clientY ?? 0, t: performance.now() });
      if (samples.length > 5) samples.shift();
    };
    const onEnd = () => {
      touching = false;
      const a = samples[0];
      const b = samples[samples.length - 1];
      const dt = b && a ? (b.t - a.t) / 1000 : 0;
      const v = dt > 0 ? -(b.y - a.y) / dt : 0;
      if (Math.abs(v) > TOUCH_TOLERANCE) {
        user = false;
        settle(v);
      }
    };
    const onWheel = () => {
      user = true;
    };
    const onScrollEnd = () => {
      if (touching || !user) return;
      user = false;
      settle(0);
    };
    sc.addEventListener('touchstart', onStart, { passive: true });
    sc.addEventListener('touchmove', onMove, { passive: true });
    sc.addEventListener('touchend', onEnd, { passive: true });
    sc.addEventListener('wheel', onWheel, { passive: true });
    sc.addEventListener('scrollend', onScrollEnd);
    return () => {
      sc.removeEventListener('touchstart', onStart);
      sc.removeEventListener('touchmove', onMove);
      sc.removeEventListener('touchend', onEnd);
      sc.removeEventListener('wheel', onWheel);
      sc.removeEventListener('scrollend', onScrollEnd);
    };
  }, [loading, error, posts.length === 0]);

  // Pull down at the top to reload.
  const pullStart = useRef<number | null>(null);
  const onTouchStart = (e: React.TouchEvent) => {
    pullStart.current = scroller.current && scroller.current.scrollTop <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: React.TouchEvent) => {
    if (pullStart.current == null) return;
    setPull(Math.max(0, Math.min(140, e.touches[0].clientY - pullStart.current)));
  };
  const onTouchEnd = () => {
    if (pullStart.current != null && pull >= PULL_TRIGGER) void reload();
    pullStart.current = null;
    setPull(0);
  };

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
  const lo = view.top - OVERSCAN * view.height;
  const hi = view.top + (1 + OVERSCAN) * view.height;
  let first = tops.findIndex((t, i) => t + (heights.current.get(posts[i].id) ?? estimate) > lo);
  if (first < 0) first = posts.length;
  let last = first;
  while (last < posts.length && tops[last] < hi) last++;
  const showHeader = lo < header;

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
      <MeasureSize key={p.id} onChange={measured(p.id)}>
        <FadeSlideIn delayMs={entryDelay(i + 1)}>
          <PostCard post={p} scroller={scroller} onRemoved={() => setPosts((list) => list.filter((x) => x !== p))} />
        </FadeSlideIn>
      </MeasureSize>,
    );
  }

  return (
    <div style={{ position: 'relative', height: '100%' }} onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd}>
      {pull > 0 && (
        <div aria-hidden style={{ position: 'absolute', left: '50%', top: 40, marginLeft: -18, width: 36, height: 36, borderRadius: 18, background: vp.surface, zIndex: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: Math.min(1, pull / PULL_TRIGGER) }}>
          <span className="q-spinner" style={{ width: 22, height: 22, borderWidth: 2.5, color: vp.accent }} />
        </div>
      )}
      <div ref={scroller} data-testid="feed-list" style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <div style={{ height: showHeader ? undefined : header }}>
          {showHeader && (
            <MeasureSize
              onChange={(s) => {
                if (Math.abs(headerH.current - s.height) > 1) {
                  headerH.current = s.height;
                  setMeasured((n) => n + 1);
                }
              }}
            >
              <Header ref={miradas} onCreate={onCreate} onProfile={onProfile} />
            </MeasureSize>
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
    </div>
  );
});
