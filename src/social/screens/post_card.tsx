import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { FONT_BASE } from '../../core/theme/tokens';
import { QuelmaPaletteX, sombraQuelma } from '../../design/palettes';
import { lightImpact } from '../../platform/haptics';
import { useMounted } from '../../features/auth/use_mounted';
import { useNavigator, usePage } from '../../router/navigator';
import { SocialRepo, type SocialPost } from '../social_repo';
import { SS } from '../social_texts';
import { useVp } from '../social_theme';
import { CIcon } from '../ui/content_icons';
import { BurstOverlay, nearestScrollable, scrollPosition, type BurstOverlayState } from '../ui/effects';
import { applyFrame, tiltFrame } from '../../ui/motion';
import { PressScale, RingAvatar } from '../ui/kit';
import { cubePage, PageController } from '../../ui/motion_views';
import { QIcon, QuelmaIcon } from '../ui/q_icons';
import { useReduceMotion } from '../../ui/reduce_motion';
import { openComments } from './comments_sheet';
import { PostActions, useFollowingSet } from './post_actions';
import { openPostMenu } from './post_menu';
import { openSendSheet } from './send_sheet';
import { openVideoViewer } from './reel_page';
import { PaidPartnershipTag, timeAgo, useTaps } from './post_parts';
import { profilePath } from '../people_paths';

/** The count shown on an action: nothing below 1, else the short form. */
export function countText(n: number): string {
  return n < 1 ? '' : SS.fmtCount(n);
}

const BOUNCE_MS = 280;

/** Scale of the action bounce at raw progress v (ease-out-back). */
function bounceScale(v: number): number {
  // The eased value t runs from 0 past 1 and back to 1, and three ranges of it map to shrink (1 to
  // 0.9), grow (to 1.15) and settle (to 1). At v = 0.2, t is about 0.706 and the scale about
  // 1.147. At v = 0.5, t is about 1.088; the Math.min holds the scale at 1 there, where it would
  // otherwise sink below it.
  const c1 = 1.70158;
  const c3 = c1 + 1;
  const t = 1 + c3 * (v - 1) ** 3 + c1 * (v - 1) ** 2;
  if (t < 0.25) return 1 - 0.1 * (t / 0.25);
  if (t < 0.7) return 0.9 + 0.25 * ((t - 0.25) / 0.45);
  return 1.15 - 0.15 * Math.min(1, (t - 0.7) / 0.3);
}

/** The animated pill of the action row. */
export function Accion({ icon, label, count, active, emphasised, name, pressed, onTap }: { icon: ReactNode; label?: string; count: number; active: boolean; emphasised: boolean; name: string; pressed?: boolean; onTap: () => void }) {
  const vp = useVp();
  const reduced = useReduceMotion();
  const iconRef = useRef<HTMLSpanElement>(null);
  const fg = active ? vp.onAccent : emphasised ? vp.accent : vp.text;
  const ct = countText(count);
  const hasText = !!label || ct !== '';
  const tap = () => {
    void lightImpact();
    const el = iconRef.current;
    if (!reduced && el && typeof el.animate === 'function') {
      el.animate(Array.from({ length: 11 }, (_, i) => ({ transform: `scale(${bounceScale(i / 10)})` })), { duration: BOUNCE_MS });
    }
    onTap();
  };
  const pill: CSSProperties = {
    height: 40,
    padding: `0 ${hasText ? 14 : 10}px`,
    borderRadius: 20,
    background: active ? vp.accent : vp.surface,
    border: `1.2px solid ${emphasised && !active ? vp.accent : QuelmaPaletteX.controlBorder(vp)}`,
    display: 'flex',
    alignItems: 'center',
    color: fg,
    transition: 'background-color 220ms, border-color 220ms, padding 220ms',
  };
  const text: CSSProperties = { fontFamily: FONT_BASE, fontSize: 13, fontWeight: 700, lineHeight: 1.2, color: fg };
  return (
    <PressScale as="button" scale={0.92} onTap={tap} label={ct && count >= 1 ? `${name}, ${ct}` : name} pressed={pressed} style={{ minWidth: 48, minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}>
      <span aria-hidden style={pill} data-active={active || undefined}>
        <span ref={iconRef} style={{ display: 'inline-flex' }}>{icon}</span>
        {hasText && <span style={{ width: 6 }} />}
        {label && <span style={text}>{label}</span>}
        {label && ct && <span style={{ width: 4 }} />}
        {ct && <span key={ct} className="q-count-in" style={text}>{ct}</span>}
      </span>
    </PressScale>
  );
}

/**
 * Reports its child's laid-out size whenever it changes, from a resize observer only: reading it
 * never forces a layout while a list scrolls.
 */
export function Observed({ onSize, children, contained = false }: { onSize: (s: { width: number; height: number }) => void; children?: ReactNode; contained?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const cb = useRef(onSize);
  // The observer is created once, on mount, and calls through this ref, so it reaches the callback
  // of the latest render without being rebuilt.
  cb.current = onSize;
  // A new row is laid out in the task that commits it, not in the frame that paints it.
  useLayoutEffect(() => {
    // Reading offsetHeight makes the browser lay the row out now; the value itself is not needed.
    if (contained) void ref.current?.offsetHeight;
  }, [contained]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Without a resize observer the size is reported once, on mount, and later changes go
    // unnoticed.
    if (typeof ResizeObserver === 'undefined') {
      const r = el.getBoundingClientRect();
      cb.current({ width: r.width, height: r.height });
      return;
    }
    // Observing delivers a first entry by itself, so the initial size arrives here too. The last
    // entry is the newest; contentRect stands in where borderBoxSize is missing, and the two agree
    // because the wrapper has no padding or border.
    const ro = new ResizeObserver((es) => {
      const e = es[es.length - 1];
      const box = e.borderBoxSize?.[0];
      cb.current({ width: box?.inlineSize ?? e.contentRect.width, height: box?.blockSize ?? e.contentRect.height });
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // A contained box is laid out and painted on its own: a change inside does not re-lay out the rest.
  return (
    <div ref={ref} style={contained ? { contain: 'layout style' } : undefined}>
      {children}
    </div>
  );
}

/**
 * One mounted card's entry in its list's reader. It remembers what was last written, so that
 * frames which would change nothing visible can skip the card.
 */
interface Tilted {
  node: HTMLElement;
  last: number;
  /** The media box that carries --q-t (its image moves with it), as last written. */
  media: HTMLElement | null;
}

/**
 * What covers the bottom of a scrolling list (its scroll padding: for the feed, the shell's bar
 * and the system's bottom inset), left out of the part a member sees.
 */
export function bottomInset(sc: HTMLElement): number {
  return parseFloat(getComputedStyle(sc).scrollPaddingBottom) || 0;
}

// One reader per scrolling list: each frame reads every card's place first, then writes them all,
// so no card's write forces the layout another card reads.
const tiltLists = new Map<HTMLElement, { cards: Set<Tilted>; frame: number; reduced: boolean }>();

function runTilt(sc: HTMLElement) {
  const list = tiltLists.get(sc);
  if (!list) return;
  list.frame = 0;
  const box = sc.getBoundingClientRect();
  // The middle of the part of the list left visible above its bottom inset (the feed: the shell's bar).
  const focus = box.top + (box.height - bottomInset(sc)) / 2;
  const screenH = window.innerHeight;
  const cards = [...list.cards];
  const ts = cards.map((c) => {
    const r = c.node.getBoundingClientRect();
    return list.reduced || (r.width === 0 && r.height === 0) ? 0 : scrollPosition(r.top, r.height, focus, screenH);
  });
  cards.forEach((c, i) => {
    const t = ts[i];
    // The variable is set on the media box, not the card: a change of an inherited variable
    // restyles everything under it, and only the image reads it.
    const media = c.node.querySelector<HTMLElement>('[data-tilt-media]');
    if (Math.abs(t - c.last) < 0.002 && media === c.media) return;
    c.last = t;
    c.media = media;
    applyFrame(c.node, tiltFrame(t));
    media?.style.setProperty('--q-t', t.toFixed(3));
  });
}

/**
 * Books at most one frame per list: several scroll events before the next paint, or many cards
 * mounting together, share one pass. A frame of 0 means none is booked.
 */
function scheduleTilt(sc: HTMLElement) {
  const list = tiltLists.get(sc);
  if (list && !list.frame) list.frame = requestAnimationFrame(() => runTilt(sc));
}

/**
 * One function for all lists, so the removal on cleanup names the same listener that was added;
 * the list is found from the element the event is bound to.
 */
const onTiltScroll = (e: Event) => scheduleTilt(e.currentTarget as HTMLElement);

/**
 * The card's scroll effects without re-rendering it: on every scroll frame its position t relative
 * to the scroll focus tilts the card and moves its image (the CSS variable --q-t).
 */
function useScrollTilt(el: RefObject<HTMLElement | null>, scroller?: RefObject<HTMLElement | null>) {
  const reduced = useReduceMotion();
  useLayoutEffect(() => {
    const node = el.current;
    if (!node || !scroller) return;
    // The ref can still be empty when card and list mount in the same commit, since React runs a
    // child's layout effects before it attaches an ancestor's ref. The search up the tree covers
    // that case. A card given no scroller never registers, and its image uses the variable's
    // fallback of 0.
    const sc = scroller.current ?? nearestScrollable(node);
    if (!sc) return;
    let list = tiltLists.get(sc);
    if (!list) {
      list = { cards: new Set(), frame: 0, reduced };
      tiltLists.set(sc, list);
      sc.addEventListener('scroll', onTiltScroll, { passive: true });
    }
    // The flag belongs to the list but comes from each card. When the setting changes, this effect
    // runs again and registers a new entry with last = NaN, so the current pose is rewritten even
    // if the card was at rest.
    list.reduced = reduced;
    const me: Tilted = { node, last: NaN, media: null };
    list.cards.add(me);
    scheduleTilt(sc);
    return () => {
      const l = tiltLists.get(sc);
      if (!l) return;
      l.cards.delete(me);
      // The last card to leave takes the listener, the booked frame and the map entry with it;
      // otherwise the map would keep the removed list element alive.
      if (l.cards.size === 0) {
        if (l.frame) cancelAnimationFrame(l.frame);
        sc.removeEventListener('scroll', onTiltScroll);
        tiltLists.delete(sc);
      }
    };
  }, [el, scroller, reduced]);
}

// The pictures are drawn this much wider than their box, for the scroll parallax.
const PARALLAX = 1.14;

/** The width a card of a list [listWidth] wide asks its pictures for (inside the card's margins). */
export function cardImageWidth(listWidth: number): number {
  return (listWidth - 32) * PARALLAX;
}

function Media({ post, width, onLike, onVideo }: { post: SocialPost; width: number; onLike: () => void; onVideo: () => void }) {
  const vp = useVp();
  const burst = useRef<BurstOverlayState>(null);
  const [page, setPage] = useState(0);
  const [pages] = useState(() => new PageController(0, 'horizontal'));
  useEffect(() => pages.addListener(() => setPage(Math.round(pages.page ?? 0))), [pages]);
  // Pictures up to the page after the furthest one shown; the others wait until turned to.
  const furthest = useRef(0);
  furthest.current = Math.max(furthest.current, page);
  const images = post.images;
  const isVideo = images.length === 0 && post.videoPath != null;
  const hasMedia = images.length > 0 || isVideo;
  const taps = useTaps(isVideo ? onVideo : null, (point) => {
    burst.current?.play(point);
    onLike();
  });
  const parallax: CSSProperties = { position: 'absolute', inset: 0, transform: 'translate3d(0, calc(26px * var(--q-t, 0)), 0) scale(1.14)' };
  return (
    <div
      data-testid="post-media"
      data-tilt-media=""
      style={{
        position: 'relative',
        aspectRatio: '4 / 5',
        width: '100%',
        borderRadius: '50% 50% 18px 18px / 40% 40% 18px 18px',
        overflow: 'hidden',
        background: vp.surface,
        boxShadow: `0 10px 22px -6px ${sombraQuelma(0.4)}`,
      }}
    >
      {images.length > 0 && (
        <div
          ref={images.length > 1 ? pages.attach : undefined}
          onPointerDown={images.length > 1 ? pages.touch : undefined}
          onClick={taps}
          style={{ position: 'absolute', inset: 0, display: 'flex', overflowX: images.length > 1 ? 'auto' : 'hidden', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
        >
          {images.map((path, i) => (
            <div key={path + i} style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', position: 'relative', overflow: 'hidden' }}>
              {/* The cube turn starts with the first touch as a change of style only: the nodes under
                  the finger stay, or the browser would lose the touch. */}
              {i > furthest.current + 1 ? null : images.length > 1 ? (
                cubePage(<div style={parallax}>{SocialRepo.imageBuilder(path, { width: width * PARALLAX })}</div>, pages, i, { flatUntilTurned: true })
              ) : (
                <div style={parallax}>{SocialRepo.imageBuilder(path, { width: width * PARALLAX })}</div>
              )}
            </div>
          ))}
        </div>
      )}
      {isVideo && (
        <div role="button" aria-label="Ver video" tabIndex={0} onClick={taps} style={{ position: 'absolute', inset: 0, cursor: 'pointer' }}>
          {post.posterPath && <div style={parallax}>{SocialRepo.imageBuilder(post.posterPath, { width: width * PARALLAX })}</div>}
          <div style={{ position: 'absolute', left: '50%', top: '50%', width: 76, height: 76, marginLeft: -38, marginTop: -38, borderRadius: '50%', background: 'rgba(0,0,0,0.45)', border: '1.2px solid rgba(255,255,255,0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CIcon name="play" size={48} color="#fff" />
          </div>
        </div>
      )}
      {hasMedia && <BurstOverlay ref={burst} />}
      {images.length > 1 && (
        <div aria-hidden style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none', padding: '22px 0 12px', display: 'flex', justifyContent: 'center', background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.45))' }}>
          {images.map((_, i) => (
            <span key={i} data-dot={i === page ? 'on' : 'off'} style={{ height: 7, margin: '0 3px', borderRadius: 4, width: i === page ? 22 : 7, background: i === page ? vp.accent : 'rgba(255,255,255,0.7)', transition: 'width 240ms cubic-bezier(0.34, 1.56, 0.64, 1), background-color 240ms' }} />
          ))}
        </div>
      )}
    </div>
  );
}

interface PostCardProps {
  post: SocialPost;
  onRemoved?: () => void;
  /** The list the card sits in; given, the card tilts and its image moves with the scroll. */
  scroller?: RefObject<HTMLElement | null>;
}

/** One post as a card: arched media, author, caption and the action row. */
export const PostCard = memo(function PostCard({ post, onRemoved, scroller }: PostCardProps) {
  const vp = useVp();
  const nav = useNavigator();
  const page = usePage();
  const shown = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [expanded, setExpanded] = useState(false);
  const [width, setWidth] = useState(0);
  const actions = useRef<PostActions | null>(null);
  const a = (actions.current ??= new PostActions(post, () => shown() && rebuild()));
  // "Seguir" follows the followed-accounts set, also when it arrives after the card is drawn.
  useFollowingSet();
  const sendRef = useRef<HTMLDivElement>(null);
  const tilt = useRef<HTMLDivElement>(null);
  useScrollTilt(tilt, scroller);

  const openProfile = () => {
    if (post.handle !== '') void nav.push(profilePath(post.handle));
  };
  const menu = async () => {
    await openPostMenu({ page, shown, post, actions: a, onDeleted: onRemoved ?? null, onRemoved: onRemoved ?? null });
    if (shown()) rebuild();
  };
  const comments = async () => {
    await openComments(page, post);
    if (shown()) rebuild();
  };
  const name = post.displayName !== '' ? post.displayName : `@${post.handle}`;
  const wide = width >= 520;

  const body = (
    <div ref={tilt} style={{ margin: '6px 16px 18px' }}>
      <Observed onSize={(s) => setWidth((w) => (Math.abs(w - s.width) < 1 ? w : s.width))}>
        <Media post={post} width={width} onLike={() => void a.like(true)} onVideo={() => void openVideoViewer(nav, post, { onHidden: onRemoved })} />
      </Observed>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', alignItems: 'center', height: 48 }}>
        <PressScale scale={0.97} onTap={post.handle !== '' ? openProfile : undefined} label={SS.miradaProfileOf(post.displayName !== '' ? post.displayName : post.handle)} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
          <RingAvatar name={post.displayName} size={40} imageUrl={post.avatarUrl} />
          <div style={{ width: 10 }} />
          <div style={{ minWidth: 0, flex: 1 }}>
            <div style={{ fontFamily: FONT_BASE, fontSize: 15, fontWeight: 800, color: vp.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</div>
            <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              <span style={{ fontFamily: FONT_BASE, fontSize: 13, fontWeight: 600, color: vp.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                @{post.handle} · {timeAgo(post.createdAt)}
              </span>
              {post.paidPartnership && (
                <>
                  <span style={{ width: 6, flex: 'none' }} />
                  <PaidPartnershipTag onMedia={false} />
                </>
              )}
            </div>
          </div>
        </PressScale>
        {a.canFollow && (
          <button type="button" className="q-btn-text" onClick={() => void a.follow()} style={{ minWidth: 48, minHeight: 48, fontSize: 15, fontWeight: 800, color: vp.accent }}>
            Seguir
          </button>
        )}
        <button type="button" aria-label="Más opciones" title="Más opciones" onClick={() => void menu()} className="q-btn-text" style={{ minWidth: 48, minHeight: 48, padding: 0, color: vp.muted }}>
          <CIcon name="more" size={24} color={vp.muted} />
        </button>
      </div>
      <div style={{ height: 6 }} />
      <PressScale scale={0.99} onTap={post.caption !== '' ? () => setExpanded((e) => !e) : undefined}>
        <div
          data-testid="caption"
          style={{
            fontFamily: FONT_BASE,
            fontSize: 15,
            lineHeight: '22px',
            color: vp.text,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: expanded ? 24 : 4,
            height: expanded ? undefined : 44,
            wordBreak: 'break-word',
          }}
        >
          {post.caption}
        </div>
      </PressScale>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', gap: 8, alignItems: 'center', overflow: 'hidden' }}>
        <Accion
          icon={<QuelmaIcon icon={QIcon.ver} size={20} filled={post.liked} color={post.liked ? vp.onAccent : vp.accent} />}
          label="Te vi"
          count={post.teViCount}
          active={post.liked}
          emphasised
          name="Te vi"
          pressed={post.liked}
          onTap={() => void a.like(!post.liked)}
        />
        <Accion icon={<QuelmaIcon icon={QIcon.mensajes} size={20} color={vp.text} />} label={wide ? 'Comentar' : undefined} count={post.commentCount} active={false} emphasised={false} name="Comentar" onTap={() => void comments()} />
        <Accion
          icon={<CIcon name={post.saved ? 'bookmarkFill' : 'bookmark'} size={20} color={post.saved ? vp.accent : vp.text} />}
          count={post.saveCount}
          active={false}
          emphasised={false}
          name="Guardar"
          pressed={post.saved}
          onTap={() => void a.save(!post.saved)}
        />
        <div ref={sendRef}>
          <Accion icon={<QuelmaIcon icon={QIcon.pasar} size={20} color={vp.text} />} label={wide ? 'Pasar' : undefined} count={post.shareCount} active={false} emphasised={false} name="Pasar" onTap={() => void openSendSheet(page, post, a).then(() => shown() && rebuild())} />
        </div>
      </div>
    </div>
  );

  return (
    <article aria-label={`Publicación de ${name}`} data-post-id={post.id}>
      {body}
    </article>
  );
});
