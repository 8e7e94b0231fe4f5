/*
 * Lets the member group saved posts into collections: one view lists them as tiles and creates new
 * ones, and a page for each shows, fills and deletes it. The view pushes that page with the
 * collection and the saved posts, and reloads its tiles once the push settles, which brings in new
 * counts and deletions. Lists are not patched locally: after an attempt to create or add,
 * successful or not, they are read again.
 */
import { useEffect, useState } from 'react';
import { showSnack } from '../../core/components/snack';
import { FONT_BASE } from '../../core/theme/tokens';
import { QuelmaPaletteX } from '../../design/palettes';
import { useMounted } from '../../features/auth/use_mounted';
import { useNavigator, usePage } from '../../router/navigator';
import { DEFAULT_COLLECTION, SocialRepo, type SocialCollection, type SocialPost } from '../social_repo';
import { SS } from '../social_texts';
import { useVp } from '../social_theme';
import { SocialDialog } from '../shell/social_dialog';
import { GlowButton, PressScale } from '../ui/kit';
import { confirm, openSheet } from '../ui/overlay';
import { PIcon } from '../ui/people_icons';
import { socialRoute } from '../ui/social_route';
import { failText } from './fail_text';
import { CenteredSpinner, PageBar, PeoplePage, SOMETHING_FAILED, useSoftList } from './people_page';
import { openPostViewer } from './post_viewer';
import { PostTile } from './post_tile';

/**
 * Counts the text as typed, before the trim: "  Viajes  " uses 10 of the 40 although 6 characters
 * are saved.
 */
const NAME_MAX = 40;

/** The ids picked in the add sheet after a tap on [id]: added at the end, or taken out. */
export function togglePick(picked: readonly string[], id: string): string[] {
  // Gives a new array in both cases, as React state needs. With [a, b], tapping a gives [b], and
  // tapping it again gives [b, a], so a post picked anew moves to the end.
  return picked.includes(id) ? picked.filter((x) => x !== id) : [...picked, id];
}

/** The saved posts that may still be added: those not in the collection, in the saved order. */
export function candidates(saved: readonly SocialPost[], inCollection: readonly SocialPost[] | null): SocialPost[] {
  // Null, meaning not loaded, counts as an empty collection, and the whole saved list is returned.
  const have = new Set((inCollection ?? []).map((p) => p.id));
  return saved.filter((p) => !have.has(p.id));
}

/**
 * Reports null on cancel, back or an outside tap, and the untrimmed name on create. It does not
 * close itself: the parent does that by no longer rendering it.
 */
function NameDialog({ onDone }: { onDone: (name: string | null) => void }) {
  const vp = useVp();
  const [name, setName] = useState('');
  return (
    <SocialDialog
      title="Crear una nueva colección"
      actions={[
        { label: 'Cancelar', onTap: () => onDone(null) },
        { label: 'Crear', onTap: () => onDone(name) },
      ]}
      onBack={() => onDone(null)}
      onOutside={() => onDone(null)}
    >
      <div style={{ marginTop: 16 }}>
        <input
          className="q-input"
          aria-label="Nombre de la colección"
          placeholder="Nombre de la colección"
          maxLength={NAME_MAX}
          value={name}
          onChange={(e) => setName(e.target.value)}
          style={{ width: '100%', boxSizing: 'border-box' }}
        />
        <div style={{ textAlign: 'right', fontFamily: FONT_BASE, fontSize: 12, color: vp.muted, marginTop: 4 }}>
          {name.length}/{NAME_MAX}
        </div>
      </div>
    </SocialDialog>
  );
}

function CollectionTile({ c, width, onTap }: { c: SocialCollection; width: number; onTap: () => void }) {
  const vp = useVp();
  // The default collection is recognised by its name alone, here for the icon and on its page for
  // the delete button.
  const isDefault = c.name === DEFAULT_COLLECTION;
  return (
    <PressScale scale={0.94} onTap={onTap} label={c.name} style={{ width, height: width / 0.9, cursor: 'pointer' }}>
      <div
        data-testid="collection-tile"
        style={{ position: 'relative', width: '100%', height: '100%', boxSizing: 'border-box', borderRadius: 22, background: `linear-gradient(to bottom, ${vp.surface}, ${vp.surface2})`, border: `1px solid ${QuelmaPaletteX.controlBorder(vp)}` }}
      >
        <div style={{ position: 'absolute', left: 14, right: 14, bottom: 14 }}>
          <PIcon name={isDefault ? 'schedule' : 'folder'} color={vp.accent} />
          <div style={{ marginTop: 6, display: 'flex', alignItems: 'flex-end', gap: 6 }}>
            <b style={{ flex: 1, minWidth: 0, fontFamily: FONT_BASE, fontSize: 15, fontWeight: 700, color: vp.text, whiteSpace: 'pre-line', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {`${c.name}\n${c.count} publicaciones`}
            </b>
            {c.isPrivate && <PIcon name="lock" size={16} color={vp.muted} />}
          </div>
        </div>
      </div>
    </PressScale>
  );
}

/** The member's collections inside the saved posts of the own profile: create one, open one. */
export function CollectionsView({ saved }: { saved: readonly SocialPost[] }) {
  const vp = useVp();
  const nav = useNavigator();
  const page = usePage();
  const shown = useMounted();
  const [list, load] = useSoftList(SocialRepo.myCollections);
  const [asking, setAsking] = useState(false);

  const create = async (raw: string | null) => {
    // Closes the dialog before anything else, so it is gone whether the member cancelled, left the
    // name blank or the request fails.
    setAsking(false);
    const name = raw?.trim() ?? '';
    // Null is a cancelled dialog and an empty string a name of spaces only; neither reaches the
    // backend.
    if (raw == null || name === '') return;
    try {
      await SocialRepo.createCollection(name);
    } catch (e) {
      if (shown()) showSnack(failText(e, SOMETHING_FAILED), { palette: vp });
    }
    // Also runs after a failure, so the tiles show what the backend holds.
    await load();
  };

  useEffect(() => {
    if (!asking || !page) return;
    // While the name dialog is open, going back closes it instead of leaving the page. What
    // setBackGuard returns serves as the effect's cleanup, so the guard goes when the dialog
    // closes or the view unmounts.
    return page.setBackGuard(() => setAsking(false));
  }, [asking, page]);

  if (list == null) return <CenteredSpinner />;
  // Sizes the tiles for two per row. A 390 wide window gives (390 - 44) / 2 = 173, and two of
  // those with the gap of 10 take 356 of the 358 left inside the side padding. From 600 upwards a
  // tile stays at 278. Without a window, 390 is assumed.
  const width = (Math.min(typeof window !== 'undefined' ? window.innerWidth : 390, 600) - 44) / 2;
  return (
    <div style={{ padding: '0 16px' }}>
      <button type="button" className="q-ink" onClick={() => setAsking(true)} style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '12px 0', background: 'none', border: 'none', cursor: 'pointer', color: vp.text, fontFamily: FONT_BASE }}>
        <PIcon name="add" color={vp.text} />
        <b style={{ flex: 1, textAlign: 'left', fontSize: 15 }}>Crear una nueva colección</b>
        <PIcon name="chevron" color={vp.muted} />
      </button>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 6 }}>
        {list.map((c) => (
          <CollectionTile key={c.id} c={c} width={width} onTap={() => void nav.pushPage(socialRoute(<CollectionScreen collection={c} saved={saved} />)).then(() => void load())} />
        ))}
      </div>
      {asking && <NameDialog onDone={(n) => void create(n)} />}
    </div>
  );
}

/**
 * Collects picks in tap order and hands them over only through the button, which is disabled while
 * there are none. The options are worked out before the sheet opens and do not change while it is
 * up.
 */
function AddSheet({ options, onDone }: { options: readonly SocialPost[]; onDone: (ids: string[] | null) => void }) {
  const vp = useVp();
  const [picked, setPicked] = useState<string[]>([]);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: vp.surface, borderRadius: '24px 24px 0 0', padding: '18px 12px calc(12px + var(--q-safe-bottom, 0px))', boxSizing: 'border-box' }}>
      <h2 style={{ margin: '0 6px 12px', fontFamily: FONT_BASE, fontSize: 18, fontWeight: 800, color: vp.text }}>Agregar publicaciones</h2>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {options.length === 0 ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <p style={{ margin: 0, fontFamily: FONT_BASE, fontSize: 15, color: vp.muted }}>No tienes más guardados para agregar.</p>
          </div>
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 3 }}>
            {options.map((p) => {
              // The overlay drawn on a picked post ignores pointer events, so a second tap reaches
              // the tile beneath and takes the post out again.
              const on = picked.includes(p.id);
              return (
                <div key={p.id} data-testid="add-option" aria-pressed={on} style={{ position: 'relative', aspectRatio: '1 / 1' }}>
                  <PostTile post={p} showCount={false} onTap={() => setPicked((old) => togglePick(old, p.id))} />
                  {on && (
                    <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
                      <PIcon name="checkCircleFill" size={36} color={vp.accent} />
                    </div>
                  )}
                </div>
              );
            })}
          </div>
        )}
      </div>
      <button type="button" className="q-btn-filled" disabled={picked.length === 0} onClick={() => onDone(picked)} style={{ height: 50, marginTop: 12 }}>
        {SS.addN(picked.length)}
      </button>
    </div>
  );
}

/** One collection's posts: add from the saved posts, delete the collection (not the default one). */
export function CollectionScreen({ collection, saved }: { collection: SocialCollection; saved: readonly SocialPost[] }) {
  const vp = useVp();
  const nav = useNavigator();
  const page = usePage();
  const shown = useMounted();
  const [posts, load] = useSoftList(() => SocialRepo.collectionPosts(collection.id));
  const [deleting, setDeleting] = useState(false);
  // Decided once when the page mounts and kept for its lifetime.
  const [isDefault] = useState(() => collection.name === DEFAULT_COLLECTION);
  const snack = (e: unknown) => showSnack(failText(e, SOMETHING_FAILED), { palette: vp });

  const add = async () => {
    // Worked out at the time of the tap from the posts on screen, so what an earlier addition
    // brought in is no longer offered.
    const options = candidates(saved, posts);
    // Resolves to the ids in the order they were picked, or to nothing when the sheet is
    // dismissed, which ends here without a request.
    const ids = await openSheet<string[]>({ label: 'Agregar publicaciones', height: '70dvh', page }, (close) => <AddSheet options={options} onDone={(v) => close(v ?? undefined)} />);
    if (!ids) return;
    try {
      await SocialRepo.addToCollection(collection.id, ids);
    } catch (e) {
      if (shown()) snack(e);
    }
    // Outside the try on purpose of order: success and failure both lead to a fresh read, and
    // after a failure the grid shows what is really stored.
    await load();
  };

  const remove = async () => {
    // Ignores further calls while a deletion is running.
    if (deleting) return;
    const yes = await confirm({ title: '¿Eliminar esta colección?', body: 'Las publicaciones seguirán en tus guardados.', yes: 'Eliminar', page });
    // The page may have been left while the question was open, and then nothing is deleted.
    if (!yes || !shown()) return;
    setDeleting(true);
    try {
      await SocialRepo.deleteCollection(collection.id);
      // Popping settles the push in the collections view, which then reloads its tiles. The
      // deleting flag stays set on success, so the button remains disabled while the page goes
      // away; only a failure clears it.
      if (shown()) nav.pop();
    } catch (e) {
      if (!shown()) return;
      setDeleting(false);
      snack(e);
    }
  };

  // Null leaves the bar without an action, so the default collection offers no way to start a
  // deletion from this page.
  const trash = isDefault ? null : (
    <button type="button" className="q-icon-btn" aria-label="Eliminar colección" title="Eliminar colección" disabled={deleting} onClick={() => void remove()}>
      <PIcon name="delete" color={vp.text} />
    </button>
  );

  // Chooses between spinner, empty state and grid. Both loaded states offer the same add action
  // and the spinner offers none, so adding starts only when the collection's posts are known. A
  // tap in the grid opens the viewer with this collection's posts.
  let body;
  if (posts == null) body = <CenteredSpinner />;
  else if (posts.length === 0)
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: '64px 32px 0' }}>
        <PIcon name="folderOpen" size={64} color={vp.muted} />
        <b style={{ margin: '14px 0 6px', fontFamily: FONT_BASE, fontSize: 18, color: vp.text }}>Aún no hay publicaciones</b>
        <p style={{ margin: '0 0 20px', fontFamily: FONT_BASE, fontSize: 14, color: vp.muted }}>Agrega a esta colección publicaciones que hayas guardado para encontrarlas con facilidad.</p>
        <div style={{ width: 240 }}>
          <GlowButton label="Agregar publicaciones" onTap={() => void add()} height={48} />
        </div>
      </div>
    );
  else
    body = (
      <div style={{ paddingBottom: 32 }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 8px' }}>
          <button type="button" className="q-btn-text" onClick={() => void add()}>
            <PIcon name="add" size={20} />
            Agregar publicaciones
          </button>
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 2 }}>
          {posts.map((p) => (
            <div key={p.id} style={{ aspectRatio: '1 / 1' }}>
              <PostTile post={p} showCount={false} onTap={() => openPostViewer(nav, p, { todas: posts })} />
            </div>
          ))}
        </div>
      </div>
    );
  return (
    <PeoplePage bar={<PageBar title={collection.name} actions={trash} />}>
      {body}
    </PeoplePage>
  );
}
