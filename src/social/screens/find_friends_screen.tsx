/*
 * Draws two screens for finding people: one with a search field, QR and invitation shortcuts and
 * suggested accounts, the other with the member's own QR code. The first loads its suggestions
 * once on mount and searches as the member types, after a pause. Following and dismissing change
 * the list at once and undo that change if the repository call fails. Every asynchronous path that
 * ends in a state change checks shown() first, so a late answer does not write to a screen that is
 * gone.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import QRCode from 'qrcode';
import { Analytics } from '../../core/analytics';
import { showSnack } from '../../core/components/snack';
import { FONT_BASE, FONT_DISPLAY } from '../../core/theme/tokens';
import { useMounted } from '../../features/auth/use_mounted';
import { shareSheet } from '../../platform/share_sheet';
import { useNavigator } from '../../router/navigator';
import { profileLink, profilePath, profileShareText } from '../people_paths';
import { SocialRepo, type SocialAccount, type SuggestedAccount } from '../social_repo';
import { useVp } from '../social_theme';
import { GlowButton, RingAvatar, SoftButton, Surface3D } from '../ui/kit';
import { PIcon, type PIconName } from '../ui/people_icons';
import { socialRoute } from '../ui/social_route';
import { failText } from './fail_text';
import { CenteredNote, CenteredSpinner, PageBar, PeoplePage, SearchField, SOMETHING_FAILED } from './people_page';

/**
 * Milliseconds of silence after the last keystroke before a search is sent. Typing "an" and then
 * "ana" 200 ms later sends one request, for "ana", 550 ms after the first change.
 */
const SEARCH_WAIT_MS = 350;

/** The invitation: who the member is on Quelma, then the profile link on a second line. */
export function inviteText(handle: string): string {
  return `Estoy en Quelma como @${handle}. Menos chat, más quelma.\n${profileLink(handle)}`;
}

/** The reason line of a suggestion. */
export function reasonText(reason: string): string {
  // Only the exact value 'mutual' gives the first text; every other reason, an unknown one
  // included, reads as popular.
  return reason === 'mutual' ? 'Seguida por personas que sigues' : 'Popular en Quelma';
}

/** The simple page of the people tools: a bar with the title and a scrolling list over the background. */
function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <PeoplePage bar={<PageBar title={title} />}>
      <div style={{ padding: '8px 0 48px' }}>{children}</div>
    </PeoplePage>
  );
}

/**
 * One shortcut row. The middle span takes the free width, and its minWidth of 0 lets it shrink
 * below the width of its text, so the fixed circle and the chevron keep their size.
 */
function Way({ icon, color, title, subtitle, onTap }: { icon: PIconName; color: string; title: string; subtitle: string; onTap: () => void }) {
  const vp = useVp();
  return (
    <button type="button" className="q-ink" onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: 14, width: '100%', padding: '10px 16px', background: 'none', border: 'none', cursor: 'pointer', textAlign: 'left', fontFamily: FONT_BASE }}>
      <span style={{ width: 44, height: 44, borderRadius: 22, background: vp.surface2, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <PIcon name={icon} color={color} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <b style={{ display: 'block', fontSize: 15, fontWeight: 800, color: vp.text }}>{title}</b>
        <span style={{ fontSize: 13, color: vp.muted }}>{subtitle}</span>
      </span>
      <PIcon name="chevron" color={vp.muted} />
    </button>
  );
}

/**
 * One search result. The whole row is a single button, so the caller's onTap covers the picture,
 * the name and the handle alike.
 */
function PersonRow({ a, onTap }: { a: SocialAccount; onTap: () => void }) {
  const vp = useVp();
  return (
    <button type="button" className="q-ink" onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '8px 16px', background: 'none', border: 'none', cursor: 'pointer', textAlign: 'left', fontFamily: FONT_BASE }}>
      <RingAvatar name={a.displayName} size={46} imageUrl={SocialRepo.avatarUrl(a.avatarPath)} />
      <span style={{ minWidth: 0 }}>
        <b style={{ display: 'block', fontSize: 15, color: vp.text }}>{a.displayName}</b>
        <span style={{ fontSize: 13, color: vp.muted }}>@{a.handle}</span>
      </span>
    </button>
  );
}

/**
 * One suggested account. The card keeps no state of its own: followed comes from the parent's set,
 * and both buttons only report back, so undoing a failed follow there is enough to bring "Seguir"
 * back.
 */
function SuggestionCard({ s, followed, onFollow, onDismiss }: { s: SuggestedAccount; followed: boolean; onFollow: () => void; onDismiss: () => void }) {
  const vp = useVp();
  const nav = useNavigator();
  let thumbs: readonly string[] = [];
  // Runs during render, where an exception would take the screen down. If thumbs cannot be sliced,
  // the card is drawn without pictures. Six thumbs show the first four; an empty list leaves the
  // strip out altogether.
  try {
    thumbs = s.thumbs.slice(0, 4);
  } catch {
    thumbs = [];
  }
  // The surface opens the profile on a tap, and the two buttons sit inside it. Their wrapper stops
  // the click from bubbling, otherwise "Eliminar" or "Seguir" would also open the profile. Once
  // followed, the right button gets no onTap and just reads "Solicitado".
  return (
    <div style={{ margin: '0 16px 12px' }}>
      <Surface3D radius={20} padding={14} label={`@${s.handle}`} onTap={() => void nav.push(profilePath(s.handle))}>
        <div data-testid="suggestion" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <RingAvatar name={s.displayName} size={52} ring imageUrl={SocialRepo.avatarUrl(s.avatarPath)} />
          <div style={{ minWidth: 0 }}>
            <b style={{ display: 'block', fontSize: 15, color: vp.text }}>{s.displayName}</b>
            <div style={{ fontSize: 13, color: vp.muted }}>@{s.handle}</div>
            <div style={{ fontSize: 13, fontWeight: 700, color: vp.accent }}>{reasonText(s.reason)}</div>
          </div>
        </div>
        {thumbs.length > 0 && (
          <div data-testid="thumbs" style={{ display: 'flex', gap: 6, height: 84, marginTop: 12 }}>
            {thumbs.map((t, i) => (
              <div key={i} style={{ flex: 1, minWidth: 0, borderRadius: 12, overflow: 'hidden', position: 'relative' }}>
                {SocialRepo.imageBuilder(t)}
              </div>
            ))}
          </div>
        )}
        <div style={{ display: 'flex', gap: 10, marginTop: 12 }} onClick={(e) => e.stopPropagation()}>
          <div style={{ flex: 1 }}>
            <SoftButton label="Eliminar" onTap={onDismiss} height={46} />
          </div>
          <div style={{ flex: 1 }}>{followed ? <SoftButton label="Solicitado" height={46} /> : <GlowButton label="Seguir" onTap={onFollow} height={46} />}</div>
        </div>
      </Surface3D>
    </div>
  );
}

/** Search by name or handle, the QR code and invitation shortcuts, and the suggested accounts. */
export function FindFriendsScreen({ handle }: { handle: string }) {
  return (
    <Page title="Encontrar amigos">
      <FindFriendsBody handle={handle} />
    </Page>
  );
}

function FindFriendsBody({ handle }: { handle: string }) {
  const vp = useVp();
  const nav = useNavigator();
  const shown = useMounted();
  // null means the suggestions are still loading and shows the spinner; an empty array means there
  // are none and shows the note.
  const [suggestions, setSuggestions] = useState<SuggestedAccount[] | null>(null);
  // Ids of the accounts followed from this screen. It starts empty on each mount and decides which
  // cards read "Solicitado".
  const [followed, setFollowed] = useState<ReadonlySet<string>>(new Set());
  const [text, setText] = useState('');
  // null means no search is active and hides the results section; an empty array is a search
  // without matches and shows its note.
  const [results, setResults] = useState<SocialAccount[] | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each search (and each clearing of the field) takes a new number; only the current one's answer is shown.
  const query = useRef(0);

  useEffect(() => {
    // A failed load ends as an empty list, so the spinner goes away and the note about no more
    // recommendations stands in its place.
    SocialRepo.suggestedAccounts().then(
      (list) => shown() && setSuggestions(list),
      () => shown() && setSuggestions([]),
    );
    // Leaving the screen cancels a search that is still waiting; one already sent is stopped by
    // the shown() check when it answers.
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, []);

  const onSearch = (value: string) => {
    setText(value);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    // Must come before the length check. If "ana" is in flight as number 1 and the field is
    // cleared, the number becomes 2, so the old answer cannot bring the results section back.
    const mine = ++query.current;
    const q = value.trim();
    // Counted after trimming, so " a " has one character and searches nothing, while "an" is
    // enough.
    if (q.length < 2) {
      setResults(null);
      return;
    }
    debounce.current = setTimeout(async () => {
      let found: SocialAccount[];
      try {
        found = await SocialRepo.search(q);
      } catch {
        found = [];
      }
      // mine was fixed when the text changed. Any later change raised query.current, so an older
      // answer fails this comparison however late it arrives.
      if (shown() && query.current === mine) setResults(found);
    }, SEARCH_WAIT_MS);
  };

  const snack = (e: unknown) => showSnack(failText(e, SOMETHING_FAILED), { palette: vp });

  const follow = async (s: SuggestedAccount) => {
    // Marks the card before the request is sent. A new Set is needed because React compares state
    // by reference and would skip rendering for the same one, changed in place.
    setFollowed((f) => new Set(f).add(s.userId));
    try {
      await SocialRepo.follow(s.userId);
      // Reached only after the follow succeeded, so failed attempts are not counted. The result is
      // not awaited.
      void Analytics.track('follow_sent', { source: 'suggested' });
    } catch (e) {
      if (!shown()) return;
      // Takes out this one id from the latest set instead of restoring an earlier copy, so follows
      // made on other cards in the meantime stay marked.
      setFollowed((f) => {
        const n = new Set(f);
        n.delete(s.userId);
        return n;
      });
      snack(e);
    }
  };

  const dismiss = async (s: SuggestedAccount) => {
    // The list as it was when this card was rendered. Only its order and the removed entry are
    // needed, in case the dismissal fails.
    const before = suggestions;
    // The fallback keeps null as null if the list has not loaded.
    setSuggestions((list) => list?.filter((x) => x.userId !== s.userId) ?? list);
    try {
      await SocialRepo.dismissSuggestion(s.userId);
    } catch (e) {
      if (!shown()) return;
      // The card comes back where it was.
      setSuggestions((list) => {
        if (!before || !list) return list;
        // Despite its name, this holds the ids that are still in the list.
        const gone = new Set(list.map((x) => x.userId));
        return before.filter((x) => gone.has(x.userId) || x.userId === s.userId);
      });
      snack(e);
    }
  };

  // The results section sits above the shortcuts and suggestions and does not replace them. A
  // share that rejects is turned into false, so it neither shows a message nor leaves an unhandled
  // rejection.
  return (
    <>
      <div style={{ padding: '4px 16px 8px' }}>
        <SearchField value={text} onChange={onSearch} hint="Buscar por nombre o usuario" />
      </div>
      {results != null && (
        <section aria-label="Resultados">
          {results.length === 0 ? <CenteredNote text="No encontramos a nadie con ese nombre." top={12} /> : results.map((a) => <PersonRow key={a.userId} a={a} onTap={() => void nav.push(profilePath(a.handle))} />)}
          <hr className="q-divider" style={{ margin: '12px 0' }} />
        </section>
      )}
      <Way icon="qr" color={vp.accent} title="Usa un código QR" subtitle="Muestra tu código para que te sigan." onTap={() => void nav.pushPage(socialRoute(<MyQrScreen handle={handle} />))} />
      <Way icon="share" color={vp.secondary} title="Invita a amigos" subtitle="Comparte tu perfil para conectar." onTap={() => void shareSheet().share(inviteText(handle), null).catch(() => false)} />
      <div style={{ margin: '18px 16px 10px' }}>
        <b style={{ display: 'block', fontSize: 17, color: vp.text }}>Cuentas recomendadas</b>
        <span style={{ fontSize: 13, color: vp.muted }}>Personas que siguen tus seguidos o que son populares. No leemos tus contactos.</span>
      </div>
      {suggestions == null ? (
        <CenteredSpinner />
      ) : suggestions.length === 0 ? (
        <CenteredNote text="Por ahora no hay más recomendaciones." top={12} />
      ) : (
        suggestions.map((s) => <SuggestionCard key={s.userId} s={s} followed={followed.has(s.userId)} onFollow={() => void follow(s)} onDismiss={() => void dismiss(s)} />)
      )}
    </>
  );
}

const QR_SIZE = 230;
/**
 * White border on each side of the code, inside the box. It leaves 230 - 2 * 10 = 210 for the
 * squares, the same width and height that QrCode gives its svg.
 */
const QR_MARGIN = 10;

/** The squares of the QR code of [text] (the smallest version, level L) inside a 230-point box. */
export function qrSquares(text: string): { size: number; cells: { x: number; y: number }[]; cell: number } {
  // No version is passed, so the library picks the smallest that fits the text; a longer link
  // therefore gives more and smaller squares.
  const code = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const n = code.modules.size;
  // Side of one square: 25 modules per side give 210 / 25 = 8.4.
  const cell = (QR_SIZE - 2 * QR_MARGIN) / n;
  const cells: { x: number; y: number }[] = [];
  // The matrix is read row first, hence get(y, x), while the stored cells are x, y. Only dark
  // modules are kept; light ones are the white background showing through.
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (code.modules.get(y, x)) cells.push({ x, y });
  return { size: n, cells, cell };
}

function QrCode({ text }: { text: string }) {
  const { size, cells } = qrSquares(text);
  // One closed unit square per dark module, in module units: the cell x 3, y 5 becomes "M3
  // 5h1v1h-1z". The viewBox spans size by size units, so the svg does the scaling and cell is not
  // needed here.
  const path = cells.map((c) => `M${c.x} ${c.y}h1v1h-1z`).join('');
  return (
    <svg role="img" aria-label="Código QR de tu perfil" width={QR_SIZE - 2 * QR_MARGIN} height={QR_SIZE - 2 * QR_MARGIN} viewBox={`0 0 ${size} ${size}`} shapeRendering="crispEdges" style={{ display: 'block' }}>
      <path d={path} fill="#000" />
    </svg>
  );
}

/** The QR code of the member's profile link, with a share button. */
export function MyQrScreen({ handle }: { handle: string }) {
  return (
    <Page title="Mi código QR">
      <QrBody handle={handle} />
    </Page>
  );
}

function QrBody({ handle }: { handle: string }) {
  const vp = useVp();
  // The colours of the code are fixed black on white and not taken from the theme, which keeps the
  // contrast a camera needs on any background.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 24px 0', textAlign: 'center' }}>
      <div style={{ background: '#fff', borderRadius: 24, padding: 16 }}>
        <div style={{ width: QR_SIZE, height: QR_SIZE, background: '#fff', padding: QR_MARGIN, boxSizing: 'border-box' }}>
          <QrCode text={profileLink(handle)} />
        </div>
      </div>
      <div style={{ height: 18 }} />
      <h2 style={{ margin: 0, fontFamily: FONT_DISPLAY, fontSize: 21, fontWeight: 800, color: vp.text }}>@{handle}</h2>
      <p style={{ margin: '8px 0 20px', fontFamily: FONT_BASE, fontSize: 14, color: vp.muted }}>Quien lo escanee con la cámara llega a tu perfil.</p>
      <div style={{ width: 240 }}>
        <SoftButton label="Compartir perfil" icon={<PIcon name="share" size={18} />} height={48} onTap={() => void shareSheet().share(profileShareText(handle), null).catch(() => false)} />
      </div>
    </div>
  );
}

export { Page as PeopleToolPage };
