/*
 * Shows a vertical pager of video posts with two feeds to choose from, under a bar for going back,
 * creating and muting. A load fetches the followed accounts and then the list, resets the pager to
 * its first page and notes the list as unseen until the tab is active, when the view is tracked.
 * Scrolling moves the current index, which decides which pages are mounted and which one has a
 * player. A generation counter lets only the newest load change the state.
 */
import { useEffect, useRef, useState } from 'react';
import { Analytics } from '../../core/analytics';
import { FONT_BASE } from '../../core/theme/tokens';
import { useMounted } from '../../features/auth/use_mounted';
import { SocialRepo, type SocialPost } from '../social_repo';
import { SocialTheme, useVp } from '../social_theme';
import { CIcon } from '../ui/content_icons';
import { GlassPanel, PressScale, SoftButton } from '../ui/kit';
import { cubePage, PageController } from '../../ui/motion_views';
import { REEL_POSTER_WIDTH, reelsMuted, ReelPage, useReelsMuted } from './reel_page';

interface ReelsScreenProps {
  /**
   * Whether the tab is in view. While false the screen can stay mounted, but no reel plays and no
   * view is tracked.
   */
  active: boolean;
  onBack: () => void;
  onCreate: () => void;
  /** The member's settings are in: until then only the progress indicator shows and nothing is read. */
  settingsLoaded?: boolean;
}

/** The reels tab: video posts one per screen, "Descubrir" or "Gente que sigues". */
export function ReelsScreen({ active, onBack, onCreate, settingsLoaded = true }: ReelsScreenProps) {
  // The body must not mount before the settings are in: it picks its starting feed from them once
  // and begins loading on mount.
  return (
    <SocialTheme fixedDark>
      {settingsLoaded ? <ReelsBody active={active} onBack={onBack} onCreate={onCreate} /> : <div style={{ height: '100%', background: '#000' }}><Spinner /></div>}
    </SocialTheme>
  );
}

function Spinner() {
  // Reads the theme, so it has to be rendered inside SocialTheme, as both uses here are.
  const vp = useVp();
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span className="q-spinner" role="progressbar" aria-label="Cargando" style={{ width: 32, height: 32, borderWidth: 3, color: vp.accent }} />
    </div>
  );
}

function ReelsBody({ active, onBack, onCreate }: { active: boolean; onBack: () => void; onCreate: () => void }) {
  const vp = useVp();
  const shown = useMounted();
  const muted = useReelsMuted();
  const [posts, setPosts] = useState<SocialPost[]>([]);
  // Starts true so that the first render shows the spinner and not the message for an empty list.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  // Read once, on mount; a later change of the setting does not move the member to the other tab.
  const [followingTab, setFollowingTab] = useState(() => SocialRepo.settings.defaultFeed === 'following');
  const [current, setCurrent] = useState(0);
  // Held in state for its initializer, so one controller serves the body for its whole life.
  const [pages] = useState(() => new PageController(0, 'vertical'));
  const generation = useRef(0);
  // A loaded list counts as viewed once the tab is shown with it, not while it is built hidden.
  const [unseen, setUnseen] = useState<{ count: number; tab: string } | null>(null);

  const load = async (following: boolean) => {
    // Each load takes the next number. If the first feed's load is 1 and a switch of tab starts 2,
    // the answer to 1 finds 2 in the ref and is dropped.
    const mine = ++generation.current;
    setLoading(true);
    setError(false);
    // A list that was never shown must not be reported once a newer load has begun.
    setUnseen(null);
    try {
      // Awaited before the list, and inside the try: if this fails, the whole load ends in the
      // error view.
      await SocialRepo.loadFollowing();
      const list = await SocialRepo.reels(following);
      // An answer for a tab the member already left is dropped.
      if (!shown() || mine !== generation.current) return;
      // Every video and poster of the list is signed in one request, before a reel comes on screen.
      void SocialRepo.mediaUrls(list.flatMap((p) => (p.videoPath ? [p.videoPath] : [])));
      // Uses the same width that the reel page asks its posters for. Posts without a path are left
      // out, and neither request is waited for, so the list appears without delay.
      void SocialRepo.mediaUrls(list.flatMap((p) => (p.posterPath ? [p.posterPath] : [])), REEL_POSTER_WIDTH);
      setPosts(list);
      setCurrent(0);
      setLoading(false);
      // Index and scroll position go back to the first reel together; otherwise the player could
      // sit on a page that is not in view.
      pages.jumpTo(0);
      setUnseen({ count: list.length, tab: following ? 'following' : 'for_you' });
    } catch {
      // A late failure of an abandoned load must not put the error view over the newer one.
      if (!shown() || mine !== generation.current) return;
      setLoading(false);
      setError(true);
    }
  };
  // Runs on mount only. Later loads come from a change of tab or from "Reintentar".
  useEffect(() => void load(followingTab), []);
  useEffect(() => {
    if (!active || !unseen) return;
    // Cleared before tracking, so the effect's next run finds null and each loaded list is
    // reported once, even if the tab is left and opened again.
    setUnseen(null);
    void Analytics.track('reels_viewed', unseen);
  }, [active, unseen]);

  useEffect(
    () =>
      pages.addListener(() => {
        const p = pages.page;
        if (p == null) return;
        // The position is fractional while scrolling: 1.4 rounds to page 1, 1.6 to page 2.
        // Returning the old index when nothing changed spares a render on each scroll step.
        const i = Math.round(p);
        // The page in view changes once it is more than half on screen.
        setCurrent((c) => (c === i ? c : i));
      }),
    [pages],
  );

  const setTab = (v: boolean) => {
    if (v === followingTab) return;
    setFollowingTab(v);
    // The new value is passed along because followingTab still holds the old one in this closure.
    void load(v);
  };

  // Every post keeps a full-height slot so that scroll positions stay right, but only the current
  // page and its neighbours get content. With current at 4, pages 3, 4 and 5 are mounted; only 4
  // has a player, the other two show posters.
  let body;
  // Loading is tested first, since posts still holds the previous feed's list during a change of
  // tab.
  if (loading) body = <Spinner />;
  else if (error || posts.length === 0)
    body = (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 32, textAlign: 'center', gap: 16 }}>
        <CIcon name="playCircle" size={64} color={vp.accent} />
        <p style={{ margin: 0, fontFamily: FONT_BASE, fontSize: 15, color: '#fff' }}>
          {error ? 'No pudimos cargar el inicio. Revisa tu conexión.' : followingTab ? 'Aquí verás los reels de quienes sigues. ¡Empieza a seguir gente!' : 'Todavía no hay reels.'}
        </p>
        <div style={{ minWidth: 160 }}>
          <SoftButton label="Reintentar" height={48} onTap={() => void load(followingTab)} />
        </div>
      </div>
    );
  else
    body = (
      <div ref={pages.attach} data-testid="reels-pager" style={{ height: '100%', overflowY: 'auto', scrollSnapType: 'y mandatory', scrollbarWidth: 'none', overscrollBehaviorY: 'contain' }}>
        {posts.map((p, i) => (
          <div key={p.id} style={{ height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
            {Math.abs(i - current) <= 1 &&
              cubePage(
                <ReelPage post={p} active={active && i === current} player={i === current} onRemoved={() => setPosts((list) => list.filter((x) => x !== p))} />,
                pages,
                i,
                { axis: 'vertical', maxDeg: 30 },
              )}
          </div>
        ))}
      </div>
    );

  const tab = (label: string, value: boolean) => {
    // The value is the followingTab state that this tab stands for: false for "Descubrir", true
    // for "Gente que sigues".
    const on = followingTab === value;
    return (
      <PressScale as="button" scale={0.94} label={label} onTap={() => setTab(value)} style={{ height: 48, marginRight: 16, background: 'none', border: 'none', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}>
        <span aria-pressed={on} style={{ fontFamily: FONT_BASE, fontSize: 17, fontWeight: 700, color: on ? '#fff' : 'rgba(255,255,255,0.85)', textShadow: '0 1px 6px rgba(0,0,0,0.5)', transition: 'color 220ms', whiteSpace: 'nowrap' }}>{label}</span>
        <span aria-hidden style={{ height: 3.5, width: on ? 26 : 0, background: vp.accent, borderRadius: 2, marginTop: 2, transition: 'width 260ms cubic-bezier(0.34, 1.56, 0.64, 1)' }} />
      </PressScale>
    );
  };

  // The bar lies over the body and ignores pointers except in its two groups of buttons, so other
  // taps reach the reel. Being outside the body, it stays usable during loading and errors.
  return (
    <div style={{ position: 'relative', height: '100%', background: '#000', color: '#fff' }}>
      {body}
      <div style={{ position: 'absolute', left: 4, right: 10, top: 'calc(6px + var(--q-safe-top, 0px))', display: 'flex', alignItems: 'center', pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto', display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
          <PressScale as="button" scale={0.85} label="Volver al inicio" onTap={onBack} style={{ minWidth: 48, minHeight: 48, background: 'none', border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', filter: 'drop-shadow(0 1px 4px rgba(0,0,0,0.5))' }}>
            <CIcon name="back" size={28} color="#fff" />
          </PressScale>
          <div role="tablist" style={{ display: 'flex', flex: 1, minWidth: 0, overflow: 'hidden' }}>
            {tab('Descubrir', false)}
            {tab('Gente que sigues', true)}
          </div>
        </div>
        <div style={{ pointerEvents: 'auto', display: 'flex', alignItems: 'center', gap: 4 }}>
          <PressScale as="button" scale={0.85} label="Crear" onTap={onCreate} style={{ minWidth: 44, minHeight: 48, background: 'none', border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
            <CIcon name="add" size={32} color="#fff" />
          </PressScale>
          <PressScale as="button" scale={0.85} label={muted ? 'Activar sonido' : 'Silenciar'} onTap={() => (reelsMuted.value = !reelsMuted.value)} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}>
            <GlassPanel radius={30} blur={14} padding={10}>
              <CIcon name={muted ? 'volumeOff' : 'volumeUp'} size={22} color="#fff" />
            </GlassPanel>
          </PressScale>
        </div>
      </div>
    </div>
  );
}
