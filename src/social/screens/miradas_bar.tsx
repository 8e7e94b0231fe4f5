/*
 * Draws the horizontal row of miradas and leads its taps to the viewer, to profiles, to creation
 * and to follow calls. A reload reads a flat list, groupMiradas gathers it by author, and each
 * draw orders the groups and picks a picture for each. How far the row has been scrolled decides
 * which pictures of other accounts are built and when suggestions are first read. Closing the
 * viewer or returning from a suggested profile starts a reload, and the parent can ask for one
 * through the ref. A failed read leaves the row as it was.
 */
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { showSnack } from '../../core/components/snack';
import { currentUserId } from '../../core/supa';
import { FONT_BASE, FONT_DISPLAY } from '../../core/theme/tokens';
import { QuelmaPaletteX } from '../../design/palettes';
import { useMounted } from '../../features/auth/use_mounted';
import { useNavigator, type NavigatorApi } from '../../router/navigator';
import { fadeTransition } from '../../router/transitions';
import { SocialRepo, type SocialAccount, type SocialMirada, type SuggestedAccount } from '../social_repo';
import { SS } from '../social_texts';
import { SocialTheme, useVp } from '../social_theme';
import { CIcon } from '../ui/content_icons';
import { avatarInitial, FadeSlideIn } from '../ui/kit';
import { archRadius } from '../../ui/shapes';
import { clamp01, easeOutCubic } from '../../ui/motion';
import { reduceMotion } from '../../ui/reduce_motion';
import { failText } from './fail_text';
import { MiradaViewer } from './mirada_viewer';
import { profilePath } from '../people_paths';

/**
 * One author's miradas, with at least one entry: code below takes g[0] and the last entry without
 * a check. groupMiradas keeps this rule by creating a group only together with its first mirada.
 */
export type MiradaGroup = SocialMirada[];

/** Groups miradas by author, keeping the list's order inside and between groups. */
export function groupMiradas(list: readonly SocialMirada[]): Map<string, MiradaGroup> {
  // A Map iterates in the order its keys were first set, which is what keeps the authors in order.
  // A1, B1, A2 become A: [A1, A2] and B: [B1].
  const groups = new Map<string, MiradaGroup>();
  for (const m of list) {
    const g = groups.get(m.authorId);
    if (g) g.push(m);
    else groups.set(m.authorId, [m]);
  }
  return groups;
}

/**
 * Worked out from the seen flags at each call and stored nowhere, so a redraw picks up flags that
 * have changed.
 */
export const allSeen = (g: MiradaGroup) => g.every((m) => m.seen);

/** Groups with something unseen first; the grouping order stays within each class. */
export function orderGroups(groups: Iterable<MiradaGroup>): MiradaGroup[] {
  // The copy is needed because the list is walked twice, while the iterator that groups.values()
  // returns can be used up only once. With A and C seen, B and D unseen, the order A, B, C, D
  // becomes B, D, A, C.
  const list = [...groups];
  return [...list.filter((g) => !allSeen(g)), ...list.filter(allSeen)];
}

/** The mirada a group's tile shows: its first unseen one, else its last. */
export function thumbnailOf(g: MiradaGroup): SocialMirada {
  // For seen, unseen, unseen this is the second; for three seen ones it is the third.
  return g.find((m) => !m.seen) ?? g[g.length - 1];
}

/**
 * Trimming before the split matters: leading blanks would otherwise make the first piece empty. "
 * Sol Azul " gives "Sol", and a name made of blanks gives the handle.
 */
const firstWord = (name: string, handle: string) => (name.trim() === '' ? handle : name.trim().split(/\s+/)[0]);

/**
 * reload gives back no promise, so a parent can start one but cannot wait for its end.
 */
export interface MiradasBarHandle {
  reload(): void;
}

/**
 * Has three outcomes: the image, a plain surface when loading the image failed, and the name's
 * initial when there is no url at all.
 */
function Foto({ url, name }: { url: string | null; name: string }) {
  const vp = useVp();
  const [failed, setFailed] = useState(false);
  if (url && !failed) return <img src={url} alt="" loading="lazy" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
  if (url) return <div style={{ width: '100%', height: '100%', background: vp.surface2 }} />;
  return (
    <div style={{ width: '100%', height: '100%', background: vp.surface2, display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: FONT_DISPLAY, fontSize: 24, fontWeight: 800, color: vp.text }}>
      {avatarInitial(name)}
    </div>
  );
}

/**
 * Without ring the other flags have no effect and the child is just clipped to the arch. Both
 * forms measure 64 by 82, so a tile keeps its size when it gains or loses a ring.
 */
function Ventana({ ring, seen, closeFriends, pulse, children }: { ring: boolean; seen: boolean; closeFriends: boolean; pulse: boolean; children: React.ReactNode }) {
  const vp = useVp();
  if (!ring) return <div style={{ width: 64, height: 82, borderRadius: archRadius(64, 12).css, overflow: 'hidden' }}>{children}</div>;
  // An unseen ring is 2.5 wide and the picture starts right at its inner edge, leaving 59 by 77. A
  // seen ring is 1.5 wide but the picture starts at 3, so 1.5 of background shows between them and
  // the picture gets 58 by 76.
  const width = seen ? 1.5 : 2.5;
  const color = seen ? QuelmaPaletteX.controlBorder(vp) : vp.accent;
  return (
    <div data-ring={seen ? 'seen' : 'unseen'} style={{ position: 'relative', width: 64, height: 82 }}>
      <div className={pulse && !seen ? 'q-ring-pulse' : undefined} style={{ position: 'absolute', inset: 0, borderRadius: archRadius(64, 13).css, border: `${width}px solid ${color}` }} />
      {closeFriends && !seen && <div data-ring="close-friends" style={{ position: 'absolute', inset: 2.5 - 1.5, borderRadius: archRadius(59, 11).css, border: `1.2px solid ${color}` }} />}
      <div style={{ position: 'absolute', left: seen ? 3 : 2.5, top: seen ? 3 : 2.5, width: 64 - 2 * (seen ? 3 : 2.5), height: 82 - 2 * (seen ? 3 : 2.5), borderRadius: archRadius(56, 10).css, overflow: 'hidden', background: vp.bg }}>{children}</div>
    </div>
  );
}

/**
 * busy only swaps the icon for a spinner and does not disable the button; seguir itself turns away
 * a repeated tap.
 */
function Plus({ label, onTap, busy }: { label: string; onTap: () => void; busy?: boolean }) {
  const vp = useVp();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        // The button sits inside a tile with its own click handler. Without this, a tap would also
        // open the viewer or the profile, or call onCreate twice on an own tile without miradas.
        e.stopPropagation();
        onTap();
      }}
      style={{ position: 'absolute', right: -6, bottom: -6, width: 24, height: 24, borderRadius: 12, border: `2px solid ${vp.bg}`, background: vp.accent, padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      {busy ? <span className="q-spinner" role="progressbar" aria-label="Cargando" style={{ width: 12, height: 12, borderWidth: 2, color: vp.onAccent }} /> : <CIcon name="add" size={16} color={vp.onAccent} />}
    </button>
  );
}

function Nombre({ text, bold }: { text: string; bold: boolean }) {
  const vp = useVp();
  return <div style={{ width: 72, marginTop: 6, textAlign: 'center', fontFamily: FONT_BASE, fontSize: 12, fontWeight: bold ? 700 : 400, color: bold ? vp.text : vp.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</div>;
}

/** Opens the mirada viewer over [groups] at [index]; completes when it closes. */
export function openMiradaViewer(nav: NavigatorApi, groups: MiradaGroup[], index: number): Promise<unknown> {
  // The page fades in while growing from 94% to full size: t = 0.5 gives opacity 0.5 and scale
  // 0.97. With reduced motion the scaling is dropped and the plain fade takes over.
  const enter: typeof fadeTransition = (p, s, reduced) => {
    const t = easeOutCubic(clamp01(p));
    return reduced ? fadeTransition(p, s, reduced) : { opacity: t, transform: `scale(${0.94 + 0.06 * t})` };
  };
  return nav.pushPage(
    <SocialTheme>
      <MiradaViewer groups={groups} initialGroup={index} />
    </SocialTheme>,
    { transition: enter, forwardMs: 260, reverseMs: 260 },
  );
}

const PULSE_MS = 3200;
const ITEM_STEP = 84; // a 72-wide item and the 12 between items
/**
 * Equals the row's left padding. This and ITEM_STEP must follow the layout below, or the computed
 * positions drift away from the drawn tiles.
 */
const ROW_START = 16;

/** The row of miradas under the feed's header: the member's own tile, authors with live miradas, suggestions. */
export const MiradasBar = forwardRef<MiradasBarHandle, { onCreate: () => void; me: SocialAccount | null }>(function MiradasBar({ onCreate, me }, ref) {
  const vp = useVp();
  const nav = useNavigator();
  const shown = useMounted();
  const [groups, setGroups] = useState<Map<string, MiradaGroup>>(new Map());
  const [suggestions, setSuggestions] = useState<SuggestedAccount[]>([]);
  const [following, setFollowing] = useState<ReadonlySet<string>>(new Set());
  // Follows in flight. The ref changes at once, so a second tap is caught even before a redraw;
  // the state beside it is a fresh copy for drawing, since React compares sets by identity.
  const followingRef = useRef(new Set<string>());
  const [pulse, setPulse] = useState(false);
  // How far right the row has been seen (px): pictures of items beyond it wait until scrolled to.
  const row = useRef<HTMLDivElement>(null);
  // Starts at 0, where no position counts as near, and is first measured by the layout effect
  // below, before the browser paints.
  const [reach, setReach] = useState(0);
  const seeFurther = () => {
    const el = row.current;
    // Only ever grows, so scrolling back does not take pictures away. With a reach of 390,
    // position 4 starts at 16 + 4 * 84 = 352 and gets its picture, while position 5 starts at 436
    // and waits.
    if (el) setReach((r) => Math.max(r, el.scrollLeft + el.clientWidth));
  };
  useLayoutEffect(seeFurther, []);
  /** Whether the item at [position] (the member's own is 0) has been on screen. */
  const near = (position: number) => ROW_START + position * ITEM_STEP < reach;
  const pulseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [, setTick] = useState(0);

  // Starts the ring pulse, or does nothing when the row is gone or motion is reduced.
  const respirar = () => {
    if (!shown() || reduceMotion()) return;
    setPulse(true);
    // Drops the earlier timer so it cannot cut a newer pulse short: pulses started at 0 and 2000
    // ms end at 5200, not at 3200.
    if (pulseTimer.current) clearTimeout(pulseTimer.current);
    pulseTimer.current = setTimeout(() => shown() && setPulse(false), PULSE_MS);
  };
  useEffect(() => () => void (pulseTimer.current && clearTimeout(pulseTimer.current)), []);

  // The suggestions follow the authors in the row: they are read once their place has come near
  // the screen, and with every reload after that.
  const [loaded, setLoaded] = useState(false);
  // Goes to true once and stays there. As a ref it can be read after an await, so a reload already
  // under way notices that suggestions became wanted meanwhile.
  const suggestionsWanted = useRef(false);
  // The authors come as an argument because the groups seen by a running reload are those of the
  // draw it started in, not the ones it has just fetched. Filtering by them keeps an account from
  // appearing both as an author and as a suggestion.
  const loadSuggestions = async (authors: ReadonlySet<string>) => {
    try {
      const s = await SocialRepo.suggestedAccounts();
      if (shown()) setSuggestions(s.filter((a) => !authors.has(a.userId)));
    } catch {
      // Keeps what was shown.
    }
  };

  const reload = async () => {
    // Fallback for a failed read: the suggestions are then filtered by the authors known when this
    // reload began.
    let authors = new Set(groups.keys());
    try {
      const next = groupMiradas(await SocialRepo.miradas());
      authors = new Set(next.keys());
      if (shown()) {
        setGroups(next);
        if ([...next.values()].some((g) => !allSeen(g))) respirar();
      }
    } catch {
      // Keeps what was shown.
    }
    // Set after a failure as well, so suggestions can still appear when the miradas could not be
    // read.
    if (shown()) setLoaded(true);
    // Runs after the miradas so that the filter uses the new authors.
    if (suggestionsWanted.current) await loadSuggestions(authors);
  };
  // Without a dependency list the handle is renewed on each render, so the parent calls a reload
  // that knows the current groups.
  useImperativeHandle(ref, () => ({ reload: () => void reload() }));
  useEffect(() => void reload(), []);

  const open = async (list: MiradaGroup[], index: number) => {
    await openMiradaViewer(nav, list, index);
    // The count is read nowhere; changing it forces a redraw that goes over the seen flags of the
    // groups again, without waiting for the reload.
    if (shown()) setTick((n) => n + 1);
    void reload();
  };

  // Follows a suggested account. On success its tile leaves the row; on failure it stays and can
  // be tapped again.
  const seguir = async (a: SuggestedAccount) => {
    if (followingRef.current.has(a.userId)) return;
    followingRef.current.add(a.userId);
    setFollowing(new Set(followingRef.current));
    try {
      await SocialRepo.follow(a.userId);
      // The follow call's own result is not used, so the state is read back to choose between the
      // "requested" and the "followed" message.
      const state = await SocialRepo.followState(a.userId);
      if (!shown()) return;
      setSuggestions((s) => s.filter((x) => x.userId !== a.userId));
      showSnack(state === 'pending' ? SS.miradaRequested(a.handle) : SS.miradaFollowed(a.handle), { palette: vp });
    } catch (e) {
      if (shown()) showSnack(failText(e, 'No se pudo completar. Inténtalo de nuevo.'), { palette: vp });
    } finally {
      // Runs on the early return and after errors too, so no account stays marked as in flight.
      followingRef.current.delete(a.userId);
      if (shown()) setFollowing(new Set(followingRef.current));
    }
  };

  const sorted = orderGroups(groups.values());
  // The first suggestion comes after the own tile and all groups, and is wanted two tiles before
  // it scrolls in. With a reach of 390 the limit is 558: three groups put it at 352, so it is read
  // now; six put it at 604, so it waits until the reach passes 436. Before loaded is set the
  // groups are still empty, and the place would wrongly seem near.
  const suggestionsNear = loaded && ROW_START + (groups.size + 1) * ITEM_STEP < reach + 2 * ITEM_STEP;
  useEffect(() => {
    if (!suggestionsNear || suggestionsWanted.current) return;
    // Set before the read starts, so this effect asks only once; later reads come from reload.
    suggestionsWanted.current = true;
    void loadSuggestions(new Set(groups.keys()));
  }, [suggestionsNear]);
  // The member's own miradas lead the row from the first draw (the id is known before the account).
  const myId = me?.userId ?? currentUserId();
  const own = myId ? groups.get(myId) : undefined;
  const others = sorted.filter((g) => !myId || g[0].authorId !== myId);
  // Used when the own tile is tapped: own miradas first, whether seen or not. The other tiles open
  // sorted instead, where the own group keeps its place by seen state. With own seen, B unseen and
  // C seen, read in that order, ownList is own, B, C and sorted is B, own, C.
  const ownList = own ? [own, ...others] : others;

  // Only the image kind has its stored picture shown; other kinds fall back to the author's
  // avatar.
  const picture = (g: MiradaGroup) => {
    const m = thumbnailOf(g);
    return m.kind === 'image' ? SocialRepo.imageBuilder(m.storagePath, { width: 64 }) : <Foto url={m.avatarUrl} name={m.displayName} />;
  };

  return (
    <div ref={row} onScroll={seeFurther} role="list" aria-label="Miradas" style={{ height: 116, display: 'flex', gap: 12, overflowX: 'auto', overflowY: 'hidden', padding: '6px 16px 0', scrollbarWidth: 'none' }}>
      <div role="listitem" style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', width: 72 }}>
        <div role="button" tabIndex={0} aria-label={own ? 'Ver tu mirada' : 'Crear mirada'} onClick={() => (own ? void open(ownList, 0) : onCreate())} style={{ position: 'relative', cursor: 'pointer' }}>
          {own ? (
            <Ventana ring seen={allSeen(own)} closeFriends={false} pulse={false}>
              {picture(own)}
            </Ventana>
          ) : (
            <Ventana ring={false} seen={false} closeFriends={false} pulse={false}>
              <Foto url={me ? SocialRepo.avatarUrl(me.avatarPath) : null} name={me?.displayName ?? ''} />
            </Ventana>
          )}
          <Plus label="Tu mirada" onTap={onCreate} />
        </div>
        <Nombre text="Tu mirada" bold={false} />
      </div>
      {others.map((g, i) => {
        // The group shares one author, so its first entry can supply name, handle and key.
        // Position 0 is the own tile, hence i + 1 for the picture test; suggestions carry on from
        // there, so after 3 others the first one has position 4.
        const m = g[0];
        const seen = allSeen(g);
        return (
          <div role="listitem" key={m.authorId} style={{ flex: 'none', width: 72 }}>
            <FadeSlideIn delayMs={40 + 40 * i}>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <div role="button" tabIndex={0} aria-label={SS.miradaOf(m.displayName)} onClick={() => void open(sorted, sorted.indexOf(g))} style={{ cursor: 'pointer' }}>
                  <Ventana ring seen={seen} closeFriends={g.some((x) => x.closeFriendsOnly)} pulse={pulse}>
                    {near(i + 1) && picture(g)}
                  </Ventana>
                </div>
                <Nombre text={firstWord(m.displayName, m.handle)} bold={!seen} />
              </div>
            </FadeSlideIn>
          </div>
        );
      })}
      {suggestions.map((a, j) => (
        <div role="listitem" key={a.userId} style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', width: 72 }}>
          <div
            role="button"
            tabIndex={0}
            aria-label={SS.miradaProfileOf(a.displayName)}
            onClick={() => void nav.push(profilePath(a.handle)).then(() => void reload())}
            style={{ position: 'relative', cursor: 'pointer' }}
          >
            <Ventana ring={false} seen={false} closeFriends={false} pulse={false}>
              {near(others.length + 1 + j) && <Foto url={a.avatarUrl} name={a.displayName} />}
            </Ventana>
            <Plus label={`Seguir a @${a.handle}`} onTap={() => void seguir(a)} busy={following.has(a.userId)} />
          </div>
          <Nombre text={firstWord(a.displayName, a.handle)} bold={false} />
        </div>
      ))}
    </div>
  );
});
