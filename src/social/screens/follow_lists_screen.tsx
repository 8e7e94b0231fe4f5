/*
 * Shows an account's followers and following and, for the own account, its pending requests, as
 * tabs in a sideways pager, plus a banner that leads to the requests. All tabs are mounted
 * together, and each loads and pages its own list. A generation number, raised by every fresh
 * load, makes answers to earlier loads void. Row actions go through one wrapper that locks the
 * person's row, reports failures and frees it again. After a request is confirmed or declined, the
 * tab tells the body to read the count anew.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Analytics } from '../../core/analytics';
import { showSnack } from '../../core/components/snack';
import { currentUserId } from '../../core/supa';
import { FONT_BASE } from '../../core/theme/tokens';
import { useMounted } from '../../features/auth/use_mounted';
import { useNavigator, usePage } from '../../router/navigator';
import { profilePath } from '../people_paths';
import { FollowEntry, SocialRepo, type FollowListKind } from '../social_repo';
import { SS } from '../social_texts';
import { SocialTheme, useVp } from '../social_theme';
import { AuroraBackground, SkelShape, Shimmer } from '../ui/effects';
import { GlowButton, RingAvatar, SoftButton, Surface3D } from '../ui/kit';
import { confirm } from '../ui/overlay';
import { PIcon, type PIconName } from '../ui/people_icons';
import { socialRoute } from '../ui/social_route';
import { OFFLINE } from './fail_text';
import { PageBar, PullToRefresh, SearchField, titleStyle } from './people_page';

/**
 * A page with fewer rows than this is taken as the last one. It has to match the number of rows
 * followList returns per call, otherwise paging would stop early or ask once too often.
 */
const PAGE = 40;
const SEARCH_WAIT_MS = 350;
const ACTION_FAILED = 'No se pudo completar. Inténtalo de nuevo.';

const TAB_LABEL: Record<FollowListKind, string> = { followers: 'Seguidores', following: 'Siguiendo', requests: 'Solicitudes' };

/** The label of a tab; the requests tab carries its count from 1 up. */
export function tabLabel(kind: FollowListKind, requests: number): string {
  return kind === 'requests' && requests >= 1 ? `Solicitudes (${requests})` : TAB_LABEL[kind];
}

/** The text of an empty list. */
export function emptyText(kind: FollowListKind, isMe: boolean, search: string): string {
  // Comes first, so a search without matches reads the same in every list; spaces alone do not
  // count as a search.
  if (search.trim() !== '') return 'Nadie coincide con esa búsqueda.';
  if (kind === 'requests') return 'No tienes solicitudes pendientes.';
  if (kind === 'following') return isMe ? 'Cuando sigas a alguien, aparecerá aquí.' : 'Esta cuenta todavía no sigue a nadie.';
  return isMe ? 'Cuando alguien te siga, aparecerá aquí.' : 'Todavía nadie sigue esta cuenta.';
}

/** What a failed first page shows: the server's own refusal (no retry), the offline text, or the generic one. */
export function listErrorView(error: unknown): { icon: PIconName; text: string; retry: boolean } {
  // The empty fallback is the signal: friendlyError hands it back when the error carries no
  // message meant for the member, and the checks below take over.
  const own = SocialRepo.friendlyError(error, '');
  // No retry here, because asking again would only bring the same refusal, for instance for a
  // private account.
  if (own !== '') return { icon: 'lock', text: own, retry: false };
  if (SocialRepo.isOffline(error)) return { icon: 'wifiOff', text: OFFLINE, retry: true };
  return { icon: 'cloudOff', text: 'No pudimos cargar la lista.', retry: true };
}

function Note({ icon, text, action }: { icon: PIconName; text: string; action?: ReactNode }) {
  const vp = useVp();
  return (
    <div style={{ margin: '48px 28px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <PIcon name={icon} size={52} color={vp.accent} />
      <div style={{ height: 14 }} />
      <p style={{ margin: 0, fontFamily: FONT_BASE, fontSize: 16, lineHeight: 1.4, color: vp.text }}>{text}</p>
      {action && (
        <>
          <div style={{ height: 18 }} />
          {action}
        </>
      )}
    </div>
  );
}

function ListSkeleton() {
  const vp = useVp();
  const c = vp.surface2;
  return (
    <Shimmer>
      <div aria-hidden data-testid="list-skeleton">
        {Array.from({ length: 8 }, (_, i) => (
          <div key={i} style={{ display: 'flex', alignItems: 'center', margin: '10px 16px' }}>
            <SkelShape style={{ width: 50, height: 50, borderRadius: 25, background: c, flex: 'none' }} />
            <div style={{ flex: 1, marginLeft: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
              <SkelShape style={{ width: 140, height: 14, borderRadius: 8, background: c }} />
              <SkelShape style={{ width: 90, height: 12, borderRadius: 8, background: c }} />
            </div>
            <SkelShape style={{ width: 96, height: 40, borderRadius: 8, background: c, flex: 'none' }} />
          </div>
        ))}
      </div>
    </Shimmer>
  );
}

/** The spinner at the end of a list that may go on; asks for the next page once it comes near the screen. */
function MoreSpinner({ onNear }: { onNear: () => void }) {
  const vp = useVp();
  const ref = useRef<HTMLDivElement>(null);
  // The effect runs once per mount, so the callback is reached through a ref renewed on each
  // render; the observer thus calls the current one.
  const near = useRef(onNear);
  near.current = onNear;
  // The list gives this component its row count as key, so every added page mounts a new spinner
  // and runs this again. If the new spinner is still near the screen, the following page is asked
  // for without any scrolling.
  useEffect(() => {
    const el = ref.current;
    // Without an observer, as in jsdom, nothing could report closeness, so the next page is
    // requested at once and the list loads through to its end.
    if (!el || typeof IntersectionObserver === 'undefined') {
      near.current();
      return;
    }
    // The margin counts the spinner as visible from 400 px above or below the viewport, so rows
    // usually arrive before the end is reached.
    const io = new IntersectionObserver((es) => es.some((e) => e.isIntersecting) && near.current(), { rootMargin: '400px 0px' });
    io.observe(el);
    return () => io.disconnect();
  }, []);
  return (
    <div ref={ref} style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
      <span className="q-spinner" role="progressbar" aria-label="Cargando más" style={{ width: 22, height: 22, borderWidth: 2.4, color: vp.accent }} />
    </div>
  );
}

interface TabProps {
  userId: string;
  kind: FollowListKind;
  isMe: boolean;
  onChanged: () => void;
}

function FollowListTab({ userId, kind, isMe, onChanged }: TabProps) {
  const vp = useVp();
  const nav = useNavigator();
  const page = usePage();
  const shown = useMounted();
  const [search, setSearch] = useState('');
  // Mirrors the search text for load and more, which are memoized without it and would otherwise
  // keep using the text of an old render.
  const searchRef = useRef('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [items, setItems] = useState<FollowEntry[] | null>(null);
  const itemsRef = useRef<FollowEntry[] | null>(null);
  itemsRef.current = items;
  const [error, setError] = useState<unknown>(null);
  const [end, setEnd] = useState(false);
  const endRef = useRef(false);
  endRef.current = end;
  const loadingMore = useRef(false);
  // Number of the latest fresh load. load raises it, more only reads it, and both drop their
  // answer if it has moved on.
  const gen = useRef(0);
  // Ids of the people whose action is running; each row looks itself up here to disable its
  // buttons.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const busyRef = useRef(busy);
  busyRef.current = busy;
  const me = currentUserId();

  // Starts the list over with the current search text: on mount, after a search pause, on pull to
  // refresh and on retry. Clearing the items brings the skeleton back until the answer comes.
  const load = useCallback(async () => {
    const g = ++gen.current;
    setItems(null);
    setError(null);
    setEnd(false);
    try {
      const list = await SocialRepo.followList(userId, kind, searchRef.current);
      // Checked after the wait: if a newer load has started, this answer belongs to an older text
      // and must not replace its rows.
      if (!shown() || gen.current !== g) return;
      setItems(list);
      // 40 rows leave the list open, 39 close it. A list of exactly 40 costs one more request,
      // which returns nothing and closes it.
      setEnd(list.length < PAGE);
    } catch (e) {
      if (!shown() || gen.current !== g) return;
      // null in this state means no error, so a rejection without a value is swapped for an Error;
      // otherwise the skeleton would stay forever.
      setError(e ?? new Error('failed'));
    }
  }, [userId, kind, shown]);

  const more = useCallback(async () => {
    const now = itemsRef.current;
    // The refs answer at once, before React renders again. A second call during a running one
    // would fetch the same offset and append its rows twice, and before the first page there is no
    // offset to continue from.
    if (loadingMore.current || endRef.current || now == null) return;
    const g = gen.current;
    loadingMore.current = true;
    try {
      // The offset is the number of rows held: after 40 rows the next call starts at 40.
      const list = await SocialRepo.followList(userId, kind, searchRef.current, now.length);
      if (!shown() || gen.current !== g) return;
      setItems((old) => [...(old ?? []), ...list]);
      setEnd(list.length < PAGE);
    } catch {
      // A failed further page closes the list quietly and keeps the rows already there; pulling to
      // refresh opens it again.
      if (shown() && gen.current === g) setEnd(true);
    } finally {
      // Runs for dropped answers too, since the returns above still pass through here; otherwise
      // paging would stay blocked.
      loadingMore.current = false;
    }
  }, [userId, kind, shown]);

  useEffect(() => {
    void load();
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, []);

  const onSearch = (text: string) => {
    setSearch(text);
    // Set at once and not after the pause, so a pull to refresh in between already uses the new
    // text.
    searchRef.current = text;
    if (debounce.current) clearTimeout(debounce.current);
    // Each keystroke replaces the timer, so only the last text within 350 ms is loaded. Clearing
    // the field takes the same way and loads the full list.
    debounce.current = setTimeout(() => void load(), SEARCH_WAIT_MS);
  };

  // Replaces one row by a copy with the new follow state. Neither order nor length changes, so
  // someone just unfollowed stays in the list with a "Seguir" button.
  const patch = (e: FollowEntry, iFollow: FollowEntry['iFollow']) =>
    setItems((old) => old?.map((x) => (x.userId === e.userId ? new FollowEntry(x.userId, x.handle, x.displayName, x.avatarPath, iFollow, x.followsMe) : x)) ?? old);
  // Takes the row out after the server has done so. Both lists are then one shorter: with 40 rows
  // loaded, the next page starts at 39.
  const drop = (e: FollowEntry) => {
    if (shown()) setItems((old) => old?.filter((x) => x.userId !== e.userId) ?? old);
  };

  // Runs one action per person at a time; actions on different people may overlap. A question
  // asked inside the action counts as part of it, so the row stays locked while the dialog is
  // open, and answering no ends without an error.
  const run = async (e: FollowEntry, action: () => Promise<void>) => {
    if (busyRef.current.has(e.userId)) return;
    const add = new Set(busyRef.current);
    add.add(e.userId);
    // Written to the ref straight away, because a second tap before the next render would still
    // find the old set there.
    busyRef.current = add;
    setBusy(add);
    try {
      await action();
    } catch (err) {
      // A refusal worded by the server is shown as it is; other failures get the general text.
      if (shown()) showSnack(SocialRepo.friendlyError(err, ACTION_FAILED), { palette: vp });
    } finally {
      if (shown()) {
        // Built from the current set, not from the one saved at the start, so people locked
        // meanwhile remain locked.
        const rest = new Set(busyRef.current);
        rest.delete(e.userId);
        busyRef.current = rest;
        setBusy(rest);
      }
    }
  };

  const follow = (e: FollowEntry) =>
    run(e, async () => {
      await SocialRepo.follow(e.userId);
      void Analytics.track('follow', { source: 'follow_list' });
      // A follow may be accepted at once or wait as a request, so the state is read back to choose
      // between "Siguiendo" and "Solicitado".
      const state = await SocialRepo.followState(e.userId);
      if (shown()) patch(e, state);
    });

  const unfollow = (e: FollowEntry) =>
    run(e, async () => {
      // Only an accepted follow asks first, since getting back into a private account needs a new
      // permission. A pending request is withdrawn without a question.
      if (e.iFollow === 'accepted' && !(await confirm({ title: SS.unfollowTitle(e.handle), body: 'Si su cuenta es privada, tendrás que pedir permiso otra vez para ver lo que publica.', yes: 'Dejar de seguir', page }))) return;
      await SocialRepo.unfollow(e.userId);
      void Analytics.track('unfollow', { source: 'follow_list' });
      if (shown()) patch(e, 'none');
    });

  const removeFollower = (e: FollowEntry) =>
    run(e, async () => {
      // Comes before the server call, so "Cancelar" leaves the follow and its row untouched.
      if (!(await confirm({ title: SS.removeFollowerTitle(e.handle), body: 'Dejará de seguirte. No le avisaremos.', yes: 'Quitar', page }))) return;
      await SocialRepo.removeFollower(e.userId);
      void Analytics.track('follower_remove');
      drop(e);
    });

  const accept = (e: FollowEntry) =>
    run(e, async () => {
      await SocialRepo.acceptFollowRequest(e.userId);
      void Analytics.track('follow_request_accept');
      drop(e);
      // Lets the body fetch the count again, so the tab label is the server's number and not one
      // counted down here.
      onChanged();
    });

  const decline = (e: FollowEntry) =>
    run(e, async () => {
      // A request is a follow that has not been accepted, so declining it is the same removal as
      // for a follower.
      await SocialRepo.removeFollower(e.userId);
      void Analytics.track('follow_request_decline');
      drop(e);
      onChanged();
    });

  // Picks the buttons of a row by list first and follow state second. While busy, a soft button
  // loses its handler and a glow button shows its busy state.
  const actions = (e: FollowEntry, isBusy: boolean): ReactNode => {
    const soft = (label: string, f: () => void) => (
      <div style={{ width: kind === 'requests' ? 96 : 112 }}>
        <SoftButton label={label} onTap={isBusy ? undefined : f} height={48} />
      </div>
    );
    const glow = (label: string, f: () => void) => (
      <div style={{ width: 108 }}>
        <GlowButton label={label} onTap={f} busy={isBusy} height={48} />
      </div>
    );
    if (kind === 'requests')
      return (
        <>
          {glow('Confirmar', () => void accept(e))}
          <div style={{ width: 8 }} />
          {soft('Eliminar', () => void decline(e))}
        </>
      );
    // Comes before the follow states, so in the own followers list the button removes the person,
    // whatever the member's own follow is; following back has its own link under the name.
    if (kind === 'followers' && isMe) return soft('Quitar', () => void removeFollower(e));
    if (e.iFollow === 'accepted') return soft('Siguiendo', () => void unfollow(e));
    if (e.iFollow === 'pending') return soft('Solicitado', () => void unfollow(e));
    return glow('Seguir', () => void follow(e));
  };

  const row = (e: FollowEntry) => {
    const isBusy = busy.has(e.userId);
    // The member can appear in someone else's list; their own row then gets no actions and no "Te
    // sigue" mark.
    const self = e.userId === me;
    return (
      <div key={e.userId} data-testid="follow-row" style={{ display: 'flex', alignItems: 'center', padding: '8px 16px', gap: 12 }}>
        <div role="button" tabIndex={0} aria-label={`@${e.handle}`} onClick={() => void nav.push(profilePath(e.handle))} style={{ display: 'flex', alignItems: 'center', gap: 12, flex: 1, minWidth: 0, cursor: 'pointer' }}>
          <RingAvatar name={e.displayName} size={50} imageUrl={SocialRepo.avatarUrl(e.avatarPath)} />
          <div style={{ minWidth: 0, flex: 1 }}>
            <div style={{ fontWeight: 700, fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{e.displayName}</div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
              <span style={{ fontSize: 13, color: vp.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>@{e.handle}</span>
              {e.followsMe && !self && kind !== 'requests' && (
                <span style={{ flex: 'none', fontSize: 11.5, color: vp.muted, background: vp.surface2, borderRadius: 6, padding: '1px 6px' }}>Te sigue</span>
              )}
            </div>
            {kind === 'followers' && isMe && e.iFollow === 'none' && !self && (
              <button
                type="button"
                onClick={(ev) => {
                  // The link lies inside the area that opens the profile, so without this a tap
                  // would follow and also leave the list.
                  ev.stopPropagation();
                  if (!isBusy) void follow(e);
                }}
                style={{ background: 'none', border: 'none', padding: 0, marginTop: 2, cursor: 'pointer', fontFamily: FONT_BASE, fontSize: 13, fontWeight: 800, color: vp.accent }}
              >
                Seguir también
              </button>
            )}
          </div>
        </div>
        {!self && <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{actions(e, isBusy)}</div>}
      </div>
    );
  };

  let content: ReactNode;
  // The order decides: after a failed load the items are still null, so testing them first would
  // show the skeleton instead of the error.
  if (error != null) {
    const v = listErrorView(error);
    content = <Note icon={v.icon} text={v.text} action={v.retry ? <div style={{ width: 180 }}><GlowButton label="Reintentar" onTap={() => void load()} height={48} /></div> : undefined} />;
  } else if (items == null) content = <ListSkeleton />;
  else if (items.length === 0) content = <Note icon="group" text={emptyText(kind, isMe, search)} />;
  else
    content = (
      <>
        {items.map(row)}
        {!end && <MoreSpinner key={items.length} onNear={() => void more()} />}
      </>
    );

  // The requests tab has no search field, so its search text stays empty. The field lies outside
  // the changing content and keeps its focus while the list below reloads.
  return (
    <PullToRefresh onRefresh={load} label={TAB_LABEL[kind]}>
      {kind !== 'requests' && (
        <div style={{ padding: '12px 16px 4px' }}>
          <SearchField value={search} onChange={onSearch} hint="Buscar por nombre o usuario" />
        </div>
      )}
      {content}
      <div style={{ height: 40 }} />
    </PullToRefresh>
  );
}

function FollowListBody({ userId, handle, kind, isMe }: { userId: string; handle: string; kind: FollowListKind; isMe: boolean }) {
  const vp = useVp();
  const kinds: FollowListKind[] = isMe ? ['followers', 'following', 'requests'] : ['followers', 'following'];
  // indexOf gives -1 when the asked kind is not among the tabs, such as requests on another
  // account; the maximum turns that into the first tab.
  const [index, setIndex] = useState(() => Math.max(0, kinds.indexOf(kind)));
  const [requests, setRequests] = useState(0);
  const shown = useMounted();
  const pager = useRef<HTMLDivElement>(null);

  // Used on mount for the own account and again after each confirmed or declined request.
  const refreshRequests = useCallback(async () => {
    const n = await SocialRepo.followRequestsCount();
    if (shown()) setRequests(n);
  }, [shown]);

  useEffect(() => {
    if (isMe) void refreshRequests();
    const el = pager.current;
    // Opens on the asked tab without animation: at a width of 400, index 2 starts at 800.
    if (el) el.scrollLeft = index * el.clientWidth;
  }, []);

  const go = (i: number) => {
    setIndex(i);
    const el = pager.current;
    // The optional call covers environments whose elements have no scrollTo; the index set above
    // has already marked the tab.
    if (el) el.scrollTo?.({ left: i * el.clientWidth, behavior: 'smooth' });
  };

  const tabs = (
    <div role="tablist" style={{ display: 'flex', borderBottom: `1px solid ${vp.line}` }}>
      {kinds.map((k, i) => (
        <button
          key={k}
          type="button"
          role="tab"
          aria-selected={i === index}
          onClick={() => go(i)}
          style={{ flex: 1, height: 46, background: 'none', border: 'none', borderBottom: `2px solid ${i === index ? vp.accent : 'transparent'}`, cursor: 'pointer', fontFamily: FONT_BASE, fontSize: 15, fontWeight: 800, color: i === index ? vp.text : vp.muted }}
        >
          {tabLabel(k, requests)}
        </button>
      ))}
    </div>
  );

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: vp.bg, color: vp.text, fontFamily: FONT_BASE }}>
      <PageBar title={<h1 style={{ ...titleStyle, color: vp.text }}>@{handle}</h1>} under={tabs} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <AuroraBackground>
          <div
            ref={pager}
            onScroll={(e) => {
              const el = e.currentTarget;
              // Rounds to the nearest panel: at a width of 400, a scroll of 180 gives 0 and one of
              // 250 gives 1. The minimum of 1 avoids dividing zero by zero before the pager has a
              // width.
              const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
              // Skips the update while the panel is unchanged, as scroll events come in quick
              // succession during a swipe.
              if (i !== index && i >= 0 && i < kinds.length) setIndex(i);
            }}
            style={{ height: '100%', display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
          >
            {kinds.map((k, i) => (
              <div key={k} role="tabpanel" aria-hidden={i !== index || undefined} style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}>
                <FollowListTab userId={userId} kind={k} isMe={isMe} onChanged={() => void refreshRequests()} />
              </div>
            ))}
          </div>
        </AuroraBackground>
      </div>
    </div>
  );
}

/** An account's followers and following and, for the own account, its pending follow requests. */
export function FollowListScreen(props: { userId: string; handle: string; kind: FollowListKind; isMe: boolean }) {
  // The body is a component of its own so that its useVp call runs beneath SocialTheme.
  return (
    <SocialTheme>
      <FollowListBody {...props} />
    </SocialTheme>
  );
}

/** The card counting the pending follow requests, first row of the notifications. */
export function FollowRequestsBanner() {
  const vp = useVp();
  const nav = useNavigator();
  const shown = useMounted();
  const [count, setCount] = useState(0);
  const [handle, setHandle] = useState<string | null>(null);

  // Reads the count and then, only if there are requests, the member's own handle, which the list
  // needs for its title. It runs on mount and again after the list opened from the card, so the
  // count follows what was decided there.
  const load = useCallback(async () => {
    const n = await SocialRepo.followRequestsCount();
    let h: string | null = null;
    if (n > 0) {
      try {
        h = (await SocialRepo.myAccount())?.handle ?? null;
      } catch {
        // Without a handle the list cannot be opened properly, so a failure here hides the card
        // instead of showing an error.
        h = null;
      }
    }
    if (!shown()) return;
    setCount(n);
    setHandle(h);
  }, [shown]);

  // The void makes the effect return nothing; React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void load(), [load]);

  const me = currentUserId();
  // Covers the time before the first answer too, as the count starts at 0. It stands after all the
  // hooks, which must run on every render.
  if (count === 0 || handle == null || me == null) return null;
  return (
    <div style={{ marginBottom: 8 }}>
      <Surface3D
        radius={20}
        padding={12}
        label={SS.followRequestsRow(count)}
        onTap={() => void nav.pushPage(socialRoute(<FollowListScreen userId={me} handle={handle} kind="requests" isMe />)).then(() => void load())}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ width: 46, height: 46, borderRadius: 23, background: `color-mix(in srgb, ${vp.accent} 18%, transparent)`, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
            <PIcon name="personAdd" color={vp.accent} />
          </div>
          <div style={{ width: 14 }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 800, fontSize: 15, color: vp.text }}>{SS.followRequestsRow(count)}</div>
            <div style={{ fontSize: 13, color: vp.muted }}>Confírmalas o elimínalas</div>
          </div>
          <PIcon name="chevron" color={vp.muted} />
        </div>
      </Surface3D>
    </div>
  );
}
