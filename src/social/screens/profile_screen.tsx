/*
 * Draws a member's profile, the reader's own or someone else's, through one shared body that gets
 * the account as a prop. Two outer screens fetch that account, one from a provider and one by
 * handle, and show a skeleton, an error or the body. The body fetches posts and follow status
 * itself, holds the tab lists in state, and reads posts and status again after a follow change or
 * a deleted post. Account changes are reported upward through onChanged and come back as a new
 * prop. Late answers are checked against shown() or a per-request flag before they reach state.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Analytics } from '../../core/analytics';
import { showSnack } from '../../core/components/snack';
import { invalidate, useProvider } from '../../core/provider';
import { currentUserId } from '../../core/supa';
import { FONT_BASE, FONT_DISPLAY } from '../../core/theme/tokens';
import { textScale } from '../../core/theme/text_scale';
import { QuelmaPaletteX } from '../../design/palettes';
import { useMounted } from '../../features/auth/use_mounted';
import { openUrl } from '../../platform/external';
import { clipboard } from '../../platform/clipboard';
import { shareSheet } from '../../platform/share_sheet';
import { useNavigator, usePage, type NavigatorApi } from '../../router/navigator';
import { chatPath, isWebLink, profileLink, profileShareText } from '../people_paths';
import { SocialRepo, type FollowListKind, type FollowState, type SocialAccount, type SocialPost } from '../social_repo';
import { myAccountProvider } from '../social_providers';
import { SS } from '../social_texts';
import { SocialTheme, useVp, warningRed } from '../social_theme';
import { ErrorRetry, GlowButton, PressScale, ProfileSkeleton, SoftButton } from '../ui/kit';
import { archRadius } from '../../ui/shapes';
import { openSheet } from '../ui/overlay';
import { PIcon, type PIconName } from '../ui/people_icons';
import { socialRoute } from '../ui/social_route';
import { CreatorPanelCard } from './creator_stats_screen';
import { avatarAnswerText, EditProfileScreen, pickAvatarPhoto } from './edit_profile_screen';
import { SettingsScreen } from './settings_screen';
import { CollectionsView } from './collections_screen';
import { failText } from './fail_text';
import { FindFriendsScreen } from './find_friends_screen';
import { FollowListScreen } from './follow_lists_screen';
import { DeepLinkBack, LOAD_FAILED, PageBar, SOMETHING_FAILED, useElementWidth } from './people_page';
import { openPostViewer } from './post_viewer';
import { ViewersScreen } from './profile_viewers_screen';
import { Mural, MURAL_FIRST_SCREEN, MuralEsqueleto, muralPictures, OWN_TABS, SavedSubTabs, TabEmpty, TabError, TabPills } from './profile_mural';
import { reportContent } from './report_sheet';

export const PROFILE_LOAD_FAILED = 'No pudimos cargar este perfil. Revisa tu conexión e inténtalo otra vez.';
const FOLLOW_FAILED = 'No se pudo completar. Inténtalo de nuevo.';
const PHOTO_FAILED = 'No se pudo publicar. Inténtalo de nuevo.';
/**
 * Passed as the snack's bottom offset when the body sits in the shell, so the message clears the
 * bar.
 */
const SHELL_BAR = 78;

/** The link as shown: without a leading "http://" or "https://" (in lower case only). */
export function shownLink(link: string): string {
  return link.replace(/^https?:\/\//, '');
}

/** The cover's height for a width [w]: taller with a photo, never above 0.52 of the screen. */
export function coverHeight(w: number, hasPhoto: boolean, screenH: number): number {
  // For a width of 368 with a photo, 368 × 1.05 = 386.4; on a screen 600 high the cap 0.52 × 600 =
  // 312 applies instead.
  return Math.min(w * (hasPhoto ? 1.05 : 0.72), 0.52 * screenH);
}

/** The cover's initial: the trimmed name's first character in upper case, "·" when blank. */
export function coverInitial(name: string): string {
  const t = name.trim();
  // Spreading splits by code point, so a name that starts with an emoji outside the basic plane
  // isn't cut into half a surrogate pair.
  return t === '' ? '·' : [...t][0]!.toUpperCase();
}

/** Whether another member's profile shows only its header (private and not followed). */
export function isLocked(isMe: boolean, account: SocialAccount, state: FollowState): boolean {
  // Only 'accepted' unlocks: a request still 'pending' leaves the profile closed, as 'none' does.
  // The owner is let through first, whatever the state says.
  return !isMe && account.isPrivate && state !== 'accepted';
}

interface BodyProps {
  account: SocialAccount;
  isMe: boolean;
  /**
   * Tells the owner of the account value that it may be out of date. The body never edits the
   * account itself, so without this callback the header keeps the values it was given.
   */
  onChanged?: () => void;
  onCreate?: () => void;
  /** Drawn above the social shell's bar: snacks sit above it. */
  inShell?: boolean;
}

const SHADOW = '0 0 12px rgba(0,0,0,0.6)';

/**
 * The cover has two looks, chosen by whether the account has an avatar URL. With one, it shows the
 * photo under a darkening gradient and white text; without one, a large faded initial on a plain
 * gradient. The height depends on the measured width, so the element is measured first and sized
 * from that.
 */
function Portada({ account, isMe, onChangePhoto }: { account: SocialAccount; isMe: boolean; onChangePhoto?: () => void }) {
  const vp = useVp();
  const [ref, outer] = useElementWidth();
  const [failed, setFailed] = useState(false);
  const url = SocialRepo.avatarUrl(account.avatarPath);
  // A new URL gets a fresh try. Without the reset, one failed picture would also hide the next
  // one.
  useEffect(() => setFailed(false), [url]);
  // Takes off the 16 px of padding on either side; the floor at 0 keeps a measured width under 32
  // from giving a negative size.
  const w = Math.max(0, outer - 32);
  // Depends on the URL, not on whether the image loaded. When loading fails, the tall cover, the
  // dark gradient and the white text stay, and only the img element goes.
  const photo = url != null;
  // The 844 stands in for the screen height where no window exists.
  const h = coverHeight(w, photo, typeof window !== 'undefined' ? window.innerHeight : 844);
  const overPhoto = photo;
  return (
    <div ref={ref} style={{ padding: '8px 16px 0' }}>
      <div
        data-testid="cover"
        style={{ position: 'relative', width: w, height: h, borderRadius: archRadius(w, 28).css, overflow: 'hidden', background: `linear-gradient(to bottom, ${vp.surface2}, ${vp.surface})` }}
      >
        {!photo && (
          <div aria-hidden style={{ position: 'absolute', left: 0, right: 0, top: '19%', textAlign: 'center', fontFamily: FONT_DISPLAY, fontWeight: 800, fontSize: 0.24 * w, lineHeight: 1, color: vp.muted, opacity: 0.45 }}>
            {coverInitial(account.displayName)}
          </div>
        )}
        {photo && (
          <>
            {!failed && <img src={url} alt={account.displayName} onError={() => setFailed(true)} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
            <div aria-hidden style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent 50%, rgba(0,0,0,0.72))' }} />
          </>
        )}
        <div style={{ position: 'absolute', left: 20, bottom: 18, right: isMe ? 76 : 20 }}>
          <h1
            style={{
              margin: 0,
              fontFamily: FONT_DISPLAY,
              fontSize: 34,
              fontWeight: 800,
              letterSpacing: -0.8,
              lineHeight: 1.08,
              color: overPhoto ? '#fff' : vp.text,
              textShadow: overPhoto ? SHADOW : undefined,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {account.displayName}
          </h1>
          {!isMe && (
            <div style={{ marginTop: 4, fontFamily: FONT_BASE, fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: overPhoto ? '#fff' : vp.muted, textShadow: overPhoto ? SHADOW : undefined }}>
              @{account.handle}
            </div>
          )}
        </div>
        {onChangePhoto && (
          <div style={{ position: 'absolute', right: 14, bottom: 16 }}>
            <PressScale
              as="button"
              scale={0.94}
              label="Cambiar foto"
              onTap={onChangePhoto}
              style={{ width: 48, height: 48, borderRadius: 24, border: 'none', background: vp.accent, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
            >
              <PIcon name="camera" size={22} color={vp.onAccent} />
            </PressScale>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * A count with its word. Without onTap it is a plain span, so a locked profile's counts can't be
 * focused or pressed; with it, the same content sits in a button.
 */
function Cifra({ value, label, onTap }: { value: number; label: string; onTap?: () => void }) {
  const vp = useVp();
  // One line of text with a real space, so it reads "1 publicaciones" and not "1publicaciones".
  const content = (
    <span>
      <b style={{ color: vp.text, fontWeight: 700 }}>{SS.fmtCount(value)}</b> <span style={{ color: vp.muted, fontWeight: 500 }}>{label}</span>
    </span>
  );
  // Shared by both forms, so a count keeps its height and place in the row whether or not it can
  // be pressed.
  const style = { minHeight: 48, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', fontFamily: FONT_BASE, fontSize: 15, borderRadius: 12, padding: '0 2px' } as const;
  if (!onTap) return <span style={style}>{content}</span>;
  return (
    <button type="button" className="q-ink" onClick={onTap} style={{ ...style, background: 'none', border: 'none', cursor: 'pointer' }}>
      {content}
    </button>
  );
}

function Punto() {
  const vp = useVp();
  return <span aria-hidden style={{ color: vp.muted, fontSize: 15, fontWeight: 800, margin: '0 6px' }}>·</span>;
}

/**
 * One card in the sideways row of profile tasks. The fixed width with flex none stops the row from
 * squeezing it, and the empty growing div pushes the button to the bottom, so buttons line up
 * across cards with texts of different length.
 */
function TaskCard({ icon, title, text, actionLabel, onAction }: { icon: PIconName; title: string; text: string; actionLabel: string; onAction: () => void }) {
  const vp = useVp();
  return (
    <div style={{ width: 200, flex: 'none', boxSizing: 'border-box', height: '100%', borderRadius: 20, background: vp.surface, border: `1px solid ${QuelmaPaletteX.controlBorder(vp)}`, padding: 14, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <PIcon name={icon} size={26} color={vp.accent} />
      <b style={{ fontFamily: FONT_BASE, fontWeight: 800, fontSize: 15, color: vp.text }}>{title}</b>
      <span style={{ fontFamily: FONT_BASE, fontSize: 13, color: vp.muted }}>{text}</span>
      <div style={{ flex: 1 }} />
      <GlowButton label={actionLabel} onTap={onAction} height={48} />
    </div>
  );
}

/**
 * Takes the place of the tabs on a locked profile. The text depends on whether a request is
 * already waiting, so someone who has asked isn't told to follow again.
 */
function PrivateNotice({ requested }: { requested: boolean }) {
  const vp = useVp();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: '0 24px' }}>
      <hr className="q-divider" style={{ alignSelf: 'stretch', background: vp.line }} />
      <div style={{ height: 36 }} />
      <div style={{ width: 76, height: 76, boxSizing: 'border-box', borderRadius: archRadius(76, 20).css, border: `2px solid ${vp.text}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PIcon name="lock" size={34} color={vp.text} />
      </div>
      <div style={{ height: 16 }} />
      <h2 style={{ margin: 0, fontFamily: FONT_DISPLAY, fontSize: 21, fontWeight: 700, color: vp.text }}>Esta cuenta es privada</h2>
      <div style={{ height: 6 }} />
      <p style={{ margin: 0, fontFamily: FONT_BASE, fontSize: 14, lineHeight: 1.35, color: vp.muted }}>
        {requested
          ? 'Enviaste una solicitud. Cuando esta cuenta la acepte, vas a ver sus fotos, videos y a quién sigue.'
          : 'Sigue esta cuenta para ver sus fotos, videos, miradas y a quién sigue.'}
      </p>
    </div>
  );
}

/**
 * Only asks; the caller does the unfollowing. It is also shown for a request that hasn't been
 * accepted yet, since toggleFollow opens it for any state but 'none'.
 */
function UnfollowSheet({ handle, onYes }: { handle: string; onYes: () => void }) {
  const vp = useVp();
  return (
    <div style={{ background: vp.surface, color: vp.text, borderRadius: '24px 24px 0 0', padding: '22px 20px calc(20px + var(--q-safe-bottom, 0px))' }}>
      <h2 style={{ margin: 0, fontFamily: FONT_DISPLAY, fontSize: 21, fontWeight: 700 }}>{SS.unfollowTitle(handle)}</h2>
      <p style={{ margin: '8px 0 18px', fontFamily: FONT_BASE, fontSize: 14, color: vp.muted }}>Si su cuenta es privada, tendrás que pedir permiso otra vez para ver lo que publica.</p>
      <SoftButton label="Dejar de seguir" onTap={onYes} height={48} />
    </div>
  );
}

type MenuChoice = 'share' | 'mute' | 'block' | 'report';

/**
 * Hands back the chosen key and does nothing else. The work happens in runMenu after the sheet has
 * closed, so a new row needs a key in MenuChoice and a branch there; a key without its own branch
 * would fall into the last one, which reports the account.
 */
function MenuSheet({ onPick }: { onPick: (c: MenuChoice) => void }) {
  const vp = useVp();
  const danger = warningRed(vp.dark);
  const rows: { c: MenuChoice; icon: PIconName; label: string; color: string }[] = [
    { c: 'share', icon: 'share', label: 'Compartir perfil', color: vp.text },
    { c: 'mute', icon: 'volumeOff', label: 'Silenciar cuenta', color: vp.text },
    { c: 'block', icon: 'block', label: 'Bloquear', color: danger },
    { c: 'report', icon: 'flag', label: 'Denunciar cuenta', color: danger },
  ];
  return (
    <div style={{ background: vp.surface, borderRadius: '24px 24px 0 0', padding: '14px 0 calc(12px + var(--q-safe-bottom, 0px))' }}>
      {rows.map((r) => (
        <button key={r.c} type="button" className="q-ink" onClick={() => onPick(r.c)} style={{ display: 'flex', alignItems: 'center', gap: 16, width: '100%', padding: '14px 22px', background: 'none', border: 'none', cursor: 'pointer', color: r.color, fontFamily: FONT_BASE, fontSize: 16, fontWeight: 600 }}>
          <PIcon name={r.icon} color={r.color} />
          {r.label}
        </button>
      ))}
    </div>
  );
}

/** Opens the other member's menu and runs the choice. */
async function runMenu(o: { nav: NavigatorApi; page: ReturnType<typeof usePage>; shown: () => boolean; account: SocialAccount; snack: (t: string) => void }) {
  // The sheet's close function is passed straight in as onPick, so the picked key becomes the
  // value this promise gives.
  const choice = await openSheet<MenuChoice>({ label: 'Opciones de la cuenta', page: o.page }, (close) => <MenuSheet onPick={close} />);
  // No choice means nothing to do. The page may also have gone away while the sheet was open, and
  // then the choice is dropped.
  if (choice == null || !o.shown()) return;
  const a = o.account;
  if (choice === 'share') {
    // A rejected share is turned into false and passes without a message.
    await shareSheet().share(profileShareText(a.handle), null).catch(() => false);
  } else if (choice === 'mute') {
    try {
      await SocialRepo.mute(a.userId);
      // The request is not undone if the page closes meanwhile; only the message is held back.
      if (o.shown()) o.snack('Cuenta silenciada');
    } catch {
      if (o.shown()) o.snack(SOMETHING_FAILED);
    }
  } else if (choice === 'block') {
    try {
      await SocialRepo.blockUser(a.userId);
      // This must come before the pop: once this page has gone, popping would close whichever page
      // is now on top.
      if (!o.shown()) return;
      o.snack('Bloqueaste a esta persona');
      // A profile opened as the first page has nothing beneath it, so it stays open after the
      // block.
      if (o.nav.canPop()) o.nav.pop();
    } catch (e) {
      if (o.shown()) o.snack(failText(e, SOMETHING_FAILED));
    }
  } else {
    await reportContent(o.page, o.shown, 'account', a.userId);
  }
}

/** The profile page's body: cover, header, buttons and, unless locked, the tabs. */
export function ProfileBody({ account, isMe, onChanged, onCreate, inShell = false }: BodyProps) {
  const vp = useVp();
  const nav = useNavigator();
  const page = usePage();
  const shown = useMounted();
  // In these three lists null means "not loaded yet" and draws the skeleton, while an empty array
  // means "loaded, nothing there" and draws the empty message. Keep them apart when changing the
  // loading code.
  const [posts, setPosts] = useState<SocialPost[] | null>(null);
  const [saved, setSaved] = useState<SocialPost[] | null>(null);
  const [liked, setLiked] = useState<SocialPost[] | null>(null);
  const [tab, setTab] = useState(0);
  const [savedTab, setSavedTab] = useState(0);
  // Starts at 'none', so another member's private account is treated as locked until load brings
  // the real state.
  const [followState, setFollowState] = useState<FollowState>('none');
  const [error, setError] = useState(false);
  // Shared by the saved and liked tabs, while error belongs to the first two, which both draw from
  // posts.
  const [extraError, setExtraError] = useState(false);
  // Holds the account of the latest render. The async handlers and load read it from here, so load
  // needn't be rebuilt, or run again, for each new account value.
  const acc = useRef(account);
  acc.current = account;
  // A ref and not state, because a second tap can arrive before React renders again and would
  // still see the old value.
  const following = useRef(false);
  // The batch of posts whose marks haven't been asked for yet, recognised by array identity.
  const unmarked = useRef<SocialPost[] | null>(null);
  const visited = useRef(false);
  const snack = useCallback((text: string) => showSnack(text, { palette: vp, bottom: inShell ? SHELL_BAR : 0 }), [vp, inShell]);

  // The mural shows after at most three requests (the account's, its posts, the follow status);
  // the member's own marks on the posts, which only the viewer shows, are read after.
  const load = useCallback(async () => {
    // Cleared first, so a retry takes the error message away while the request runs. Earlier
    // posts, if there are some, show again meanwhile.
    setError(false);
    const a = acc.current;
    try {
      // Both requests run side by side and succeed or fail as one: if either rejects, neither
      // result is stored. The own profile has no follow status to ask for, so 'none' is filled in.
      const [p, f] = await Promise.all([SocialRepo.authorPosts(a.userId), isMe ? Promise.resolve<FollowState>('none') : SocialRepo.followState(a.userId)]);
      if (!shown()) return;
      // The shell's tab, built hidden, has its mural's first screen of pictures before it is shown.
      if (inShell) void SocialRepo.readyPictures(muralPictures(p, window.innerWidth), MURAL_FIRST_SCREEN);
      // Set before the state, so the effect that runs after the render finds this same array
      // waiting.
      unmarked.current = p;
      setPosts(p);
      setFollowState(f);
    } catch {
      if (shown()) setError(true);
    }
  }, [isMe, shown, inShell]);

  // Loads the saved or the liked list, both of which belong to the signed-in member. On failure
  // the list keeps its old value: if that was null, picking the tab again retries, and if it was a
  // list, it stays on screen.
  const openList = useCallback(
    async (which: 'saved' | 'liked') => {
      setExtraError(false);
      try {
        const list = which === 'saved' ? await SocialRepo.savedPosts() : await SocialRepo.likedPosts();
        if (!shown()) return;
        (which === 'saved' ? setSaved : setLiked)(list);
      } catch {
        if (shown()) setExtraError(true);
      }
    },
    [shown],
  );

  // Loads once per body; a new account value reloads nothing by itself.
  useEffect(() => void load(), []);

  // Once the mural is on screen: the marks of its posts, the followed accounts its post cards
  // draw "Seguir" from, and the first time the visit.
  useEffect(() => {
    // Waits until the first load has ended either way. A failure also gets past here, so the visit
    // is recorded even when the posts couldn't be read.
    if (posts == null && !error) return;
    // True once for each batch that load delivers. The reference is cleared at once, so a later
    // run caused by a change of error doesn't ask for the same marks again.
    if (posts != null && unmarked.current === posts) {
      unmarked.current = null;
      // Failures are dropped here and on the next call, because the mural is already drawn and
      // doesn't wait for either.
      void SocialRepo._markLiked(posts).catch(() => {});
      if (!isMe) void SocialRepo.ensureFollowing().catch(() => {});
    }
    // Once per mounted body, however often the posts are reloaded after a follow or a deletion.
    // The own profile sets the flag too but records nothing.
    if (!visited.current) {
      visited.current = true;
      if (!isMe) void SocialRepo.recordProfileView(account.userId);
    }
  }, [posts, error]);

  const locked = isLocked(isMe, account, followState);

  // Follows from 'none'; from 'pending' or 'accepted' it asks first and then unfollows. Afterwards
  // the status is read back from the server, not guessed, since a follow can end as 'pending' or
  // 'accepted'.
  const toggleFollow = async () => {
    // Further taps are ignored from the start of a request until its reload has finished.
    if (following.current) return;
    const before = followState;
    const a = acc.current;
    if (before !== 'none') {
      const yes = await openSheet<boolean>({ label: SS.unfollowTitle(a.handle), page }, (close) => <UnfollowSheet handle={a.handle} onYes={() => close(true)} />);
      // Just an explicit true goes on; closing the sheet any other way leaves everything as it
      // was.
      if (yes !== true) return;
    }
    // Raised after the question, so an answer of no has no flag to clear.
    following.current = true;
    try {
      if (before === 'none') {
        await SocialRepo.follow(a.userId);
        void Analytics.track('follow_sent');
      } else {
        await SocialRepo.unfollow(a.userId);
      }
      // load handles its own errors, so a failed reload shows in the tab area and not as a failed
      // follow, and onChanged still runs. Awaiting it keeps the button blocked until the new state
      // is in.
      await load();
      onChanged?.();
    } catch {
      if (shown()) snack(FOLLOW_FAILED);
    } finally {
      // In finally, so a failed request also lets the next tap through.
      following.current = false;
    }
  };

  // Gets the conversation's id first, then opens the chat. The handle, name and avatar travel in
  // the path next to the id.
  const message = async () => {
    const a = acc.current;
    try {
      const id = await SocialRepo.startDm(a.userId);
      if (shown()) void nav.push(chatPath(id, a.handle, a.displayName, a.avatarPath));
    } catch (e) {
      if (shown()) snack(failText(e, 'No se pudo enviar el mensaje.'));
    }
  };

  const shareProfile = async () => {
    const h = acc.current.handle;
    try {
      await shareSheet().share(profileShareText(h), null);
    } catch {
      // Reached when the share call rejects; the clipboard gets the bare link, without the text
      // that goes with a share.
      await clipboard().writeText(profileLink(h)).catch(() => {});
      if (shown()) snack('Enlace de tu perfil copiado');
    }
  };

  const edit = async () => {
    const ok = await nav.pushPage<boolean>(socialRoute(<EditProfileScreen account={acc.current} />));
    // Leaving the editor without a result of true changes nothing. After a save the owner is told
    // even if this body has gone, and only the snack needs it on screen.
    if (ok === true) {
      onChanged?.();
      if (shown()) snack('Guardado');
    }
  };

  const settings = () => {
    void nav.pushPage(
      socialRoute(
        <SettingsScreen
          account={acc.current}
          onOpenSaved={() => {
            // Sets the tab directly and always loads, unlike pick, which skips a list it already
            // has. Coming from settings therefore refreshes the saved posts.
            setTab(2);
            void openList('saved');
          }}
          onChanged={() => onChanged?.()}
        />,
      ),
    );
  };

  const openFollows = async (kind: FollowListKind) => {
    const a = acc.current;
    await nav.pushPage(socialRoute(<FollowListScreen userId={a.userId} handle={a.handle} kind={kind} isMe={isMe} />));
    // Follows may have changed while the list was open, so the account's counts are asked for
    // again on return. For another member the follow status is reread too, as it decides the
    // button and the lock.
    onChanged?.();
    if (!isMe) void load();
  };

  const changePhoto = async () => {
    const image = await pickAvatarPhoto();
    // Nothing was picked, so the photo stays and no message is shown.
    if (!image) return;
    try {
      const status = await SocialRepo.changeAvatar(image.bytes);
      // Called before the check, so the owner refreshes the account even if the body has closed
      // during the upload.
      onChanged?.();
      if (!shown()) return;
      snack(avatarAnswerText(status));
    } catch {
      if (shown()) snack(PHOTO_FAILED);
    }
  };

  // Tabs 0 and 1 share the posts that load brings. Saved and liked are fetched when first opened,
  // and again on a later tap only while their list is still null.
  const pick = (n: number) => {
    setTab(n);
    if (n === 2 && saved == null) void openList('saved');
    if (n === 3 && liked == null) void openList('liked');
  };

  // Tab 1 is the posts filtered to those with a video. The fallback to null keeps "not loaded"
  // from turning into an empty list, which would show the empty message too early.
  const list = tab === 0 ? posts : tab === 1 ? (posts?.filter((p) => p.videoPath != null) ?? null) : tab === 2 ? saved : liked;
  // The order of the branches matters. Collections come first because they replace the saved
  // mural, and errors come before the null check, since a first load that failed also leaves the
  // list null and would show the skeleton for good. A failed saved or liked reload keeps the old
  // list in view. The mural is keyed by tab, so switching tabs mounts a new one.
  let content: ReactNode;
  if (tab === 2 && savedTab === 1) content = <CollectionsView saved={saved ?? []} />;
  else if (error && tab <= 1) content = <TabError text={PROFILE_LOAD_FAILED} onRetry={() => void load()} />;
  else if (extraError && list == null && tab >= 2) content = <TabError text={LOAD_FAILED} onRetry={() => void openList(tab === 2 ? 'saved' : 'liked')} />;
  else if (list == null) content = <MuralEsqueleto />;
  else if (list.length === 0) content = <TabEmpty tab={tab} isMe={isMe} onCreate={onCreate} />;
  else content = <Mural key={tab} posts={list} videos={tab === 1} onOpen={(p) => openPostViewer(nav, p, { todas: list, onDeleted: () => void load() })} />;

  const link = account.linkUrl;
  // Only a link that passes isWebLink becomes a button that calls openUrl. Something like
  // "javascript:alert(1)" is shown as grey text, because the account's owner can put what they
  // like in this field.
  const openable = link != null && link !== '' && isWebLink(link);

  // The own profile adds a top bar, the creator card and, while the photo or bio is missing, a row
  // of tasks whose height grows with the text scale so large type fits. Others get the follow and
  // message buttons and just the first two tabs, which keeps the saved and liked lists out of
  // reach there. When locked, the follower counts lose their tap handlers and the notice replaces
  // the tabs.
  return (
    <div style={{ color: vp.text, fontFamily: FONT_BASE, paddingBottom: 110 }}>
      {isMe && (
        <div style={{ display: 'flex', alignItems: 'center', padding: '6px 4px 0 16px' }}>
          <h1 style={{ flex: 1, minWidth: 0, margin: 0, fontFamily: FONT_DISPLAY, fontSize: 22, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>@{account.handle}</h1>
          <button type="button" className="q-icon-btn" aria-label="Espectadores" title="Espectadores" onClick={() => void nav.pushPage(socialRoute(<ViewersScreen />))}>
            <PIcon name="eye" color={vp.text} />
          </button>
          <button
            type="button"
            className="q-icon-btn"
            aria-label="Encontrar amigos"
            title="Encontrar amigos"
            onClick={() => void nav.pushPage(socialRoute(<FindFriendsScreen handle={account.handle} />)).then(() => onChanged?.())}
          >
            <PIcon name="personAdd" color={vp.text} />
          </button>
          <button type="button" className="q-icon-btn" aria-label="Configuración y actividad" title="Configuración y actividad" onClick={settings}>
            <PIcon name="menu" color={vp.text} />
          </button>
        </div>
      )}
      <Portada account={account} isMe={isMe} onChangePhoto={isMe ? () => void changePhoto() : undefined} />
      <div style={{ margin: '0 16px' }}>
        {account.bio !== '' && <p style={{ margin: '12px 0 0', fontSize: 16, lineHeight: 1.4, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{account.bio}</p>}
        {link != null && link !== '' && (
          <div style={{ minHeight: 40, display: 'flex', alignItems: 'center' }}>
            {openable ? (
              <button type="button" onClick={() => void openUrl(link)} style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0, minHeight: 40, background: 'none', border: 'none', padding: 0, cursor: 'pointer', color: vp.accent, fontFamily: FONT_BASE }}>
                <PIcon name="link" size={20} color={vp.accent} />
                <span style={{ fontWeight: 700, fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{shownLink(link)}</span>
              </button>
            ) : (
              <span data-testid="link-text" style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0, color: vp.muted }}>
                <PIcon name="link" size={20} color={vp.muted} />
                <span style={{ fontWeight: 700, fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{shownLink(link)}</span>
              </span>
            )}
          </div>
        )}
        {account.isPrivate && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6, color: vp.muted, fontSize: 14 }}>
            <PIcon name="lock" size={18} color={vp.muted} />
            Cuenta privada
          </div>
        )}
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}>
          <Cifra value={account.followersCount} label="seguidores" onTap={locked ? undefined : () => void openFollows('followers')} />
          <Punto />
          <Cifra value={account.followingCount} label="siguiendo" onTap={locked ? undefined : () => void openFollows('following')} />
          <Punto />
          <Cifra value={account.postsCount} label="publicaciones" />
        </div>
        <div style={{ height: 8 }} />
        {isMe ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <div style={{ flex: 1 }}>
              <GlowButton label="Editar perfil" onTap={() => void edit()} height={48} />
            </div>
            <button type="button" className="q-btn-text" onClick={() => void shareProfile()} style={{ textDecoration: 'underline', fontWeight: 800, fontSize: 15, color: vp.text }}>
              Compartir
            </button>
          </div>
        ) : (
          <div style={{ display: 'flex', gap: 8 }}>
            <div style={{ flex: 1 }}>
              {followState === 'none' ? (
                <GlowButton label="Seguir" onTap={() => void toggleFollow()} height={48} />
              ) : (
                <SoftButton label={followState === 'pending' ? 'Solicitado' : 'Siguiendo'} onTap={() => void toggleFollow()} height={48} />
              )}
            </div>
            <div style={{ flex: 1 }}>
              <SoftButton label="Mensaje" onTap={() => void message()} height={48} />
            </div>
          </div>
        )}
      </div>
      {isMe && (
        <div style={{ margin: '14px 16px 0' }}>
          <CreatorPanelCard />
        </div>
      )}
      {isMe && (account.avatarPath == null || account.bio === '') && (
        <div style={{ marginTop: 16 }}>
          <b style={{ display: 'block', margin: '0 16px 10px', fontWeight: 800, fontSize: 16 }}>Completa tu perfil</b>
          <div style={{ display: 'flex', gap: 12, overflowX: 'auto', padding: '0 16px', height: 190 * textScale() }}>
            {account.avatarPath == null && (
              <TaskCard icon="camera" title="Agrega una foto de perfil" text="Elige una foto que te represente." actionLabel="Agregar foto" onAction={() => void changePhoto()} />
            )}
            {account.bio === '' && <TaskCard icon="chat" title="Agrega una descripción corta" text="Cuenta un poco sobre ti." actionLabel="Agregar descripción" onAction={() => void edit()} />}
          </div>
        </div>
      )}
      <div style={{ height: 14 }} />
      {locked ? (
        <PrivateNotice requested={followState === 'pending'} />
      ) : (
        <>
          <TabPills tabs={isMe ? OWN_TABS : OWN_TABS.slice(0, 2)} selected={tab} onPick={pick} />
          {tab === 2 && <SavedSubTabs selected={savedTab} onPick={setSavedTab} />}
          {content}
        </>
      )}
      {isMe && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
          <button type="button" className="q-btn-text" onClick={() => nav.go('/citas')}>
            Ir a Citas
          </button>
        </div>
      )}
    </div>
  );
}

/** The own profile, tab 4 of the social shell. */
export function MyProfileScreen({ onCreate }: { onCreate: () => void }) {
  // The account lives in the provider, so both a retry and a change reported by the body work by
  // invalidating it.
  const v = useProvider(myAccountProvider);
  let body: ReactNode;
  // Loading and error are handled before the data is read. A missing account draws an empty div,
  // so ProfileBody can count on getting a real one.
  if (v.status === 'loading') body = <ProfileSkeleton />;
  else if (v.status === 'error') body = <ErrorRetry message={PROFILE_LOAD_FAILED} onRetry={() => invalidate(myAccountProvider)} />;
  else if (v.data == null) body = <div />;
  else body = <ProfileBody account={v.data} isMe onChanged={() => invalidate(myAccountProvider)} onCreate={onCreate} inShell />;
  // Scrolls by itself inside the shell; containing the overscroll keeps the gesture from passing
  // on to what lies behind.
  return <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>{body}</div>;
}

/**
 * A 'done' with a null account means the lookup worked but found nobody, which gets its own
 * message and no retry, unlike 'error'.
 */
type Load = { status: 'loading' } | { status: 'error' } | { status: 'done'; account: SocialAccount | null };

function UserProfileBody({ handle }: { handle: string }) {
  const vp = useVp();
  const nav = useNavigator();
  const page = usePage();
  const shown = useMounted();
  // Retrying just raises this number, which is a dependency of the effect and so starts the lookup
  // again.
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<Load>({ status: 'loading' });

  useEffect(() => {
    // Belongs to one run of the effect. When the handle changes or the page closes, the cleanup
    // turns it off, so a slow answer for the old handle can't overwrite the new one.
    let alive = true;
    setState({ status: 'loading' });
    SocialRepo.accountByHandle(handle).then(
      (account) => alive && setState({ status: 'done', account }),
      () => alive && setState({ status: 'error' }),
    );
    return () => {
      alive = false;
    };
  }, [handle, attempt]);

  // Null both while loading and when nobody was found; the menu needs no more than that, but the
  // body below checks the status first to tell the two apart.
  const account = state.status === 'done' ? state.account : null;
  // The own profile can be opened by handle as well. It then gets the owner's body, and the menu
  // with mute, block and report is left out.
  const isMe = account != null && account.userId === currentUserId();
  const snack = (text: string) => showSnack(text, { palette: vp });
  const menu =
    account != null && !isMe ? (
      <button type="button" className="q-icon-btn" aria-label="Opciones" title="Opciones" onClick={() => void runMenu({ nav, page, shown, account, snack })}>
        <PIcon name="more" color={vp.text} />
      </button>
    ) : null;

  let body: ReactNode;
  if (state.status === 'loading') body = <ProfileSkeleton />;
  else if (state.status === 'error') body = <ErrorRetry message={PROFILE_LOAD_FAILED} onRetry={() => setAttempt((n) => n + 1)} />;
  else if (account == null) body = <p style={{ margin: '64px 24px 0', textAlign: 'center', fontFamily: FONT_BASE, fontSize: 16, color: vp.muted }}>No encontramos este perfil.</p>;
  else body = <ProfileBody account={account} isMe={isMe} />;

  // The bar stays put and only the part below scrolls. The minHeight of 0 lets that flex child
  // shrink below its content's height, without which it would grow instead of scrolling.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: vp.bg, color: vp.text }}>
      <PageBar title={`@${handle}`} leading={<DeepLinkBack />} actions={menu} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>{body}</div>
    </div>
  );
}

/** Any account's profile by its handle (the page of "/social/u/:handle"). */
export function UserProfileScreen({ handle }: { handle: string }) {
  // The body is a component of its own so that its hooks run beneath SocialTheme and not outside
  // it.
  return (
    <SocialTheme>
      <UserProfileBody handle={handle} />
    </SocialTheme>
  );
}
