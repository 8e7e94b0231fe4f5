/*
 * Shows members how their own posts are doing, first as a small card with the views of 7 days and
 * then as a full page of figures. The card makes its own request and pushes the page on the
 * navigator when tapped. On the page, the first load, a period change, a retry, a pull to refresh
 * and a deleted post all go through one `load`, which reads the chosen period from a ref and
 * ignores answers that come too late. What is drawn follows from the loaded figures, the loading
 * flag and the error, and each tile turns its change into text and colour through `changeLabel`.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Analytics } from '../../core/analytics';
import { PullToRefresh } from '../../core/components/pull_to_refresh';
import { FONT_DISPLAY } from '../../core/theme/tokens';
import { useMounted } from '../../features/auth/use_mounted';
import { useNavigator } from '../../router/navigator';
import { SocialRepo, type CreatorStats, type CreatorTopPost } from '../social_repo';
import { SS } from '../social_texts';
import { useVp, warningRed } from '../social_theme';
import { KIcon, type ControlsIconName } from '../ui/controls_icons';
import { Shimmer, SkelShape } from '../ui/effects';
import { GlowButton, Surface3D } from '../ui/kit';
import { socialRoute } from '../ui/social_route';
import { ControlsPage } from './controls_frame';
import { OFFLINE } from './fail_text';
import { openPostViewer } from './post_viewer';

/**
 * The first value is also the page's starting period. A starting period that is not in this list
 * would leave every chip unchecked.
 */
export const PERIODS = [7, 28, 60] as const;

/**
 * Each entry holds the key used to look up the figure, its label and its icon. The page draws the
 * first entry as the large tile but writes its key `'views'` out by hand, so views must stay first
 * or the label and the number would no longer match.
 */
const METRICS: readonly (readonly [string, string, ControlsIconName])[] = [
  ['views', 'Vistas', 'play'],
  ['te_vi', 'Te vi', 'visibility'],
  ['followers', 'Seguidores nuevos', 'personAdd'],
  ['profile_visits', 'Visitas al perfil', 'accountCircle'],
  ['comments', 'Comentarios', 'chat'],
  ['saves', 'Guardados', 'bookmark'],
  ['shares', 'Compartidos', 'nearMe'],
];

/** The change line of a metric: "Nuevo", "Igual" or a rounded percentage up or down. */
export function changeLabel(value: number, change: number | null): { text: string; dir: 'up' | 'down' | null } {
  // Null means there is no percentage to show. So `(5, null)` gives "Nuevo" and `(0, null)` gives
  // "Igual", both without an arrow.
  if (change == null) return { text: value > 0 ? 'Nuevo' : 'Igual', dir: null };
  // Smaller changes would round to "0 %" with an arrow, so 0.4 reads "Igual", while 0.5 already
  // gives "1 %" up.
  if (Math.abs(change) < 0.5) return { text: 'Igual', dir: null };
  // The text carries no sign; the direction does. For example, -12.6 becomes "13 %" with `down`.
  return { text: `${Math.round(Math.abs(change))} %`, dir: change > 0 ? 'up' : 'down' };
}

/** The card of the own profile with the views of the last 7 days; opens the statistics. */
export function CreatorPanelCard() {
  const vp = useVp();
  const nav = useNavigator();
  const shown = useMounted();
  // Null stands for "not known yet" and keeps the general line on the card. Zero is a real answer
  // and is shown as a count.
  const [views, setViews] = useState<number | null>(null);
  useEffect(() => {
    // A failed request is swallowed on purpose: the card keeps its general line and still opens
    // the page, which reports errors itself. `shown()` keeps an answer that arrives after the card
    // has gone from setting state.
    void SocialRepo.creatorStats(7).then(
      (s) => shown() && setViews(s.now('views')),
      () => {},
    );
  }, [shown]);
  return (
    <Surface3D radius={20} padding={16} label="Tu panel" onTap={() => void nav.pushPage(socialRoute(<CreatorStatsScreen />))}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <KIcon name="insights" color={vp.accent} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 16, fontWeight: 800, color: vp.text }}>Tu panel</div>
          <div style={{ fontSize: 13, color: vp.muted }}>{views == null ? 'Cómo le va a lo que publicas' : SS.creatorViewsIn(views)}</div>
        </div>
        <KIcon name="chevron" color={vp.muted} />
      </div>
    </Surface3D>
  );
}

function MetricTile({ label, icon, value, change, large }: { label: string; icon: ControlsIconName; value: number; change: number | null; large?: boolean }) {
  const vp = useVp();
  const c = changeLabel(value, change);
  // "Nuevo" and "Igual" have no direction, so they get the muted colour and, below, no arrow.
  const color = c.dir === 'up' ? vp.secondary : c.dir === 'down' ? warningRed(vp.dark) : vp.muted;
  return (
    <Surface3D radius={18} padding={14}>
      <div data-metric={label} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: vp.muted, fontSize: 13 }}>
          <KIcon name={icon} size={16} color={vp.muted} />
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
        </div>
        <div style={{ fontFamily: FONT_DISPLAY, fontSize: large ? 40 : 24, fontWeight: 800, color: vp.text }}>{SS.fmtCount(value)}</div>
        <div data-change={c.dir ?? 'none'} style={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: 13, fontWeight: 700, color }}>
          {c.dir && <KIcon name={c.dir === 'up' ? 'arrowUp' : 'arrowDown'} size={14} color={color} />}
          {c.text}
        </div>
      </div>
    </Surface3D>
  );
}

function TopRow({ post, onTap }: { post: CreatorTopPost; onTap: () => void }) {
  const vp = useVp();
  // Once an image fails, the row shows the plain box for as long as it stays mounted. Rows are
  // keyed by post id, so a reload that returns the same post does not try its image again.
  const [broken, setBroken] = useState(false);
  // 56 is the width of the picture box below; change the two together.
  const thumb = SocialRepo.useMediaUrl(post.thumb, 56);
  return (
    <button type="button" className="q-ink" onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '6px 0', background: 'none', border: 'none', color: vp.text, textAlign: 'left', cursor: 'pointer' }}>
      <div style={{ position: 'relative', width: 56, height: 72, borderRadius: 12, overflow: 'hidden', background: vp.surface2, flex: 'none' }}>
        {thumb && !broken && <img src={thumb} alt="" onError={() => setBroken(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
        {post.isVideo && (
          <span style={{ position: 'absolute', top: 4, right: 4, width: 20, height: 20, borderRadius: 10, background: 'rgba(0,0,0,0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <KIcon name="play" size={14} color="#fff" />
          </span>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{post.caption || 'Publicación sin descripción'}</div>
        <div style={{ fontSize: 12.5, color: vp.muted, marginTop: 2 }}>
          {`${SS.fmtCount(post.viewCount)} vistas · ${SS.fmtCount(post.teViCount)} Te vi · ${SS.fmtCount(post.commentCount)} comentarios`}
        </div>
      </div>
      <KIcon name="chevron" color={vp.muted} />
    </button>
  );
}

/**
 * Shown under the figures and also under the empty message, so the counting rule can be read
 * before there is any data.
 */
function HowCard() {
  const vp = useVp();
  return (
    <div style={{ marginTop: 16 }}>
      <Surface3D radius={18} padding={14}>
        <div style={{ fontWeight: 800, marginBottom: 4 }}>Cómo se cuenta</div>
        <div style={{ fontSize: 13, lineHeight: 1.4, color: vp.muted }}>
          Una vista es una persona que vio tu publicación, aunque la vea varias veces. No cuenta lo que haces tú en tu propia cuenta. Las cifras se actualizan cada vez que abres el panel.
        </div>
      </Surface3D>
    </div>
  );
}

/**
 * Shared by the error and empty states. The errors pass a retry button, which is stretched to full
 * width, and the empty state passes an explaining text instead.
 */
function Message({ icon, title, text, button }: { icon: ControlsIconName; title: string; text?: string; button?: ReactNode }) {
  const vp = useVp();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '32px 8px', textAlign: 'center' }}>
      <KIcon name={icon} size={56} color={vp.accent} />
      <div style={{ fontFamily: FONT_DISPLAY, fontSize: 18, fontWeight: 800 }}>{title}</div>
      {text && <div style={{ fontSize: 14, color: vp.muted }}>{text}</div>}
      {button && <div style={{ alignSelf: 'stretch' }}>{button}</div>}
    </div>
  );
}

function StatsSkeleton() {
  const vp = useVp();
  // The boxes roughly follow the loaded page so that little jumps when the data arrives: two lines
  // of text, a grid of six for the small tiles, a heading and three post rows.
  const box = (w: number | string, h: number) => <SkelShape style={{ width: w, height: h, borderRadius: 18, background: vp.surface2 }} />;
  return (
    <Shimmer>
      <div data-skeleton style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingTop: 12 }}>
        {box(180, 18)}
        {box(140, 14)}
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>{Array.from({ length: 6 }, (_, i) => <div key={i}>{box('100%', 96)}</div>)}</div>
        {box(200, 18)}
        {[0, 1, 2].map((i) => (
          <div key={i}>{box('100%', 72)}</div>
        ))}
      </div>
    </Shimmer>
  );
}

/** How the member's posts do over 7, 28 or 60 days against the period before, with the top posts. */
export function CreatorStatsScreen() {
  const vp = useVp();
  const nav = useNavigator();
  const shown = useMounted();
  const [days, setDays] = useState<number>(7);
  const [stats, setStats] = useState<CreatorStats | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  // `days` drives the drawing, and this ref tells requests under way which period is wanted now. A
  // state value captured by `load` would stay at the period of the render that created it.
  const period = useRef(days);
  period.current = days;

  // Depends only on `shown`, so changing the period does not create a new function and the effect
  // below does not load a second time. Errors of the request are caught inside, so the promise
  // given to the pull to refresh also resolves on failure.
  const load = useCallback(async () => {
    const asked = period.current;
    setLoading(true);
    // The old figures are left in place, so a refresh of the same period keeps them on screen and
    // no skeleton appears.
    setError(null);
    try {
      const s = await SocialRepo.creatorStats(asked);
      // Example: 7 is asked and the member taps 28 before the answer. The ref now holds 28, so the
      // answer for 7 is dropped and `loading` is left to the newer request. Without this check the
      // figures for 7 days could appear under the chip for 28.
      if (!shown() || period.current !== asked) return;
      setStats(s);
      setLoading(false);
      // Counted per accepted answer, so refreshes and retries that succeed count again, while
      // dropped and failed requests do not.
      void Analytics.track('creator_stats_view', { days: asked });
    } catch (e) {
      // The same check as for success: a late failure of the former period must not replace the
      // state of the current one.
      if (!shown() || period.current !== asked) return;
      setError(e);
      setLoading(false);
    }
  }, [shown]);
  useEffect(() => void load(), [load]);

  const pick = (d: number) => {
    // A tap on the chosen period does nothing; loading it again is done by pulling down.
    if (d === period.current) return;
    // Set before `load` runs, because the state change only takes effect at the next render and
    // `load` would still ask for the old period.
    period.current = d;
    setDays(d);
    // Clearing the figures brings back the skeleton, so the numbers of one period are never shown
    // under the chip of another.
    setStats(null);
    void load();
  };

  // The rows hold only a summary, so the full post is read by id before the viewer opens. If it no
  // longer exists, or the page has closed meanwhile, nothing opens. Deleting it in the viewer
  // reloads the figures.
  const openPost = async (p: CreatorTopPost) => {
    try {
      const post = await SocialRepo.postById(p.id);
      if (post && shown()) openPostViewer(nav, post, { onDeleted: () => void load() });
    } catch {
      // A post that cannot be read is not opened.
    }
  };

  let body: ReactNode;
  // The order of the cases matters: figures already loaded win over both loading and error. A
  // refresh therefore keeps the page as it is, and if it fails the earlier figures remain. The
  // skeleton and the error messages appear only when there is nothing to show.
  if (!stats && loading) body = <StatsSkeleton />;
  else if (!stats)
    body = SocialRepo.isOffline(error) ? (
      <Message icon="wifiOff" title={OFFLINE} button={<GlowButton label="Reintentar" height={48} onTap={() => void load()} />} />
    ) : (
      <Message icon="cloud" title="No pudimos cargar tu panel." button={<GlowButton label="Reintentar" height={48} onTap={() => void load()} />} />
    );
  else if (stats.isEmpty)
    body = (
      <>
        <Message icon="insights" title="Aún no hay datos" text="Cuando publiques y la gente vea tus fotos y videos, aquí verás cómo te va cada semana." />
        <HowCard />
      </>
    );
  else {
    // These posts have their own window of 30 days, as the heading says, whichever period is
    // chosen. The list can therefore be empty while the tiles above it have figures.
    const top = stats.top;
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingTop: 12 }}>
        <div style={{ fontFamily: FONT_DISPLAY, fontSize: 18, fontWeight: 800 }}>{SS.creatorFollowersTotal(stats.followersTotal)}</div>
        <div style={{ fontSize: 13, color: vp.muted }}>{`${SS.creatorPeriod(stats.days)} frente al periodo anterior`}</div>
        <MetricTile large label={METRICS[0]![1]} icon={METRICS[0]![2]} value={stats.now('views')} change={stats.change('views')} />
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
          {METRICS.slice(1).map(([k, label, icon]) => (
            <MetricTile key={k} label={label} icon={icon} value={stats.now(k)} change={stats.change(k)} />
          ))}
        </div>
        <div style={{ fontFamily: FONT_DISPLAY, fontSize: 16, fontWeight: 800, marginTop: 12 }}>Lo que más se vio (30 días)</div>
        {top.length === 0 ? <div style={{ fontSize: 14, color: vp.muted }}>Todavía no hay publicaciones de los últimos 30 días.</div> : top.map((p) => <TopRow key={p.id} post={p} onTap={() => void openPost(p)} />)}
        <HowCard />
      </div>
    );
  }

  // The period chips stand outside `body`, so they can still be used while loading, after an error
  // and when there is no data.
  return (
    <ControlsPage title="Tu panel" padding="8px 16px 40px">
      <PullToRefresh onRefresh={load}>
        <div role="radiogroup" aria-label="Periodo" style={{ display: 'flex', gap: 8 }}>
          {PERIODS.map((d) => (
            <button key={d} type="button" role="radio" aria-checked={d === days} className="q-chip" onClick={() => pick(d)} style={{ background: d === days ? vp.accent : 'transparent', color: d === days ? vp.onAccent : vp.text, fontWeight: 700 }}>
              {`${d} días`}
            </button>
          ))}
        </div>
        {body}
      </PullToRefresh>
    </ControlsPage>
  );
}
