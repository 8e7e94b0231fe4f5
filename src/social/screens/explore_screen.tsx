/*
 * Runs the Explore tab: a ranked mosaic of posts while idle, recent handles and account results
 * while searching. `loadMosaic` fetches up to 36 posts, sorts them, asks for their pictures ahead
 * of drawing and then stores the list. Typed text waits for a pause before `search` runs, and a
 * generation counter discards answers to older queries. A non-null `results` takes precedence over
 * the mosaic, and clearing it brings the mosaic back. The picture list from `mosaicPictures` must
 * match what the collages and the video row draw, so both rely on the same size helpers and
 * constants; change the layout in both places together.
 */
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { MIcon } from '../../core/components/icons';
import { FONT_BASE, FONT_DISPLAY } from '../../core/theme/tokens';
import { useMounted } from '../../features/auth/use_mounted';
import { kvStore } from '../../platform/kv_store';
import { useNavigator } from '../../router/navigator';
import { SocialRepo, type BoxPicture, type SocialAccount, type SocialPost } from '../social_repo';
import { useVp } from '../social_theme';
import { CIcon } from '../ui/content_icons';
import { MeasureSize } from '../ui/effects';
import { ErrorRetry, FadeSlideIn, GridSkeleton, RingAvatar } from '../ui/kit';
import { archRadius } from '../../ui/shapes';
import { PullDown } from '../ui/pull_down';
import { openPostViewer } from './post_viewer';
import { PostTile, tileCover } from './post_tile';
import { profilePath } from '../people_paths';

export const RECENTS_KEY = 'quelma_recent_searches';
/**
 * Counted from the last keystroke, since each change restarts the timer.
 */
const SEARCH_WAIT_MS = 350;

/** The stored recent handles after opening [handle]: it first, no repeats, at most 8. */
export function rememberHandle(stored: readonly string[], handle: string): string[] {
  // Opening b with [a, b, c] stored gives [b, a, c]. With eight others stored, the new handle
  // pushes out the last one.
  return [handle, ...stored.filter((h) => h !== handle)].slice(0, 8);
}

/** Mosaic order: "Te vi" plus twice the comments, highest first. */
export function byScore(posts: readonly SocialPost[]): SocialPost[] {
  // A post with 3 "Te vi" and 4 comments scores 11 and goes before one with 10 and no comments.
  const score = (p: SocialPost) => p.teViCount + 2 * p.commentCount;
  // Sorts a copy, so the caller's list keeps its order. The sort is stable: posts with equal
  // scores stay in feed order.
  return [...posts].sort((a, b) => score(b) - score(a));
}

/** The tile sizes of a collage laid out [w] wide. */
export function collageSizes(w: number) {
  // For w = 358: a = 350, the big tile is 164.5 by about 282.9, and the side column is 185.5 wide.
  // There the small tiles are 88.75 by about 130.2 and the wide one is about 144.8 high, so 130.2
  // + 8 + 144.8 matches the big tile's height. Leftover tiles are (358 - 16) / 3 = 114 wide. Each
  // 8 is a gap and must equal the `gap` used in `Collage`.
  const a = w - 8;
  const b = 0.47 * a;
  const e = 1.72 * b;
  const c = a - b;
  const g = 0.46 * e;
  return { big: { w: b, h: e }, small: { w: (c - 8) / 2, h: g }, wide: { w: c, h: e - g - 8 }, side: c, rest: (w - 16) / 3 };
}

/** Posts of the first mosaic, above "Videos para ver". */
const TOP = 8;
/**
 * Fixed size, whatever the window's width; `rowShown` and `mosaicPictures` use this width as well.
 */
const VIDEO_TILE = { w: 118, h: 196 };

/** How many tiles of the video row a window [windowWidth] wide shows (16 of margin, 8 between tiles). */
const rowShown = (windowWidth: number) => Math.ceil((windowWidth - 16) / (VIDEO_TILE.w + 8));

/** The box widths of a collage's tiles laid out [w] wide, in the posts' order. */
function collageWidths(count: number, w: number): number[] {
  const s = collageSizes(w);
  const full = Math.floor(count / 4);
  // Each full group of four is big, small, small, wide; posts after the last full group take a
  // third each. With 6 posts, indexes 0 to 3 form a block and 4 and 5 get `rest`. Mirrored blocks
  // need no special case, because only their position on screen changes.
  return Array.from({ length: count }, (_, i) => (i >= full * 4 ? s.rest : [s.big.w, s.small.w, s.small.w, s.wide.w][i % 4]!));
}

/**
 * The pictures of the mosaic of [list] for a window [windowWidth] wide, at their tiles' widths, in
 * the order drawn; the first [firstScreen] of them are the tiles of its first screen.
 */
export function mosaicPictures(list: readonly SocialPost[], windowWidth: number): { pictures: BoxPicture[]; firstScreen: number } {
  // The 32 is the 16 of padding on each side of a collage, the same starting width that `Collage`
  // assumes before it is measured.
  const w = Math.max(0, windowWidth - 32);
  const top = list.slice(0, TOP);
  // Taken from the whole list, so a video in the first mosaic appears again in the row and yields
  // a second picture at the row's width.
  const videos = list.filter((p) => p.videoPath != null);
  // A single video gets no row, matching the `videos.length > 1` test in the screen.
  const row = videos.length > 1 ? videos : [];
  const rest = list.slice(TOP);
  // Runs parallel to the joined posts below: top, row, rest. Changing one order without the other
  // would pair pictures with the wrong widths.
  const widths = [...collageWidths(top.length, w), ...row.map(() => VIDEO_TILE.w), ...collageWidths(rest.length, w)];
  // In a window 390 wide the row shows ceil(374 / 126) = 3 tiles, so 8 top posts and at least 3
  // videos give 11.
  const onScreen = top.length + Math.min(row.length, rowShown(windowWidth));
  let firstScreen = 0;
  const pictures: BoxPicture[] = [];
  [...top, ...row, ...rest].forEach((p, i) => {
    const path = tileCover(p);
    // Posts without a cover are skipped, and so are widths of zero or less, which a very narrow or
    // zero-width window gives.
    if (!path || !(widths[i]! > 0)) return;
    pictures.push({ path, width: widths[i]! });
    // Counts pictures actually added, not posts, so `firstScreen` remains a valid cut into
    // `pictures` after skips.
    if (i < onScreen) firstScreen++;
  });
  return { pictures, firstScreen };
}

/**
 * One arched tile. `i` is its place within its own collage or row and staggers the entrance by 45
 * ms a tile, capped at 360 ms from the ninth on. `list` goes to the viewer, so what can be browsed
 * from a tile is the group it was drawn in.
 */
function Ventana({ post, i, list, w, h, bottom = 16, eager }: { post: SocialPost; i: number; list: SocialPost[]; w: number; h: number; bottom?: number; eager?: boolean }) {
  const nav = useNavigator();
  return (
    <div style={{ width: w, height: h, flex: 'none' }}>
      <FadeSlideIn delayMs={Math.min(360, 45 * i)}>
        <div style={{ width: w, height: h, borderRadius: archRadius(w, bottom).css, overflow: 'hidden' }}>
          <PostTile post={post} showCount width={w} eager={eager} onTap={() => openPostViewer(nav, post, { todas: list })} />
        </div>
      </FadeSlideIn>
    </div>
  );
}

/** A collage of [posts]; an [eager] one (the first screen's) loads its pictures even while hidden. */
function Collage({ posts, eager }: { posts: SocialPost[]; eager?: boolean }) {
  // The window's width (less the side margins) until measured: a tab built hidden has its tiles.
  const [w, setW] = useState(() => (typeof window !== 'undefined' ? Math.max(0, window.innerWidth - 32) : 0));
  const s = collageSizes(w);
  const blocks: ReactNode[] = [];
  const full = Math.floor(posts.length / 4);
  // Even blocks put the big tile on the left, odd ones on the right. The posts keep their order
  // either way: `at` is the big one and the next three fill the side column.
  for (let k = 0; k < full; k++) {
    const at = k * 4;
    const big = <Ventana key="big" post={posts[at]} i={at} list={posts} w={s.big.w} h={s.big.h} eager={eager} />;
    const side = (
      <div key="side" style={{ width: s.side, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', gap: 8 }}>
          <Ventana post={posts[at + 1]} i={at + 1} list={posts} w={s.small.w} h={s.small.h} eager={eager} />
          <Ventana post={posts[at + 2]} i={at + 2} list={posts} w={s.small.w} h={s.small.h} eager={eager} />
        </div>
        <Ventana post={posts[at + 3]} i={at + 3} list={posts} w={s.wide.w} h={s.wide.h} bottom={20} eager={eager} />
      </div>
    );
    blocks.push(
      <div key={k} data-block={k % 2 === 0 ? 'big-left' : 'big-right'} style={{ display: 'flex', gap: 8, alignItems: 'flex-start', marginBottom: 8 }}>
        {k % 2 === 0 ? [big, side] : [side, big]}
      </div>,
    );
  }
  // One to three posts can remain; each takes a third of the width, so a single one leaves the
  // rest of its line empty.
  const rest = posts.slice(full * 4);
  if (rest.length > 0) {
    const tw = s.rest;
    blocks.push(
      <div key="rest" style={{ display: 'flex', gap: 8 }}>
        {rest.map((p, j) => (
          <Ventana key={p.id} post={p} i={full * 4 + j} list={posts} w={tw} h={tw * 1.3} eager={eager} />
        ))}
      </div>,
    );
  }
  // Measured changes under half a pixel return the old width, so React has nothing to update and
  // rounding noise cannot set off redraws. At width 0 no blocks are drawn, because the size
  // formulas would turn negative.
  return (
    <div style={{ padding: '0 16px' }}>
      {/* A hidden tab measures 0: the mosaic keeps the width it has. A new width redraws it in a
          transition, in slices between the frames of the tab's turn. */}
      <MeasureSize onChange={(z) => z.width > 0 && startTransition(() => setW((old) => (Math.abs(old - z.width) < 0.5 ? old : z.width)))}>
        <div>{w > 0 && blocks}</div>
      </MeasureSize>
    </div>
  );
}

/** Explore: a mosaic of popular posts at rest, account search while searching. */
export function ExploreScreen() {
  const vp = useVp();
  const nav = useNavigator();
  const shown = useMounted();
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(false);
  // Null means that no search answer is on display; an empty array means that a search found
  // nobody or failed.
  const [results, setResults] = useState<SocialAccount[] | null>(null);
  // Null shows the skeleton; an empty array means no posts or, together with `mosaicError`, a
  // failed load.
  const [mosaic, setMosaic] = useState<SocialPost[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [mosaicError, setMosaicError] = useState(false);
  const [searchError, setSearchError] = useState(false);
  const [recents, setRecents] = useState<string[]>([]);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Raised when a search starts and when searching is abandoned. A request whose number no longer
  // matches must not touch the state.
  const generation = useRef(0);
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);

  const loadMosaic = async () => {
    // Retrying after an error goes back to the skeleton. A pull to refresh without an error skips
    // this, so the current mosaic stays until the new one is ready.
    if (mosaicError && shown()) {
      setMosaicError(false);
      setMosaic(null);
    }
    try {
      // Shares the `try` with the feed: if it fails, the feed is not requested and the screen
      // shows the mosaic error.
      await SocialRepo.loadHidden();
      const list = byScore(await SocialRepo.feed({ limit: 36 }));
      if (!shown()) return;
      // The tiles' pictures are signed at once, and the first screen's fetched, even while the tab is hidden.
      const { pictures, firstScreen } = mosaicPictures(list, window.innerWidth);
      // Not awaited, so the mosaic appears without waiting for its pictures.
      void SocialRepo.readyPictures(pictures, firstScreen);
      setMosaic(list);
    } catch {
      if (shown()) {
        // A failed refresh also replaces a mosaic that was on screen; the error view takes its
        // place.
        setMosaic([]);
        setMosaicError(true);
      }
    }
  };
  const loadRecents = async () => {
    try {
      const list = (await kvStore().getStringList(RECENTS_KEY)) ?? [];
      if (shown()) setRecents(list);
    } catch {
      // Ignored.
    }
  };
  // Runs once per mount. The cleanup cancels a search still waiting on its timer; one already sent
  // is dropped by its `shown()` check.
  useEffect(() => {
    void loadMosaic();
    void loadRecents();
    return () => void (debounce.current && clearTimeout(debounce.current));
  }, []);

  const search = async (q: string) => {
    // If "an" gets number 5 and "ana" gets 6, the answer to 5 no longer matches when it lands and
    // is ignored, whichever comes first.
    const mine = ++generation.current;
    setSearching(true);
    setSearchError(false);
    try {
      const answer = await SocialRepo.search(q.trim());
      // Only the answer to the latest query is shown.
      if (shown() && mine === generation.current) setResults(answer);
    } catch {
      if (shown() && mine === generation.current) {
        setResults([]);
        setSearchError(true);
      }
    } finally {
      // Guarded as well, so an older request finishing does not hide the progress bar of a newer
      // one.
      if (shown() && mine === generation.current) setSearching(false);
    }
  };

  const onChanged = (text: string) => {
    setQuery(text);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    // Length is tested after trimming, so "a " does not search. During the wait any earlier
    // results stay on screen.
    if (text.trim().length >= 2) debounce.current = setTimeout(() => void search(text), SEARCH_WAIT_MS);
    else {
      // Leaving the results also drops an answer still on its way.
      generation.current++;
      setSearching(false);
      setResults(null);
    }
  };

  const cancel = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    generation.current++;
    setQuery('');
    // Clearing the text is not enough: search mode also lasts while the input has focus, and the
    // blur ends that through `onBlur`.
    input.current?.blur();
    setSearching(false);
    setResults(null);
  };

  const remember = async (handle: string) => {
    try {
      // Reads the store again instead of using `recents`, so the new list builds on what is
      // actually saved, even if the first read failed.
      const stored = (await kvStore().getStringList(RECENTS_KEY)) ?? [];
      const list = rememberHandle(stored, handle);
      await kvStore().setStringList(RECENTS_KEY, list);
      if (shown()) setRecents(list);
    } catch {
      // Ignored.
    }
  };
  const clearRecents = async () => {
    try {
      await kvStore().remove(RECENTS_KEY);
    } catch {
      // The shown list empties all the same.
    }
    if (shown()) setRecents([]);
  };

  // Text keeps search mode on after the input loses focus, for example while scrolling the
  // results.
  const searchMode = focused || query !== '';
  const row = (key: string, content: ReactNode, onTap: () => void) => (
    <button key={key} type="button" className="q-ink" onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', minHeight: 56, padding: '6px 16px', background: 'none', border: 'none', color: vp.text, textAlign: 'left', cursor: 'pointer', fontFamily: FONT_BASE }}>
      {content}
    </button>
  );

  let body: ReactNode;
  // The order of these branches matters. Recents come first, so they show in search mode even if
  // the mosaic is loading or failed. The error comes before the empty test, because a failed load
  // also leaves an empty mosaic. "Borrar" prevents the default mouse-down so the input keeps its
  // focus; otherwise the blur would end search mode and remove the button before its click.
  if (results == null && searchMode && recents.length > 0)
    body = (
      <div>
        <div style={{ display: 'flex', alignItems: 'center', padding: '4px 8px 4px 16px' }}>
          <span style={{ flex: 1, fontFamily: FONT_BASE, fontWeight: 800, fontSize: 15, color: vp.text }}>Recientes</span>
          <button type="button" className="q-btn-text" onMouseDown={(e) => e.preventDefault()} onClick={() => void clearRecents()}>
            Borrar
          </button>
        </div>
        {recents.map((h) =>
          row(h, <><CIcon name="history" color={vp.muted} /><span style={{ fontSize: 15 }}>@{h}</span></>, () => void nav.push(profilePath(h))),
        )}
      </div>
    );
  else if (results == null && mosaicError) body = <ErrorRetry message="No pudimos cargar Explorar. Revisa tu conexión e inténtalo otra vez." onRetry={() => void loadMosaic()} />;
  else if (results == null && mosaic == null) body = <GridSkeleton count={12} />;
  else if (results == null && mosaic!.length === 0)
    body = (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, textAlign: 'center' }}>
        <CIcon name="explore" size={56} color={vp.accent} />
        <p style={{ margin: 0, fontFamily: FONT_BASE, color: vp.muted }}>Aún no hay publicaciones para descubrir.</p>
      </div>
    );
  else if (results == null) {
    // Null was handled by the skeleton branch above, so the assertion holds here.
    const list = mosaic!;
    const videos = list.filter((p) => p.videoPath != null);
    // Draws the slices that `mosaicPictures` lists, in the same order. The first collage and the
    // video tiles that fit the window are eager; "Más para mirar" is not, as it lies below the
    // first screen.
    body = (
      <div data-testid="mosaic">
        <Collage posts={list.slice(0, TOP)} eager />
        {videos.length > 1 && (
          <>
            <h2 style={{ margin: '20px 16px 10px', fontFamily: FONT_DISPLAY, fontSize: 22, fontWeight: 800, color: vp.text }}>Videos para ver</h2>
            <div style={{ height: VIDEO_TILE.h, display: 'flex', gap: 8, overflowX: 'auto', padding: '0 16px', scrollbarWidth: 'none' }}>
              {videos.map((p, i) => (
                <Ventana key={p.id} post={p} i={i} list={videos} w={VIDEO_TILE.w} h={VIDEO_TILE.h} eager={i < rowShown(window.innerWidth)} />
              ))}
            </div>
          </>
        )}
        {list.length > TOP && (
          <>
            <h2 style={{ margin: '20px 16px 10px', fontFamily: FONT_DISPLAY, fontSize: 22, fontWeight: 800, color: vp.text }}>Más para mirar</h2>
            <Collage posts={list.slice(TOP)} />
          </>
        )}
        <div style={{ height: 120 }} />
      </div>
    );
  } else if (searchError) body = <ErrorRetry message="No pudimos cargar esto. Revisa tu conexión e inténtalo otra vez." onRetry={() => void search(query)} />;
  else if (results.length === 0) body = <p style={{ margin: 0, padding: 32, textAlign: 'center', fontFamily: FONT_BASE, color: vp.muted }}>No encontramos a nadie con ese nombre.</p>;
  else
    body = (
      <div role="list" aria-label="Resultados">
        {results.map((a) =>
          row(
            a.userId,
            <>
              <RingAvatar name={a.displayName} size={46} imageUrl={a.avatarUrl} />
              <span style={{ minWidth: 0 }}>
                <span style={{ display: 'block', fontWeight: 700, fontSize: 15.5 }}>{a.displayName}</span>
                <span style={{ display: 'block', fontSize: 13.5, color: vp.muted }}>@{a.handle}</span>
              </span>
            </>,
            () => {
              // Saving the handle is not awaited, so a slow or failing store does not hold up the
              // navigation.
              void remember(a.handle);
              void nav.push(profilePath(a.handle));
            },
          ),
        )}
      </div>
    );

  // The title collapses through `maxHeight` instead of being removed, which lets it animate.
  // "Cancelar" prevents the default mouse-down for the same reason as "Borrar": with no text
  // typed, losing focus would take it away before the click. Pulling to refresh is offered only
  // with a non-empty mosaic and no search results; the error view has its own retry button.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', color: vp.text }}>
      <div style={{ overflow: 'hidden', maxHeight: searchMode ? 0 : 60, transition: 'max-height 260ms', flex: 'none' }}>
        <h1 style={{ margin: 0, padding: '12px 16px 8px', fontFamily: FONT_DISPLAY, fontSize: 34, fontWeight: 800, letterSpacing: -0.8, lineHeight: 1.1 }}>Explorar</h1>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px 8px 16px', flex: 'none' }}>
        <div style={{ position: 'relative', flex: 1 }}>
          <MIcon name="search" size={22} color={vp.muted} style={{ position: 'absolute', left: 14, top: '50%', transform: 'translateY(-50%)' }} />
          <input
            ref={input}
            className="q-input"
            type="search"
            aria-label="Busca por nombre o @usuario"
            placeholder="Busca por nombre o @usuario"
            value={query}
            onChange={(e) => onChanged(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{ paddingLeft: 46 }}
          />
        </div>
        {searchMode && (
          <button type="button" className="q-btn-text" onMouseDown={(e) => e.preventDefault()} onClick={cancel}>
            Cancelar
          </button>
        )}
      </div>
      {searching && <div role="progressbar" aria-label="Buscando" className="q-linear-progress" style={{ height: 2, background: vp.accent, flex: 'none' }} />}
      <div style={{ flex: 1, minHeight: 0 }}>
        {results == null && mosaic != null && mosaic.length > 0 ? (
          <PullDown onRefresh={loadMosaic} scroller={list}>
            <div ref={list} style={{ height: '100%', overflowY: 'auto', paddingBottom: 'var(--q-bar-height, 0px)' }}>{body}</div>
          </PullDown>
        ) : (
          <div style={{ height: '100%', overflowY: 'auto', paddingBottom: 'var(--q-bar-height, 0px)' }}>{body}</div>
        )}
      </div>
    </div>
  );
}
