/*
 * Arranges posts in a two-column mural and supplies the tab controls and the loading, empty and
 * error views that go around it. The measured width of the container gives a column width, from
 * which the layout deals the posts out to the columns, and each tile is then drawn inside its
 * entrance animation. Tile heights come from fixed ratios, not from loaded pictures, so a post's
 * place is settled before its image arrives. The picture list is built from the same column width,
 * so its entries match what the tiles ask for. Posts, the selected tab and the callbacks arrive as
 * props.
 */
import type { ReactNode } from 'react';
import { FONT_BASE, FONT_DISPLAY } from '../../core/theme/tokens';
import type { BoxPicture, SocialPost } from '../social_repo';
import { useVp } from '../social_theme';
import { ErrorRetry, PressScale } from '../ui/kit';
import { archRadius } from '../../ui/shapes';
import { PIcon } from '../ui/people_icons';
import { useReduceMotion } from '../../ui/reduce_motion';
import { useElementWidth } from './people_page';
import { PostTile, tileCover } from './post_tile';
import './people.css';

/**
 * Height over width, taken in a cycle by place in the list: post 6 gets 1.32 again. Changing an
 * entry can move later posts to the other column, since the layout adds these heights up.
 */
const RATIOS = [1.32, 0.96, 1.16, 1.42, 1.02, 1.24];
/**
 * One ratio for all videos makes the columns tie after each pair, so videos simply alternate left
 * and right.
 */
const VIDEO_RATIO = 1.62;
/**
 * Used both as the tile's bottom margin and in the layout's running heights; the two must agree
 * for "shorter column" to be true on screen.
 */
const GAP = 10;

export interface MuralPlace {
  /** Position of the post in the list. */
  index: number;
  /**
   * 0 is the left column, 1 the right.
   */
  column: 0 | 1;
  ratio: number;
}

/**
 * Where each of [count] posts goes in the two-column mural of column width [c]: the shorter
 * column takes the next post (a tie goes left); each tile is c × ratio high plus a gap.
 */
export function muralLayout(count: number, videos: boolean, c = 1): MuralPlace[] {
  // Running height of the left and right columns, trailing gaps included.
  const heights = [0, 0];
  const out: MuralPlace[] = [];
  for (let i = 0; i < count; i++) {
    const ratio = videos ? VIDEO_RATIO : RATIOS[i % RATIOS.length]!;
    // The strict comparison sends ties left. With c = 100, post 0 goes left (142), post 1 right
    // (106), post 2 right again because 106 < 142 (now 222), and post 3 left.
    const column = heights[1]! < heights[0]! ? 1 : 0;
    heights[column]! += c * ratio + GAP;
    out.push({ index: i, column, ratio });
  }
  return out;
}

/** The mural's tiles on its first screen: three rows of two. */
export const MURAL_FIRST_SCREEN = 6;

/** The column width of a mural [w] wide. */
const columnWidth = (w: number) => Math.max(0, (w - 42) / 2);

/** The pictures of the mural of [posts] laid out [w] wide, at their tiles' width, in order. */
export function muralPictures(posts: readonly SocialPost[], w: number): BoxPicture[] {
  // 42 is the mural's two 16 px side paddings plus the 10 px between columns, so a width of 390
  // gives columns of 174. Change those styles and this number together.
  const width = columnWidth(w);
  // Empty while there is no usable width, that is 42 or less. Posts without a cover are left out,
  // so positions here need not match positions in the post list.
  return width > 0 ? posts.flatMap((p) => (tileCover(p) ? [{ path: tileCover(p)!, width }] : [])) : [];
}

/** Delay before a tile's entry animation: 60 ms a place, at most 480 ms. */
export function appearDelayMs(index: number): number {
  // Place 3 waits 180 ms; from place 8 on the wait stays at 480 ms, so a long list doesn't hold
  // back its last tiles.
  return Math.min(index, 8) * 60;
}

/** Fades a tile in, rising and turning up about its bottom edge, after its place's delay. */
function Aparece({ index, children }: { index: number; children: ReactNode }) {
  const reduced = useReduceMotion();
  // With reduced motion the tile is drawn without the animated wrapper, so there is no delay
  // either.
  if (reduced) return <>{children}</>;
  return (
    <div className="q-aparece" style={{ animationDelay: `${appearDelayMs(index)}ms` }}>
      {children}
    </div>
  );
}

function Tile({ post, c, ratio, eager, onOpen }: { post: SocialPost; c: number; ratio: number; eager: boolean; onOpen: (p: SocialPost) => void }) {
  // Anything but "ready" puts a dark veil over the tile: "rejected" reads "No publicada", any
  // other status "En revisión". The veil ignores the pointer, so a tap still reaches the PostTile
  // beneath and opens the post.
  const status = post.status;
  return (
    <div data-testid="mural-tile" style={{ position: 'relative', width: c, height: c * ratio, borderRadius: archRadius(c, 16).css, overflow: 'hidden', marginBottom: GAP }}>
      <PostTile post={post} showCount width={c} eager={eager} onTap={() => onOpen(post)} />
      {status !== 'ready' && (
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <span style={{ color: '#fff', fontFamily: FONT_BASE, fontWeight: 800, fontSize: 15 }}>{status === 'rejected' ? 'No publicada' : 'En revisión'}</span>
        </div>
      )}
    </div>
  );
}

/** The two-column mural of arch-topped tiles of varied heights; every tile is laid out at once. */
export function Mural({ posts, videos, onOpen }: { posts: readonly SocialPost[]; videos: boolean; onOpen: (p: SocialPost) => void }) {
  const [ref, w] = useElementWidth();
  const c = columnWidth(w);
  // Uses the real column width because the gap is a fixed number of pixels: its weight against the
  // tile heights, and so the choice of column, depends on c.
  const places = muralLayout(posts.length, videos, c);
  const cols: ReactNode[][] = [[], []];
  // Places come in list order, so each column keeps that order from top to bottom. Keys are per
  // column: a post that changes column after a resize is mounted anew and plays its entrance
  // again.
  for (const p of places) {
    const post = posts[p.index]!;
    cols[p.column]!.push(
      <Aparece key={post.id} index={p.index}>
        <Tile post={post} c={c} ratio={p.ratio} eager={p.index < MURAL_FIRST_SCREEN} onOpen={onOpen} />
      </Aparece>,
    );
  }
  return (
    <div ref={ref} data-testid="mural" style={{ display: 'flex', gap: 10, alignItems: 'flex-start', padding: '4px 16px 0' }}>
      <div data-testid="mural-left" style={{ width: c, flex: 'none' }}>{cols[0]}</div>
      <div data-testid="mural-right" style={{ width: c, flex: 'none' }}>{cols[1]}</div>
    </div>
  );
}

/** The loading placeholder of the mural. */
export function MuralEsqueleto() {
  const vp = useVp();
  const [ref, w] = useElementWidth();
  const c = columnWidth(w);
  // Passed straight to map, so r is a ratio and i the key within its column. The top boxes have
  // the heights of a picture mural's first two tiles.
  const box = (r: number, i: number) => (
    <div key={i} style={{ width: c, height: c * r, borderRadius: archRadius(c, 16).css, background: vp.surface2, marginBottom: GAP }} />
  );
  return (
    <div ref={ref} aria-hidden data-testid="mural-skeleton" style={{ display: 'flex', gap: 10, padding: '4px 16px 0' }}>
      <div>{[1.32, 1.16].map(box)}</div>
      <div>{[0.96, 1.42].map(box)}</div>
    </div>
  );
}

export interface TabDef {
  /**
   * Identifies the tab to the selection and to the empty view; it is not a position in the array.
   */
  n: number;
  label: string;
}

/**
 * TabEmpty tests for 2 and 3 by number, so renumbering a tab here means changing its texts and
 * icon there.
 */
export const OWN_TABS: readonly TabDef[] = [
  { n: 0, label: 'Mural' },
  { n: 1, label: 'Videos' },
  { n: 2, label: 'Guardado' },
  { n: 3, label: 'Te vi' },
];

/** The row of tab pills. */
export function TabPills({ tabs, selected, onPick }: { tabs: readonly TabDef[]; selected: number; onPick: (n: number) => void }) {
  const vp = useVp();
  return (
    <div role="tablist" style={{ display: 'flex', margin: '0 12px 6px' }}>
      {tabs.map((t) => {
        // Compared by n, so a shorter or reordered list of tabs still highlights the right pill.
        const on = t.n === selected;
        return (
          <div key={t.n} style={{ flex: 1, minWidth: 0, margin: 3 }}>
            <PressScale
              as="button"
              scale={0.95}
              label={t.label}
              onTap={() => onPick(t.n)}
              style={{
                width: '100%',
                height: 48,
                borderRadius: 24,
                border: 'none',
                cursor: 'pointer',
                background: on ? vp.text : 'transparent',
                color: on ? vp.bg : vp.muted,
                fontFamily: FONT_BASE,
                fontSize: 15,
                fontWeight: 800,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                transition: 'transform 110ms ease-out, background-color 260ms cubic-bezier(0.215, 0.61, 0.355, 1), color 260ms cubic-bezier(0.215, 0.61, 0.355, 1)',
              }}
            >
              <span role="tab" aria-selected={on} style={{ pointerEvents: 'none' }}>
                {t.label}
              </span>
            </PressScale>
          </div>
        );
      })}
    </div>
  );
}

/** The sub-tabs of the saved posts. */
export function SavedSubTabs({ selected, onPick }: { selected: number; onPick: (n: number) => void }) {
  const vp = useVp();
  // The position in this array is what onPick reports and what selected is compared with: 0 for
  // the posts, 1 for the collections.
  return (
    <div style={{ display: 'flex', padding: '4px 16px 10px' }}>
      {['Publicaciones', 'Colecciones'].map((label, i) => (
        <button
          key={label}
          type="button"
          aria-pressed={selected === i}
          onClick={() => onPick(i)}
          style={{ background: 'none', border: 'none', padding: '8px 0', marginRight: 18, cursor: 'pointer', fontFamily: FONT_BASE, fontSize: 16, fontWeight: 800, color: selected === i ? vp.text : vp.muted }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The empty view of a tab. */
export function TabEmpty({ tab, isMe, onCreate }: { tab: number; isMe: boolean; onCreate?: () => void }) {
  const vp = useVp();
  // Tabs 3 and 2 are settled before isMe is looked at, so their texts don't depend on whose
  // profile it is; the mural and the videos share the last two texts.
  const title =
    tab === 3
      ? 'Las publicaciones que marques con «Te vi» aparecerán aquí. Solo tú las ves.'
      : tab === 2
        ? 'Aún no has guardado nada. Toca el marcador en cualquier publicación.'
        : isMe
          ? 'Crea tu primera publicación'
          : 'Todavía no hay publicaciones.';
  // The "Crear" part is limited to the own profile and left out for saved posts, which aren't made
  // by creating one. Without onCreate the button stays visible but disabled and muted.
  return (
    <div style={{ margin: '40px 32px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <div style={{ width: 76, height: 76, borderRadius: archRadius(76, 20).css, border: `2px solid ${vp.text}`, display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
        <PIcon name={tab === 2 ? 'bookmark' : 'camera'} size={36} color={vp.text} />
      </div>
      <div style={{ height: 14 }} />
      <h2 style={{ margin: 0, fontFamily: FONT_DISPLAY, fontSize: 21, fontWeight: 700, letterSpacing: -0.3, lineHeight: 1.2, color: vp.text }}>{title}</h2>
      {isMe && tab !== 2 && (
        <>
          <div style={{ height: 6 }} />
          <p style={{ margin: 0, fontFamily: FONT_BASE, fontSize: 14, color: vp.muted }}>Cuando compartas fotos o videos, aparecerán aquí.</p>
          <div style={{ height: 14 }} />
          <button type="button" className="q-btn-text" disabled={!onCreate} onClick={onCreate} style={{ color: onCreate ? vp.accent : vp.muted, fontWeight: 800 }}>
            Crear
          </button>
        </>
      )}
    </div>
  );
}

/** The error view of a tab. */
export function TabError({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div style={{ minHeight: 260 }}>
      <ErrorRetry message={text} onRetry={onRetry} />
    </div>
  );
}
