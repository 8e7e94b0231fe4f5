/*
 * Draws one video post as a full-screen page with playback, seek strip, caption and action pills,
 * and offers the same page as a standalone viewer. Events of the video element drive the state:
 * loaded data makes the page ready, which hides the poster, shows the seek strip and lets the play
 * effect act, while time updates feed the progress bar and a view that is recorded once. The pills
 * act on the post through one PostActions object and the page is redrawn by hand, because the post
 * is changed in place and is not React state. The sound switch sits at module level, so the reels
 * share one setting.
 */
import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FONT_BASE } from '../../core/theme/tokens';
import { selectionClick } from '../../platform/haptics';
import { useMounted } from '../../features/auth/use_mounted';
import { useNavigator, usePage, type NavigatorApi } from '../../router/navigator';
import { SocialRepo, type SocialPost } from '../social_repo';
import { SS } from '../social_texts';
import { SocialTheme, useVp } from '../social_theme';
import { CIcon } from '../ui/content_icons';
import { BurstOverlay, type BurstOverlayState } from '../ui/effects';
import { GlassPanel, PressScale, RingAvatar } from '../ui/kit';
import { QIcon, QuelmaIcon } from '../ui/q_icons';
import { socialRoute } from '../ui/social_route';
import { openComments } from './comments_sheet';
import { PostActions, useFollowingSet } from './post_actions';
import { PaidPartnershipTag, useTaps } from './post_parts';
import { openPostMenu } from './post_menu';
import { openSendSheet } from './send_sheet';
import { profilePath } from '../people_paths';

/** The process-wide sound switch of every reel: true means volume 0. Never stored. */
export const reelsMuted = (() => {
  // Starts with sound on and lives as long as the module, so a reload of the app brings the sound
  // back.
  let value = false;
  const listeners = new Set<() => void>();
  return {
    get value() {
      return value;
    },
    set value(v: boolean) {
      // Writing the value it already has wakes no listener.
      if (v === value) return;
      value = v;
      // The value is stored before the listeners run, because useSyncExternalStore reads it again
      // as soon as it is notified.
      listeners.forEach((l) => l());
    },
    // Uses no "this", so it can be handed over detached, as useReelsMuted does.
    subscribe(l: () => void) {
      listeners.add(l);
      // The returned function unsubscribes; void drops the boolean that delete gives back.
      return () => void listeners.delete(l);
    },
  };
})();

export function useReelsMuted(): boolean {
  // The subscribe function is the same object on each render, so React does not subscribe again
  // every time. The third argument is the snapshot for server rendering.
  return useSyncExternalStore(reelsMuted.subscribe, () => reelsMuted.value, () => reelsMuted.value);
}

/** The new playback position of a seek drag of [dx] over a screen [width] wide, within the video. */
export function seekTarget(positionMs: number, durationMs: number, dx: number, width: number): number {
  // The comparisons are negated so that NaN, the duration of a video without metadata, also leaves
  // the position as it is. A plain "<= 0" test would let NaN through.
  if (!(durationMs > 0) || !(width > 0)) return positionMs;
  // A drag across the full width equals the whole video. At 10000 ms of 30000, a drag of 39 on a
  // width of 390 adds 3000 and gives 13000; a drag of -195 takes away 15000, and the resulting
  // -5000 is held at 0.
  const next = positionMs + Math.round((dx / width) * durationMs);
  return Math.max(0, Math.min(durationMs, next));
}

/** The width a reel's poster is asked for. */
export const REEL_POSTER_WIDTH = 390;

/**
 * Shown as an alert when the video element reports an error or when no address could be had for a
 * video the page wants to play.
 */
export const VIDEO_FAILED = 'No pudimos reproducir este video.';

/** An action pill; [selected] given makes it a toggle, announced as pressed or not. */
function Pildora({ icon, text, selected, label, onTap }: { icon: ReactNode; text?: string; selected?: boolean; label: string; onTap: () => void }) {
  const vp = useVp();
  // A selected pill is filled with the accent colour, so its text needs the matching contrast
  // colour. Without a selected value the pill looks like an unselected one but carries no pressed
  // state.
  const fg = selected ? vp.onAccent : '#fff';
  return (
    <PressScale
      as="button"
      scale={0.9}
      label={text ? `${label}, ${text}` : label}
      pressed={selected}
      onTap={onTap}
      style={{ margin: '0 4px', minWidth: 48, minHeight: 48, flex: 'none', padding: `0 ${text ? 16 : 12}px`, borderRadius: 24, display: 'flex', alignItems: 'center', background: selected ? vp.accent : 'rgba(0,0,0,0.4)', border: `1px solid ${selected ? vp.accent : 'rgba(255,255,255,0.25)'}`, color: fg, cursor: 'pointer', transition: 'background-color 220ms, border-color 220ms' }}
    >
      <span aria-hidden style={{ display: 'inline-flex' }}>{icon}</span>
      {text && <span aria-hidden style={{ marginLeft: 7, fontFamily: FONT_BASE, fontSize: 15, fontWeight: 800 }}>{text}</span>}
    </PressScale>
  );
}

/**
 * One reel, full screen: the video plays only while [active] (and not paused by a tap); a page
 * without a player shows the poster. [player] false keeps the page a poster (pages off screen).
 */
export function ReelPage({ post, onRemoved, active, player = true }: { post: SocialPost; onRemoved?: () => void; active: boolean; player?: boolean }) {
  const vp = useVp();
  const nav = useNavigator();
  const page = usePage();
  // Asked after waiting on a sheet or an action, so that a page which has gone by then is not
  // updated.
  const shown = useMounted();
  const muted = useReelsMuted();
  // The count itself is never read. Raising it forces a render, which is needed because likes,
  // saves and counts change on the post object without React noticing.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const video = useRef<HTMLVideoElement>(null);
  const burst = useRef<BurstOverlayState>(null);
  // Set by the video's loaded data. Until then the video is transparent, the poster or spinner
  // stands in, there is no seek strip and the play effect does nothing.
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [paused, setPaused] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [seeking, setSeeking] = useState(false);
  const [commentsOpen, setCommentsOpen] = useState(false);
  const [progress, setProgress] = useState({ played: 0, buffered: 0 });
  // A ref, since no drawing depends on it. It outlives loops of the video, so one mounted page
  // records one view at most.
  const viewed = useRef(false);
  const actions = useRef<PostActions | null>(null);
  // Created on the first render and kept, so it holds the post of that render. A mounted page must
  // therefore not be handed a different post; the reels pager ensures this by keying its slots by
  // post id.
  const a = (actions.current ??= new PostActions(post, () => shown() && rebuild()));
  useFollowingSet();
  const withPlayer = player && post.videoPath != null;
  // Hooks have to run on every render, so a page without a player passes null instead of skipping
  // the call.
  const videoUrl = SocialRepo.useMediaUrl(withPlayer ? post.videoPath : null);
  // Only null counts as a failure. Any other empty answer shows neither video nor message, so the
  // poster or spinner stays. The withPlayer check keeps a page that asked for no video from
  // reporting an error.
  const videoFailed = failed || (withPlayer && videoUrl === null);
  // A player taken away (the reel became a neighbour) loads again before it shows.
  if (!withPlayer && ready) setReady(false);

  // A change of [active] clears a tap pause.
  const lastActive = useRef(active);
  // Done during render, not in an effect: React renders again at once, so the play effect never
  // sees the new active value together with the old pause. A reel paused by a tap, left and
  // returned to therefore plays.
  if (lastActive.current !== active) {
    lastActive.current = active;
    if (paused) setPaused(false);
  }

  // Depends on ready as well, because a page is often active before its video has loaded; the
  // change to ready is what then starts playback.
  useEffect(() => {
    const v = video.current;
    if (!v || !ready) return;
    if (!active || paused) {
      v.pause();
      // Leaving a reel rewinds it, so it starts from the beginning next time. A tap pause keeps
      // the position.
      if (!active) v.currentTime = 0;
    } else void v.play().catch(() => {});
  }, [active, paused, ready]);

  useEffect(() => {
    // Sets the property on the element itself; ready is in the list so that a newly loaded video
    // gets the current value too.
    if (video.current) video.current.muted = muted;
  }, [muted, ready]);

  // Serves both time updates and download progress, so the buffered bar can grow while the video
  // is paused.
  const onTime = () => {
    const v = video.current;
    if (!v) return;
    const d = v.duration;
    // Takes the end of the last buffered range. The length check is needed because end() throws
    // when there are no ranges.
    const end = v.buffered.length ? v.buffered.end(v.buffered.length - 1) : 0;
    // The duration can be NaN or infinite, and then the last progress stays. Both values are
    // shares from 0 to 1: 7.5 s played and 15 s buffered of 30 s give 0.25 and 0.5.
    if (Number.isFinite(d) && d > 0) setProgress({ played: v.currentTime / d, buffered: end / d });
    // Tests the position in the video, not the time spent watching: 2.0 s gives 2000 and does not
    // count yet, 2.001 s does. The flag is set before the request goes out, so the next time
    // update cannot send a second one.
    if (!viewed.current && !v.paused && Math.trunc(v.currentTime * 1000) > 2000) {
      viewed.current = true;
      void SocialRepo.recordView(post.id);
    }
  };

  // The first callback switches the tap pause. The second always likes with true, so repeating the
  // gesture never takes a like back; only the "Te vi" pill can do that.
  const taps = useTaps(
    () => setPaused((p) => !p),
    (point) => {
      burst.current?.play(point);
      void a.like(true);
    },
  );

  // The pointer's last x during a seek drag, null when there is none. It is a ref because each
  // move has to read what the previous one wrote, without waiting for a render.
  const dragX = useRef<number | null>(null);
  const seekBy = (dx: number) => {
    const v = video.current;
    // Without a finite duration a share of the width has no length in time, so the drag has no
    // effect.
    if (!v || !Number.isFinite(v.duration)) return;
    const ms = seekTarget(Math.trunc(v.currentTime * 1000), Math.trunc(v.duration * 1000), dx, window.innerWidth);
    v.currentTime = ms / 1000;
  };

  // The page stays shrunk near the top for as long as openComments is pending, then grows back.
  const comments = async () => {
    setCommentsOpen(true);
    await openComments(page, post);
    if (shown()) setCommentsOpen(false);
  };
  const profile = () => {
    // A post without a handle has no profile path. The avatar also gets no tap handler in that
    // case.
    if (post.handle !== '') void nav.push(profilePath(post.handle));
  };

  return (
    <div
      data-testid="reel-page"
      data-post-id={post.id}
      data-active={active || undefined}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: '#000',
        borderRadius: commentsOpen ? 44 : 0,
        transform: `scale(${commentsOpen ? 0.32 : 1})`,
        transformOrigin: '50% 5%',
        transition: 'transform 280ms cubic-bezier(0.33, 1, 0.68, 1), border-radius 280ms',
      }}
    >
      <div onClick={taps} style={{ position: 'absolute', inset: 0 }}>
        {withPlayer && !videoFailed && videoUrl && (
          <video
            ref={video}
            src={videoUrl}
            loop
            playsInline
            muted={muted}
            preload="auto"
            aria-label={`Video de @${post.handle}`}
            onLoadedData={() => setReady(true)}
            onError={() => setFailed(true)}
            onTimeUpdate={onTime}
            onProgress={onTime}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: ready ? 1 : 0 }}
          />
        )}
        {!ready &&
          (post.posterPath ? (
            <div data-testid="reel-poster" style={{ position: 'absolute', inset: 0 }}>
              {SocialRepo.imageBuilder(post.posterPath, { width: REEL_POSTER_WIDTH, eager: player })}
            </div>
          ) : (
            !videoFailed && <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><span className="q-spinner" role="progressbar" aria-label="Cargando" style={{ width: 32, height: 32, borderWidth: 3, color: '#fff' }} /></div>
          ))}
        {videoFailed && (
          <div role="alert" style={{ position: 'absolute', left: 24, right: 24, top: '42%', textAlign: 'center', fontFamily: FONT_BASE, fontSize: 15, fontWeight: 700, color: '#fff', textShadow: '0 1px 6px rgba(0,0,0,0.7)' }}>{VIDEO_FAILED}</div>
        )}
      </div>
      <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(to bottom, rgba(0,0,0,0.6), transparent 28%, transparent 55%, rgba(0,0,0,0.88))' }} />
      <div aria-hidden style={{ position: 'absolute', left: '50%', top: '50%', pointerEvents: 'none', transform: `translate(-50%, -50%) scale(${paused ? 1 : 0.4})`, opacity: paused ? 1 : 0, transition: 'opacity 160ms, transform 260ms cubic-bezier(0.34, 1.56, 0.64, 1)' }}>
        <GlassPanel radius={60} blur={16} padding={18}>
          <CIcon name="play" size={64} color="#fff" />
        </GlassPanel>
      </div>
      <BurstOverlay ref={burst} />
      <div style={{ position: 'absolute', left: 14, right: 14, bottom: 'calc(92px + var(--q-safe-bottom, 0px))', color: '#fff' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <PressScale scale={0.94} onTap={post.handle !== '' ? profile : undefined} label={SS.miradaProfileOf(post.displayName || post.handle)}>
            <RingAvatar name={post.displayName} size={44} ring imageUrl={post.avatarUrl} />
          </PressScale>
          <span style={{ fontFamily: FONT_BASE, fontSize: 16.5, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{post.handle}</span>
          {a.canFollow && (
            <PressScale as="button" scale={0.92} onTap={() => void a.follow()} label="Seguir" style={{ minHeight: 34, padding: '0 14px', borderRadius: 17, border: '1.4px solid #fff', background: 'rgba(255,255,255,0.08)', color: '#fff', fontFamily: FONT_BASE, fontWeight: 800, fontSize: 14, cursor: 'pointer' }}>
              Seguir
            </PressScale>
          )}
        </div>
        {post.paidPartnership && <PaidPartnershipTag onMedia />}
        {post.caption !== '' && (
          <PressScale scale={0.99} onTap={() => setExpanded((e) => !e)}>
            <div style={{ marginTop: 8, fontFamily: FONT_BASE, fontSize: 15, lineHeight: 1.35, overflow: 'hidden', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: expanded ? 16 : 4 }}>{post.caption}</div>
          </PressScale>
        )}
      </div>
      {ready && (
        <div
          data-testid="seek-strip"
          onPointerDown={(e) => {
            dragX.current = e.clientX;
            setSeeking(true);
            // Capturing the pointer keeps the moves coming when the finger leaves the strip, which
            // is only 22 px high. The optional call skips this where the method does not exist.
            (e.target as Element).setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={(e) => {
            // A mouse also sends moves while merely hovering; without a press they must not seek.
            if (dragX.current == null) return;
            seekBy(e.clientX - dragX.current);
            // Each move seeks by the step since the last one, because seekBy starts from the
            // video's current position. Measuring from the start of the drag would add the same
            // distance again and again.
            dragX.current = e.clientX;
          }}
          onPointerUp={() => {
            dragX.current = null;
            setSeeking(false);
          }}
          onPointerCancel={() => {
            // The browser may cancel a pointer instead of releasing it. Ending the drag here too
            // keeps later moves from seeking.
            dragX.current = null;
            setSeeking(false);
          }}
          style={{ position: 'absolute', left: 0, right: 0, height: 22, bottom: 'calc(66px + var(--q-safe-bottom, 0px))', display: 'flex', alignItems: 'flex-end', touchAction: 'none' }}
        >
          <div style={{ position: 'relative', width: '100%', height: seeking ? 8 : 3.5, background: 'rgba(255,255,255,0.12)', transition: 'height 160ms' }}>
            <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${progress.buffered * 100}%`, background: 'rgba(255,255,255,0.24)' }} />
            <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${progress.played * 100}%`, background: vp.accent }} />
          </div>
        </div>
      )}
      <div style={{ position: 'absolute', left: 10, right: 10, bottom: 'calc(12px + var(--q-safe-bottom, 0px))', display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}>
        <Pildora
          icon={<QuelmaIcon icon={QIcon.ver} size={22} filled={post.liked} color={post.liked ? vp.onAccent : '#fff'} cutColor={vp.accent} />}
          text={`Te vi ${SS.fmtCount(post.teViCount)}`}
          selected={post.liked}
          label="Te vi"
          onTap={() => void a.like(!post.liked)}
        />
        <Pildora icon={<QuelmaIcon icon={QIcon.mensajes} size={22} color="#fff" />} text={SS.fmtCount(post.commentCount)} label="Agrega un comentario…" onTap={() => void comments()} />
        <Pildora icon={<CIcon name={post.saved ? 'bookmarkFill' : 'bookmark'} size={22} color={post.saved ? vp.onAccent : '#fff'} />} selected={post.saved} label="Guardado" onTap={() => void a.save(!post.saved)} />
        <Pildora icon={<QuelmaIcon icon={QIcon.pasar} size={22} color="#fff" />} label="Compartir" onTap={() => void openSendSheet(page, post, a).then(() => shown() && rebuild())} />
        <Pildora
          icon={<CIcon name="more" size={22} color="#fff" />}
          label="Más opciones"
          onTap={() =>
            void openPostMenu({ page, shown, post, actions: a, onDeleted: onRemoved ?? null, onRemoved: onRemoved ?? null }).then(() => shown() && rebuild())
          }
        />
      </div>
    </div>
  );
}

/** One video post alone, always playing, with a back button. */
export function VideoViewerScreen({ post, onHidden }: { post: SocialPost; onHidden?: () => void }) {
  // The viewer passes active as a constant and leaves player at its default of true, so the page
  // asks for its video at once and plays when it is loaded.
  const nav = useNavigator();
  // "Seguir" waits for the followed accounts, which nothing may have read yet.
  useEffect(() => void SocialRepo.ensureFollowing().catch(() => {}), []);
  return (
    <SocialTheme fixedDark>
      <div style={{ position: 'relative', height: '100%', background: '#000' }}>
        <ReelPage
          post={post}
          active
          onRemoved={() => {
            // The viewer is popped first, then the caller is told that the post is gone.
            nav.pop();
            onHidden?.();
          }}
        />
        <button
          type="button"
          aria-label="Atrás"
          title="Atrás"
          onClick={() => {
            void selectionClick();
            nav.pop();
          }}
          style={{ position: 'absolute', left: 6, top: 'calc(6px + var(--q-safe-top, 0px))', minWidth: 48, minHeight: 48, borderRadius: 24, border: 'none', background: 'rgba(0,0,0,0.38)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <CIcon name="back" color="#fff" />
        </button>
      </div>
    </SocialTheme>
  );
}

/** Pushes the video viewer of [post]; completes when it closes. */
export function openVideoViewer(nav: NavigatorApi, post: SocialPost, o: { onHidden?: () => void } = {}): Promise<unknown> {
  // The promise is the one pushPage returns for the route. The viewer brings its own dark theme,
  // so callers need not wrap it.
  return nav.pushPage(socialRoute(<VideoViewerScreen post={post} onHidden={o.onHidden} />));
}
