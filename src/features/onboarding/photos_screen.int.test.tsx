// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { Blob as NodeBlob } from 'node:buffer';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { jpeg } from '../../../local-backend/tests/functions_fixture';
import { hideSnack } from '../../core/components/snack';
import { usePlatformDoubles } from '../../platform/testing';
import { backendForScreens } from '../../router/testing';
import { at, openAs, snack, type SignedIn } from './testing';

/**
 * The handle to the test backend: `t.be` runs SQL directly and installs faults by path, so a test
 * can seed rows, break one route and look at what was stored.
 */
const t = backendForScreens(() => import('../../router/dating_screens'));
const d = usePlatformDoubles();
// A fault or message left over from one test could decide the next: several tests wait for the
// same failure text.
afterEach(() => {
  hideSnack();
  t.be.clearFaults();
});

// Calls of the moderation function, by photo; installed before the clients exist, since the
// function client keeps the fetch it was made with.
const moderated: string[] = [];
/**
 * Kept both to forward the calls below and to put the global back at the end.
 */
const realFetch = globalThis.fetch;
// Notes the photo's path, then passes the call on unchanged, so moderation still happens. The body
// is read from `init`, so the moderation call has to carry it there as a JSON string.
globalThis.fetch = (input, init) => {
  // A Request turned into a string does not give its address, so its `url` is read; strings and
  // URL objects convert directly.
  const url = String(input instanceof Request ? input.url : input);
  if (url.includes('/functions/v1/moderate-photo')) moderated.push(JSON.parse(String(init?.body)).path);
  return realFetch(input, init);
};
afterAll(() => {
  globalThis.fetch = realFetch;
});

/**
 * The first size differs per image (400, 401, 402 for three), so the files are not identical. The
 * cast is for the types: Node's Blob is not declared as the DOM one.
 */
const images = (n: number) => Array.from({ length: n }, (_, i) => new NodeBlob([jpeg(400 + i, 500)], { type: 'image/jpeg' }) as unknown as Blob);

/**
 * Writes the list straight into the database, so the statuses are the ones the test names. Paths
 * come out as `<user>/1000_0.jpg`, `<user>/1001_1.jpg` and so on; no storage object is created for
 * them, so a test about objects has to upload its own.
 */
async function withPhotos(m: SignedIn, statuses: string[], reference = true) {
  if (reference) await t.be.sql(`insert into public.face_references (user_id, code) values ($1, 'x')`, [m.userId]);
  const photos = statuses.map((status, i) => ({ path: `${m.userId}/100${i}_${i}.jpg`, status }));
  // The member may already have a profile row; then its photos alone are replaced.
  await t.be.sql(`insert into public.profiles (user_id, photos) values ($1, $2) on conflict (user_id) do update set photos = excluded.photos`, [m.userId, JSON.stringify(photos)]);
}
/**
 * The rows are seeded in the callback because their paths and keys need the id of the signed-in
 * member. Unless told otherwise the member has a reference selfie, so the grid appears instead of
 * the gate.
 */
const open = (statuses: string[] = [], o: { at?: string; reference?: boolean } = {}) =>
  openAs(t.be, o.at ?? '/onboarding/photos', 'fotos', (m) => withPhotos(m, statuses, o.reference ?? true));
/**
 * Reads the database rather than the screen, so a test can tell a change that was stored from one
 * merely shown. A missing row or null photos gives an empty list.
 */
const stored = async (m: SignedIn) =>
  ((await t.be.sql<{ photos: { path: string; status: string }[] }>(`select photos from public.profiles where user_id = $1`, [m.userId]))[0]?.photos ?? []);
/**
 * The paths in document order, which is the display order; the add cell carries no `data-path` and
 * stays out.
 */
const thumbs = () => [...document.querySelectorAll<HTMLButtonElement>('button[data-path]')].map((b) => b.dataset.path!);
/**
 * One button with three labels, matched in any of them so a test can find it during an upload too.
 * It throws while the screen is loading or shows the gate.
 */
const continuar = () => screen.getByRole('button', { name: /^(Continuar|Listo|Subiendo…)$/ });
/**
 * Gives null instead of throwing, since its absence is what some tests check.
 */
const addCell = () => screen.queryByRole('button', { name: 'Agregar fotos' });
/**
 * Opens the menu of the photo at index `i` and limits the queries to that dialog, away from the
 * page behind it.
 */
const menuFor = (i: number) => {
  fireEvent.click(document.querySelectorAll<HTMLButtonElement>('button[data-path]')[i]!);
  return within(screen.getByRole('dialog', { name: 'Opciones de la foto' }));
};

describe('PhotosScreen against the local backend', () => {
  it('three picked photos are uploaded under their names, moderated, and "Continuar" opens the interview', async () => {
    const { m, nav } = await open();
    await screen.findByText('Sube entre 3 y 6 fotos. Pasan por moderación antes de mostrarse.');
    expect(continuar()).toBeDisabled();
    d.media.images = images(3);
    fireEvent.click(addCell()!);
    await waitFor(() => expect(thumbs()).toHaveLength(3));
    // The thumbnails appear before their list is stored and moderated. The label changes back from
    // "Subiendo…" when the whole loop has ended, so the checks after this line see the final
    // state.
    await waitFor(() => expect(continuar()).toHaveTextContent('Continuar'));
    expect(d.media.requests[0]).toEqual({ kind: 'gallery', options: { quality: 82, limit: 6 } });
    const list = await stored(m);
    expect(list.map((e) => e.path)).toEqual(thumbs());
    // The suffix is the list's length before that photo was added: 0, 1, 2. The 13 digits are the
    // time in milliseconds.
    list.forEach((e, i) => expect(e.path).toMatch(new RegExp(`^${m.userId}/\\d{13}_${i}\\.jpg$`)));
    const objects = await t.be.sql(`select name from storage.objects where bucket_id = 'photos' and owner_id = $1 order by name`, [m.userId]);
    expect(objects).toHaveLength(3);
    // `moderated` is shared by the tests of this file, so it is narrowed to this member. The order
    // matters: photos are moderated one after another, in list order.
    expect(moderated.filter((p) => p.startsWith(m.userId))).toEqual(list.map((e) => e.path));
    // Moderation set each status; the list re-read after it shows no label.
    expect(list.map((e) => e.status)).toEqual(['aprobada', 'aprobada', 'aprobada']);
    expect(screen.queryByText('En revisión')).toBeNull();
    expect(continuar()).toBeEnabled();
    fireEvent.click(continuar());
    await waitFor(() => expect(at(nav)).toBe('/interview'));
    expect(await t.be.sql('select onboarding_step from public.users where id = $1', [m.userId])).toEqual([{ onboarding_step: 'entrevista' }]);
  });

  // Four entries leave 6 - 4 = 2 places. The picker's double still returns five, so this also
  // covers a picker that ignores the limit: two are kept and the message appears because 5 > 2.
  it('with 4 photos, picking 5 uploads the first 2 and says so; at 6 the add cell is gone', async () => {
    const { m } = await open(['aprobada', 'aprobada', 'revision', 'en_moderacion']);
    await waitFor(() => expect(thumbs()).toHaveLength(4));
    d.media.images = images(5);
    fireEvent.click(addCell()!);
    await snack('Solo caben 6 fotos: subimos las que alcanzaron.');
    expect(d.media.requests[0]!.options).toEqual({ quality: 82, limit: 2 });
    expect(thumbs()).toHaveLength(6);
    // The new names end in the list length before each upload, 4 and then 5.
    expect((await stored(m)).slice(4).map((e) => e.path.split('_').at(-1))).toEqual(['4.jpg', '5.jpg']);
    expect(addCell()).toBeNull();
  });

  // A rejected photo takes up a place but does not count towards the minimum of 3. Three with one
  // rejected count as 2, so there is room but no continuing; six with four rejected also count as
  // 2, and the add cell is gone as well.
  it.each([
    ['3 with one rejected', ['aprobada', 'rechazada', 'en_moderacion'], false, true],
    ['3 not rejected, pending ones included', ['en_moderacion', 'revision', 'aprobada'], true, true],
    ['6 with 4 rejected', ['rechazada', 'aprobada', 'rechazada', 'rechazada', 'aprobada', 'rechazada'], false, false],
  ])('%s: continuing %s', async (_n, statuses, canContinue, canAdd) => {
    await open(statuses);
    await waitFor(() => expect(thumbs()).toHaveLength(statuses.length));
    expect(continuar().hasAttribute('disabled')).toBe(!canContinue);
    expect(addCell() != null).toBe(canAdd);
  });

  it('a rejected first photo is labelled, never main, and its menu offers only removal and moving back', async () => {
    const { nav } = await open(['rechazada', 'aprobada', 'en_moderacion']);
    await waitFor(() => expect(thumbs()).toHaveLength(3));
    screen.getByText('Rechazada');
    // The first place alone can carry "Principal", and here it holds a rejected photo, so no
    // thumbnail shows it.
    expect(screen.queryByText('Principal')).toBeNull();
    expect(screen.getAllByText('En revisión')).toHaveLength(1);
    const menu = menuFor(0);
    menu.getByText('Las fotos rechazadas no las ve nadie. Elimínala y sube otra.');
    expect(menu.queryByRole('button', { name: 'Hacer principal' })).toBeNull();
    menu.getByRole('button', { name: 'Mover atrás' });
    fireEvent.click(menu.getByRole('button', { name: 'Cancelar' }));
    // The last photo has nothing after it to swap with. Being still in moderation does not stop it
    // from becoming the main one.
    const last = menuFor(2);
    expect(last.queryByRole('button', { name: 'Mover atrás' })).toBeNull();
    last.getByRole('button', { name: 'Hacer principal' });
    // The system back closes the menu and stays on the page.
    act(() => void nav.back());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Opciones de la foto' })).toBeNull());
    expect(at(nav)).toBe('/onboarding/photos');
  });

  it('"Hacer principal" and "Mover atrás" store the new order; a failed store shows the failure and puts the order back', async () => {
    const { m } = await open(['aprobada', 'aprobada', 'aprobada']);
    await waitFor(() => expect(thumbs()).toHaveLength(3));
    const [a, b, c] = thumbs();
    // Index 2 moves to the front and the others keep their order: [a, b, c] becomes [c, a, b].
    fireEvent.click(menuFor(2).getByRole('button', { name: 'Hacer principal' }));
    // The screen shows the new order before it is stored, so the wait is on the database.
    await waitFor(async () => expect((await stored(m)).map((e) => e.path)).toEqual([c, a, b]));
    expect(thumbs()).toEqual([c, a, b]);
    // The upsert is sent as a POST, so this breaks storing the list while reading it still works.
    t.be.fault({ path: '/rest/v1/profiles*', method: 'POST', status: 500, body: { message: 'caída' } });
    fireEvent.click(menuFor(0).getByRole('button', { name: 'Mover atrás' }));
    await snack('Algo falló. Intenta de nuevo.');
    await waitFor(() => expect(thumbs()).toEqual([c, a, b]));
    expect((await stored(m)).map((e) => e.path)).toEqual([c, a, b]);
    // Reordering sends the entries back with their statuses, and approved photos stay approved.
    expect((await stored(m)).every((e) => e.status === 'aprobada')).toBe(true);
  });

  it('removal asks first; a failed store keeps the photo and its object, a stored one deletes the object', async () => {
    const { m } = await open();
    // Real uploads instead of seeded rows, because this test counts the storage objects.
    d.media.images = images(3);
    fireEvent.click((await screen.findByRole('button', { name: 'Agregar fotos' })));
    await waitFor(() => expect(thumbs()).toHaveLength(3));
    await waitFor(() => expect(continuar()).toHaveTextContent('Continuar'));
    const objects = () => t.be.sql(`select name from storage.objects where bucket_id = 'photos' and owner_id = $1`, [m.userId]);
    const first = thumbs()[0]!;
    fireEvent.click(menuFor(0).getByRole('button', { name: 'Eliminar foto' }));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Cancelar' }));
    expect(thumbs()).toHaveLength(3);
    t.be.fault({ path: '/rest/v1/profiles*', method: 'POST', status: 500, body: { message: 'caída' } });
    fireEvent.click(menuFor(0).getByRole('button', { name: 'Eliminar foto' }));
    screen.getByText('¿Eliminar esta foto? No se puede deshacer.');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Eliminar foto' }));
    await snack('Algo falló. Intenta de nuevo.');
    // The photo leaves the grid at once and returns when the store fails, hence the wait. Its
    // object is still there because deletion starts after a successful store.
    await waitFor(() => expect(thumbs()[0]).toBe(first));
    expect(await objects()).toHaveLength(3);
    fireEvent.click(menuFor(0).getByRole('button', { name: 'Eliminar foto' }));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Eliminar foto' }));
    // The object goes after the list is stored, so once the count is 2 the stored list can be read
    // without another wait.
    await waitFor(async () => expect(await objects()).toHaveLength(2));
    expect((await stored(m)).map((e) => e.path)).not.toContain(first);
    expect(continuar()).toBeDisabled();
  });

  it('a photo whose list could not be stored stays on screen and is moderated with the next stored list', async () => {
    const { m } = await open();
    d.media.images = images(1);
    // The upload itself succeeds and storing the list fails, which leaves an object and a
    // thumbnail without a stored entry.
    t.be.fault({ path: '/rest/v1/profiles*', method: 'POST', status: 500, body: { message: 'caída' } });
    fireEvent.click((await screen.findByRole('button', { name: 'Agregar fotos' })));
    await snack('Algo falló. Intenta de nuevo.');
    expect(thumbs()).toHaveLength(1);
    const orphan = thumbs()[0]!;
    expect(moderated).not.toContain(orphan);
    expect(await stored(m)).toEqual([]);
    d.media.images = images(1);
    fireEvent.click(addCell()!);
    // Two calls: the second store carries both entries, so the earlier photo is sent to moderation
    // first and the new one after it.
    await waitFor(() => expect(moderated.filter((p) => p.startsWith(m.userId))).toHaveLength(2));
    expect(moderated).toContain(orphan);
    expect((await stored(m)).map((e) => e.path)).toEqual(thumbs());
    // The member writes the list, but only moderation sets a status.
    await m.client.from('profiles').upsert({ user_id: m.userId, photos: [...(await stored(m)), { path: `${m.userId}/9_2.jpg`, status: 'aprobada' }] });
    expect((await stored(m)).at(-1)).toEqual({ path: `${m.userId}/9_2.jpg`, status: 'en_moderacion' });
  });

  it('a refused "Continuar" shows the failure text and stays', async () => {
    const { m, nav } = await open(['aprobada', 'aprobada', 'aprobada']);
    await waitFor(() => expect(continuar()).toBeEnabled());
    // Moderation rejected one since the screen loaded: the backend refuses the step.
    await t.be.sql(`update public.profiles set photos = jsonb_set(photos, '{0,status}', '"rechazada"') where user_id = $1`, [m.userId]);
    // The screen still holds three approved photos and keeps the button enabled, while the stored
    // list now counts 2.
    fireEvent.click(continuar());
    await snack('Algo falló. Intenta de nuevo.');
    expect(at(nav)).toBe('/onboarding/photos');
  });

  it('from the profile it is a manager: no step bar, "Listo" closes the page', async () => {
    const { nav } = await open(['aprobada', 'aprobada', 'aprobada'], { at: '/home' });
    // Pushed on top of `/home`, so that "Listo" has a page to go back to.
    void nav.push('/profile/photos');
    await waitFor(() => expect(continuar()).toHaveTextContent('Listo'));
    expect(screen.queryByRole('progressbar', { name: '' })).toBeNull();
    expect(document.querySelector('[aria-valuetext="4/5"]')).toBeNull();
    fireEvent.click(continuar());
    await waitFor(() => expect(at(nav)).toBe('/home'));
  });
});

describe('SelfieReferenceGate', () => {
  // Opens the page without a reference row and waits for the gate's heading, so the tests start
  // with the loading finished.
  const gate = async () => {
    const o = await open([], { reference: false });
    await screen.findByText('Una selfie, solo nuestra');
    return o;
  };
  // The button is renamed after a failed attempt, so both labels are accepted.
  const take = () => fireEvent.click(screen.getByRole('button', { name: /^(Tomarme la selfie|Intentar de nuevo)$/ }));

  // Refusals arrive in two ways: a 200 answer read as a map, or an error status whose body is
  // added to the error's text and searched for codes. An array becomes an empty map and ends in
  // the general text, like an unknown code.
  it.each([
    ['a refusal in the answer', 200, { ok: false, error: 'varias_caras' }, 'Debes salir tú solo/a en esta foto.'],
    ['an error status naming two codes', 422, { error: 'calidad_insuficiente', detail: 'sin_rostro' }, 'No se ve tu cara. Busca buena luz y que se te vea completa.'],
    ['an error status naming review', 409, { error: 'en_revision' }, 'La estamos revisando. Te avisamos apenas esté lista.'],
    ['an unknown code', 200, { ok: false, error: 'otra_cosa' }, 'No pudimos procesarla. Revisa tu conexión e inténtalo de nuevo.'],
    ['an answer that is not an object', 200, [1, 2], 'No pudimos procesarla. Revisa tu conexión e inténtalo de nuevo.'],
    ['a server failure', 500, { error: 'boom' }, 'No pudimos procesarla. Revisa tu conexión e inténtalo de nuevo.'],
  ])('%s shows its text and "Intentar de nuevo"', async (_n, status, body, text) => {
    await gate();
    d.media.photo = 'AAEC';
    t.be.fault({ path: '/functions/v1/face-reference', status, body });
    take();
    await screen.findByText(text);
    screen.getByRole('button', { name: 'Intentar de nuevo' });
  });

  it('a cancelled camera leaves no message; an accepted selfie opens the grid once', async () => {
    await gate();
    d.media.photo = null;
    take();
    // The first label is still there: cancelling does not count as a failed attempt.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Tomarme la selfie' })).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(d.media.requests[0]).toEqual({ kind: 'camera', options: { quality: 85, maxWidth: 1200, front: true } });
    d.media.photo = 'AAEC';
    // The faulted answer creates no reference row, so the grid opens on the answer alone, without
    // a second existence check.
    t.be.fault({ path: '/functions/v1/face-reference', status: 200, body: { ok: true } });
    take();
    await snack('Listo. Ahora sube tus fotos.');
    await screen.findByRole('button', { name: 'Agregar fotos' });
  });

  // No fault here, so the picture reaches the backend's own check: 200 by 200 is refused, 640 by
  // 800 passes.
  it('the backend judges the selfie itself: a small picture is refused, a usable one opens the grid', async () => {
    await gate();
    d.media.photo = jpeg(200, 200).toString('base64');
    take();
    await screen.findByText('La foto salió muy borrosa o muy de lado. Inténtalo otra vez.');
    d.media.photo = jpeg(640, 800).toString('base64');
    take();
    await snack('Listo. Ahora sube tus fotos.');
    await screen.findByRole('button', { name: 'Agregar fotos' });
  });

  it('a failing existence check does not block the photos', async () => {
    // Set before opening, because the check runs on load. The member has no reference, yet the
    // failed check counts as having one and the grid appears instead of the gate.
    t.be.fault({ path: '/rest/v1/rpc/tengo_referencia_facial', status: 500, body: { message: 'caída' } });
    await open([], { reference: false });
    await screen.findByRole('button', { name: 'Agregar fotos' });
  });
});
