/*
 * Works out which options a post offers, shows them in a bottom sheet and carries out the picked
 * one. Control runs in one line: the sheet closes with a key, the key is switched on, and the
 * matching branch calls the repo, the clipboard, a dialog or the caller's own actions. The post
 * object is shared with the caller, and the paid label is written back onto it after the server
 * accepts. Screen changes such as dropping a card are left to the callbacks, which may be null.
 */
import { Analytics } from '../../core/analytics';
import { showSnack } from '../../core/components/snack';
import { currentUserId } from '../../core/supa';
import { FONT_BASE } from '../../core/theme/tokens';
import { paletaActual, QuelmaPaletteX } from '../../design/palettes';
import type { PageHandle } from '../../router/navigator';
import { clipboard } from '../../platform/clipboard';
import { SocialRepo, type SocialPost } from '../social_repo';
import { useVp } from '../social_theme';
import { useWarningRed } from '../entry/entry_page';
import { CIcon, type ContentIconName } from '../ui/content_icons';
import { openDialog, openSheet } from '../ui/overlay';
import { failText } from './fail_text';
import { postLink, type PostActions } from './post_actions';
import { reportPost } from './report_sheet';

/**
 * Each key needs a row in postMenuRows to be offered and a case in openPostMenu to act. The switch
 * has no default, so a key without a case would close the sheet and do nothing.
 */
type MenuKey = 'save' | 'link' | 'paid' | 'delete' | 'hide' | 'why' | 'mute' | 'block' | 'report';

/**
 * Rows are drawn in array order, and danger swaps the normal text colour for the warning red on
 * both icon and title.
 */
interface MenuRow {
  key: MenuKey;
  title: string;
  icon: ContentIconName;
  danger?: boolean;
}

/** The menu's rows for [post]: four on the member's own post, seven on someone else's. */
export function postMenuRows(post: SocialPost, me: string | null): MenuRow[] {
  const save: MenuRow = { key: 'save', title: post.saved ? 'Quitar de guardados' : 'Guardar', icon: post.saved ? 'bookmarkFill' : 'bookmark' };
  const link: MenuRow = { key: 'link', title: 'Copiar enlace', icon: 'link' };
  // With me null the strict comparison fails for a post that has an author id, so a signed-out
  // viewer gets the seven-row list and is not offered delete or the paid label.
  if (post.authorId === me)
    return [
      save,
      link,
      { key: 'paid', title: post.paidPartnership ? 'Quitar «Colaboración pagada»' : 'Marcar como colaboración pagada', icon: 'handshake' },
      { key: 'delete', title: 'Eliminar', icon: 'delete', danger: true },
    ];
  return [
    save,
    link,
    { key: 'hide', title: 'No me interesa', icon: 'visibilityOff' },
    { key: 'why', title: 'Por qué ves esto', icon: 'info' },
    { key: 'mute', title: 'Silenciar cuenta', icon: 'volumeOff' },
    { key: 'block', title: 'Bloquear', icon: 'block', danger: true },
    { key: 'report', title: 'Reportar', icon: 'flag', danger: true },
  ];
}

/**
 * Knows nothing about posts: it reports the tapped key through onPick, which openPostMenu wires to
 * the sheet's close function, so a tap both closes the sheet and yields the result.
 */
function MenuBody({ rows, onPick }: { rows: MenuRow[]; onPick: (k: MenuKey) => void }) {
  const vp = useVp();
  const red = useWarningRed();
  return (
    <div style={{ background: vp.surface, border: `1px solid ${QuelmaPaletteX.controlBorder(vp)}`, borderBottom: 'none', borderRadius: '28px 28px 0 0', paddingBottom: 'calc(8px + var(--q-safe-bottom, 0px))' }}>
      <div aria-hidden style={{ width: 42, height: 5, borderRadius: 3, background: QuelmaPaletteX.controlBorder(vp), margin: '10px auto 6px' }} />
      {rows.map((r) => {
        const color = r.danger ? red : vp.text;
        return (
          <button key={r.key} type="button" className="q-ink" onClick={() => onPick(r.key)} style={{ display: 'flex', alignItems: 'center', gap: 16, width: '100%', minHeight: 56, padding: '0 20px', background: 'none', border: 'none', color, fontFamily: FONT_BASE, fontSize: 16, fontWeight: 600, cursor: 'pointer', textAlign: 'left' }}>
            <CIcon name={r.icon} color={color} />
            {r.title}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Fallback for failures: attempt hands it to failText along with the error, while the paid branch
 * shows it as it is.
 */
const GENERIC = 'No se pudo completar. Inténtalo de nuevo.';

/** The options of a post, and carrying out the chosen one. */
export async function openPostMenu(o: {
  page: PageHandle | null;
  shown: () => boolean;
  post: SocialPost;
  actions: PostActions;
  onDeleted: (() => void) | null;
  onRemoved: (() => void) | null;
}): Promise<void> {
  const { post, page, shown } = o;
  const key = await openSheet<MenuKey>({ label: 'Opciones de la publicación', page }, (close) => <MenuBody rows={postMenuRows(post, currentUserId())} onPick={close} />);
  // The key is null when the sheet closes without a choice. The screen may also have gone while
  // the sheet was open, and then the choice is dropped before any call is made.
  if (key == null || !shown()) return;
  const palette = paletaActual();
  const say = (text: string) => showSnack(text, { palette });
  // Runs [call]; once it succeeds, [then] and the note [done]; a failure says why.
  const attempt = async (call: () => Promise<unknown>, then: (() => void) | null, done?: string) => {
    try {
      await call();
    } catch (e) {
      // Returning here skips the callback and the success note, so a failed mute, block or delete
      // leaves the post on screen.
      return say(failText(e, GENERIC));
    }
    // Runs outside the try, so an error thrown by the callback is not reported as a failed server
    // call.
    then?.();
    if (done) say(done);
  };
  switch (key) {
    case 'save':
      // Passes the wanted state, not a toggle: a saved post sends false. It is not awaited and
      // nothing is said here, so the outcome is up to the caller's save action.
      void o.actions.save(!post.saved);
      return;
    case 'link':
      try {
        await clipboard().writeText(postLink(post));
        say('Enlace copiado');
      } catch {
        // Nothing to say: the clipboard refused.
      }
      return;
    case 'paid': {
      const next = !post.paidPartnership;
      try {
        await SocialRepo.setPaidPartnership(post.id, next);
        // Set after the server call succeeds. If that call throws, the flag keeps its old value
        // and the menu's next opening still offers the same change; on success a post that was
        // false becomes true and its row then reads as the removal.
        post.paidPartnership = next;
        void Analytics.track('paid_partnership_set', { on: next });
        say(next ? 'Ahora se muestra «Colaboración pagada».' : 'Se quitó la etiqueta.');
      } catch {
        say(GENERIC);
      }
      return;
    }
    case 'hide':
      await SocialRepo.hidePost(post.id);
      void Analytics.track('post_hidden');
      o.onRemoved?.();
      say('Listo, verás menos publicaciones así');
      return;
    case 'why':
      await openDialog({
        title: 'Por qué ves esto',
        body: 'Te mostramos esta publicación porque es popular entre personas de Quelma o porque sigues a su autor. No usamos datos sensibles para elegirla.',
        actions: [{ label: 'Entendido', value: 'ok' }],
        page,
      });
      return;
    case 'mute':
      return attempt(() => SocialRepo.mute(post.authorId), o.onRemoved, 'Cuenta silenciada');
    case 'block':
      return attempt(() => SocialRepo.blockUser(post.authorId), o.onRemoved, 'Bloqueaste a esta persona');
    case 'report':
      await reportPost(page, shown, post);
      return;
    case 'delete': {
      const yes = await openDialog({
        title: '¿Eliminar esta publicación?',
        actions: [
          { label: 'Cancelar', value: 'no' },
          { label: 'Eliminar', value: 'yes' },
        ],
        page,
      });
      // Cancelling gives 'no' and other ways of closing give no 'yes', so deletion needs the
      // explicit button. No success note is passed to attempt below; onDeleted is the only sign of
      // success.
      if (yes !== 'yes') return;
      return attempt(() => SocialRepo.deletePost(post.id), o.onDeleted);
    }
  }
}
