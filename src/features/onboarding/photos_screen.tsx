/*
 * Shows and edits a member's ordered list of photos, where the first entry is the main one. Once
 * the stored list has loaded, the screen shows a retry message, a selfie gate or the photo grid. A
 * ref holds the newest list for asynchronous work, and a state copy of it drives rendering. Each
 * new photo is uploaded, added to the list, stored with it and then sent to moderation, in that
 * order. Reordering and deleting show the new list at once, store it whole and roll back if the
 * store fails.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { OIcon, type IconName } from './onboarding_icons';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { showSnack } from '../../core/components/snack';
import { FONT_BASE, QColors, QType } from '../../core/theme/tokens';
import { mediaPicker } from '../../platform/media_picker';
import { useNavigator } from '../../router/navigator';
import type { PhotosProps } from '../../router/screen_props';
import { useBackGuard } from '../../ui/use_back_guard';
import { useMounted } from '../auth/use_mounted';
import { Spinner } from '../gate_screen';
import { advanceStep, me, tieneSelfieDeReferencia } from './onboarding_repo';
import { loadPhotos, moderatePhoto, persistPhotos, photoName, removePhoto, uploadPhoto, type PhotoEntry } from './photos_repo';
import { SelfieReferenceGate } from './selfie_reference';
import { useSignedPhoto } from '../presentations/signed_photos';
import { FALLO, useFinishStep } from './use_step';

/**
 * Limits the length of the whole list, rejected entries included, so a rejected photo takes up a
 * place until it is deleted. The texts on screen spell out 3 and 6 themselves and must change
 * together with these constants.
 */
export const MAX_FOTOS = 6;
/**
 * Compared with cuentan, not with the list's length: four entries of which two are rejected count
 * as 2 and keep the button disabled.
 */
export const MIN_FOTOS = 3;
/**
 * Only this exact status rejects an entry; a missing or unknown one still counts towards the
 * minimum.
 */
const rechazada = (e: PhotoEntry) => e.status === 'rechazada';
/** Entries that count towards the minimum: any not rejected, pending ones included. */
export const cuentan = (list: PhotoEntry[]) => list.filter((e) => !rechazada(e)).length;

function Etiqueta({ text, color }: { text: string; color: string }) {
  return <span style={{ color: '#fff', fontSize: 10.5, fontWeight: 600, textAlign: 'center', background: color, borderRadius: 8, padding: '3px 7px', lineHeight: 1.2 }}>{text}</span>;
}

/**
 * One square of the grid. While there is no signed address for the image, the plain background
 * shows, and the button already works.
 */
function Thumb({ entry, main, disabled, onTap }: { entry: PhotoEntry; main: boolean; disabled: boolean; onTap: () => void }) {
  const url = useSignedPhoto(entry.path);
  // Both pending states share one label. Any other status, or none, gives null and shows no label
  // at the bottom.
  const status = entry.status === 'rechazada' ? 'Rechazada' : entry.status === 'en_moderacion' || entry.status === 'revision' ? 'En revisión' : null;
  return (
    <button
      type="button"
      aria-label={`Foto ${main ? 'principal' : ''}`.trim()}
      data-path={entry.path}
      disabled={disabled}
      onClick={onTap}
      style={{ position: 'relative', aspectRatio: '1', borderRadius: 12, overflow: 'hidden', border: 'none', padding: 0, background: QColors.off, fontFamily: FONT_BASE, cursor: disabled ? 'default' : 'pointer' }}
    >
      {url && <img src={url} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
      {main && !rechazada(entry) && (
        <span style={{ position: 'absolute', top: 6, left: 6 }}>
          <Etiqueta text="Principal" color={QColors.green} />
        </span>
      )}
      <span style={{ position: 'absolute', top: 4, right: 4, filter: 'drop-shadow(0 1px 2px rgba(0,0,0,0.6))' }}>
        <OIcon name="moreVert" size={20} color="#fff" />
      </span>
      {status && (
        <span style={{ position: 'absolute', left: 6, right: 6, bottom: 6, display: 'flex', justifyContent: 'center' }}>
          <Etiqueta text={status} color={status === 'Rechazada' ? QColors.coral : 'rgba(0,0,0,0.54)'} />
        </span>
      )}
    </button>
  );
}

/**
 * What the member picked in the sheet; null stands for closing it without an action.
 */
type MenuChoice = 'principal' | 'atras' | 'eliminar' | null;

/** Moves the focus into a sheet or dialog when it opens (a stable ref, so later renders leave it). */
const focusOnMount = (el: HTMLElement | null) => el?.focus();

/**
 * A modal layer over the page: a tap outside or Escape dismisses it. [sheet] sits at the bottom,
 * otherwise the box is centred.
 */
function Modal({ role, label, sheet, onDismiss, children }: { role: 'dialog' | 'alertdialog'; label: string; sheet: boolean; onDismiss: () => void; children: ReactNode }) {
  // A sheet spans the full width, rounds only its top corners and adds the device's bottom inset
  // to its padding; a dialog is a box at most 360 wide.
  const box: CSSProperties = sheet
    ? { width: '100%', background: QColors.surface, padding: '12px 8px calc(12px + var(--q-safe-bottom, 0px))', borderRadius: '20px 20px 0 0' }
    : { background: QColors.surface, maxWidth: 360, width: '100%' };
  // The box can take the focus through tabIndex -1 and receives it on mount, which lets its key
  // handler hear Escape before the member has touched a button.
  return (
    <div
      onClick={(e) => e.target === e.currentTarget && onDismiss()}
      style={{ position: 'fixed', inset: 0, zIndex: 50, background: `rgba(0,0,0,${sheet ? 0.4 : 0.5})`, display: 'flex', alignItems: sheet ? 'flex-end' : 'center', justifyContent: 'center', padding: sheet ? 0 : 24 }}
    >
      <div role={role} aria-modal="true" aria-label={label} className={sheet ? 'q-sheet' : 'q-dialog'} tabIndex={-1} ref={focusOnMount} onKeyDown={(e) => e.key === 'Escape' && onDismiss()} style={box}>
        {children}
      </div>
    </div>
  );
}

/**
 * Offers only what makes sense for the entry's place and state. The first photo cannot be made
 * main again, the last cannot move back, and a rejected one cannot become main but can still be
 * moved back or deleted.
 */
function MenuSheet({ entry, first, last, onChoose }: { entry: PhotoEntry; first: boolean; last: boolean; onChoose: (c: MenuChoice) => void }) {
  // Without a colour the text keeps the button style's own colour and the icon falls back to navy.
  const item = (icon: IconName, label: string, choice: MenuChoice, color?: string) => (
    <button type="button" className="q-btn-text" onClick={() => onChoose(choice)} style={{ justifyContent: 'flex-start', width: '100%', color, borderRadius: 12, minHeight: 52 }}>
      <OIcon name={icon} size={22} color={color ?? QColors.navy} />
      {label}
    </button>
  );
  return (
    <Modal role="dialog" label="Opciones de la foto" sheet onDismiss={() => onChoose(null)}>
      {rechazada(entry) && <p style={{ ...QType.small, margin: '8px 16px 12px' }}>Las fotos rechazadas no las ve nadie. Elimínala y sube otra.</p>}
      {!first && !rechazada(entry) && item('star', 'Hacer principal', 'principal')}
      {!last && item('arrowDownward', 'Mover atrás', 'atras')}
      {item('delete', 'Eliminar foto', 'eliminar', QColors.coral)}
      {item('close', 'Cancelar', null)}
    </Modal>
  );
}

/**
 * Only true deletes. Cancelar answers false and a dismissal answers null, and the caller treats
 * both as no.
 */
function ConfirmDialog({ onAnswer }: { onAnswer: (yes: boolean | null) => void }) {
  return (
    <Modal role="alertdialog" label="¿Eliminar esta foto?" sheet={false} onDismiss={() => onAnswer(null)}>
      <p className="q-dialog-content">¿Eliminar esta foto? No se puede deshacer.</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 24 }}>
        <button type="button" className="q-btn-text" onClick={() => onAnswer(false)}>
          Cancelar
        </button>
        <button type="button" className="q-btn-text" style={{ color: QColors.coral }} onClick={() => onAnswer(true)}>
          Eliminar foto
        </button>
      </div>
    </Modal>
  );
}

/** The dating photos: onboarding step 4 of 5, or the manager opened from the profile (`editing`). */
export function PhotosScreen({ editing }: PhotosProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [photos, setPhotosState] = useState<PhotoEntry[]>([]);
  // The list as it stands right now. An upload loop runs across many renders, and the photos value
  // it closed over would be out of date after its first addition.
  const list = useRef<PhotoEntry[]>([]);
  const [uploading, setUploading] = useState(false);
  const step = useFinishStep();
  const [state, setState] = useState<'loading' | 'error' | 'loaded'>('loading');
  // Starts as true and is replaced by the loaded answer. A failed lookup also counts as true, so
  // it does not put the gate in front of the photos.
  const [hasReference, setHasReference] = useState(true);
  // Holds the position of the tapped photo in the list, or null while the sheet is closed; confirm
  // works the same way for the delete question.
  const [menu, setMenu] = useState<number | null>(null);
  const [confirm, setConfirm] = useState<number | null>(null);
  // A system back closes the open menu or dialog instead of leaving the page.
  useBackGuard(menu != null || confirm != null, () => {
    setMenu(null);
    setConfirm(null);
  });
  // Photos uploaded whose list could not be stored: moderated once a later store succeeds.
  const unmoderated = useRef(new Set<string>());

  // The single way to replace the list, keeping the ref and the state together. The ref is updated
  // even after the screen is gone, because a running upload still builds its next list from it.
  const setPhotos = useCallback((next: PhotoEntry[]) => {
    list.current = next;
    if (mounted()) setPhotosState(next);
  }, [mounted]);

  const loadExisting = useCallback(async () => {
    setState('loading');
    try {
      // Both requests run side by side. The selfie lookup turns its own failures into true, so the
      // error state comes from loading the photos.
      const [ref, stored] = await Promise.all([tieneSelfieDeReferencia(), loadPhotos()]);
      if (!mounted()) return;
      // A member without a profile row has null here and starts with an empty grid.
      setPhotos(stored ?? []);
      setHasReference(ref);
      setState('loaded');
    } catch {
      if (mounted()) setState('error');
    }
  }, [mounted, setPhotos]);
  // The void operator makes the effect return undefined; React would otherwise receive the promise
  // where it expects a cleanup function.
  useEffect(() => void loadExisting(), [loadExisting]);

  // Reads the stored list again after the request, so a status changed there appears on screen. It
  // swallows its own failures, so a caller never mistakes failed moderation for a failed store.
  const moderate = async (name: string) => {
    try {
      await moderatePhoto(name);
      const stored = await loadPhotos();
      if (stored) setPhotos(stored);
    } catch {
      // The entry shows "En revisión" until the next load.
    }
  };

  /** Stores the whole list; after a success, photos left unmoderated by an earlier failed store are sent. */
  const persist = async (next: PhotoEntry[]) => {
    await persistPhotos(next);
    // Names whose photo has since left the list are dropped. If the store above throws, this is
    // not reached and the set keeps its names for the next attempt.
    const pending = [...unmoderated.current].filter((n) => next.some((e) => e.path === n));
    // Emptied before the slow loop starts, so another store finishing meanwhile does not send the
    // same names again.
    unmoderated.current.clear();
    for (const n of pending) await moderate(n);
  };

  const add = async () => {
    // Free places, counted on the ref. With 4 photos there are 2, and the picker is asked for no
    // more than that.
    const free = MAX_FOTOS - list.current.length;
    if (free <= 0) return;
    let picked: Blob[];
    try {
      picked = await mediaPicker().pickImages({ quality: 82, limit: free });
    } catch {
      if (mounted()) showSnack(FALLO);
      return;
    }
    if (picked.length === 0) return;
    // Cuts the selection in case the picker returns more than the limit: with 2 places and 3
    // images, two are uploaded and the last message below explains the rest.
    const kept = picked.slice(0, free);
    setUploading(true);
    let failed = 0;
    try {
      const id = me();
      for (const image of kept) {
        // The count is read anew for each image and grows with every entry added, so two names
        // made in the same millisecond still differ, such as "_4" and "_5".
        const name = photoName(id, list.current.length);
        try {
          await uploadPhoto(name, image);
        } catch {
          // One failed upload does not end the batch; the next image is still tried, and a single
          // message follows at the end.
          failed++;
          continue;
        }
        const next = [...list.current, { path: name, status: 'en_moderacion' }];
        setPhotos(next);
        try {
          await persist(next);
        } catch {
          // The photo is uploaded and stays in the shown list, so the next successful store saves
          // its entry as well and then sends it to moderation.
          unmoderated.current.add(name);
          failed++;
          continue;
        }
        // Has to come after the store: moderate replaces the list with the stored one, and an
        // entry not yet saved there would vanish from the screen.
        await moderate(name);
      }
    } catch {
      // Reached when something outside the inner handlers throws, such as me() without a session.
      // Counting at least one failure makes the message appear.
      failed = Math.max(failed, 1);
    }
    if (!mounted()) return;
    setUploading(false);
    if (failed > 0) showSnack(FALLO);
    else if (picked.length > kept.length) showSnack('Solo caben 6 fotos: subimos las que alcanzaron.');
  };

  /** Shows [next] at once and stores it; a failed store puts the list back as it was. */
  const change = async (next: PhotoEntry[]): Promise<boolean> => {
    // Keeps the old array for the rollback, which is why callers must pass a new array and not
    // modify the current one.
    const before = list.current;
    setPhotos(next);
    try {
      await persist(next);
      return true;
    } catch {
      setPhotos(before);
      if (mounted()) showSnack(FALLO);
      return false;
    }
  };

  // Moves the entry to the front and keeps the others in order: with [a, b, c] and position 2 the
  // result is [c, a, b].
  const hacerPrincipal = (i: number) => {
    if (i === 0) return;
    const next = [...list.current];
    const [e] = next.splice(i, 1);
    void change([e!, ...next]);
  };
  // Swaps the entry with the one after it: with [a, b, c] and position 1 the result is [a, c, b].
  // The last entry has nothing to swap with.
  const moverAtras = (i: number) => {
    if (i >= list.current.length - 1) return;
    const next = [...list.current];
    [next[i], next[i + 1]] = [next[i + 1]!, next[i]!];
    void change(next);
  };
  const remove = async (i: number) => {
    const name = list.current[i]?.path;
    if (name == null) return;
    // The list is stored before the object is deleted. If the store fails, change restores the
    // entry and returns false, and its image must still exist.
    if (await change(list.current.filter((_, j) => j !== i))) await removePhoto(name);
  };

  // The manager has nothing left to save, since each action stored its own result, and simply goes
  // back. In onboarding the member's step has to advance before the interview opens.
  const continuar = () => {
    if (editing) nav.pop();
    else void step.finish(() => advanceStep('entrevista'), '/interview');
  };

  // Returning early is possible only because all the hooks are called above; a hook added below
  // would change their order between renders.
  if (state === 'loading')
    return (
      <main style={{ minHeight: '100%', background: QColors.canvas, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </main>
    );

  const cell: CSSProperties = { aspectRatio: '1', borderRadius: 12, background: QColors.off, border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };
  // Blocks the final button during an upload and while the step is being saved. The tiles look at
  // uploading alone, which keeps the list from being reordered in the middle of a batch.
  const busy = uploading || step.busy;
  // The error case is tested first, because hasReference says nothing reliable until a load has
  // succeeded.
  const body =
    state === 'error' ? (
      <div role="alert" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
        <p style={{ ...QType.bodyMuted, margin: 0 }}>{FALLO}</p>
        <button type="button" className="q-btn-outlined" style={{ width: 200 }} onClick={() => void loadExisting()}>
          Reintentar
        </button>
      </div>
    ) : !hasReference ? (
      <SelfieReferenceGate onDone={() => setHasReference(true)} />
    ) : (
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        <p style={{ ...QType.body, color: QColors.navy2, margin: 0 }}>Sube entre 3 y 6 fotos. Pasan por moderación antes de mostrarse.</p>
        {photos.length > 0 && (
          <>
            <div style={{ height: 6 }} />
            <p style={{ ...QType.caption, margin: 0 }}>La primera es la que ven primero. Toca cualquier foto para cambiarla de puesto o eliminarla.</p>
          </>
        )}
        <div style={{ height: 16 }} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
            {photos.map((e, i) => (
              <Thumb key={e.path} entry={e} main={i === 0} disabled={uploading} onTap={() => setMenu(i)} />
            ))}
            {photos.length < MAX_FOTOS && (
              <button type="button" aria-label="Agregar fotos" disabled={uploading} onClick={() => void add()} style={cell}>
                <OIcon name="addAPhoto" size={28} color={QColors.navy2} />
              </button>
            )}
          </div>
        </div>
        <div style={{ height: 16 }} />
        <button type="button" className="q-btn-filled" disabled={cuentan(photos) < MIN_FOTOS || busy} onClick={continuar} style={{ width: '100%' }}>
          {uploading ? 'Subiendo…' : editing ? 'Listo' : 'Continuar'}
        </button>
        {menu != null && photos[menu] && (
          <MenuSheet
            entry={photos[menu]!}
            first={menu === 0}
            last={menu === photos.length - 1}
            onChoose={(c) => {
              // Every choice closes the sheet, null included. Deleting only opens the
              // confirmation, which carries the same position on.
              const i = menu;
              setMenu(null);
              if (c === 'principal') hacerPrincipal(i);
              else if (c === 'atras') moverAtras(i);
              else if (c === 'eliminar') setConfirm(i);
            }}
          />
        )}
        {confirm != null && (
          <ConfirmDialog
            onAnswer={(yes) => {
              const i = confirm;
              setConfirm(null);
              if (yes) void remove(i);
            }}
          />
        )}
      </div>
    );
  // The manager shows no step number and gets "/home" as its way up; onboarding shows step 4 and
  // passes no such target.
  return <ScreenScaffold title="Tus fotos" step={editing ? undefined : 4} up={editing ? '/home' : undefined} body={body} />;
}
