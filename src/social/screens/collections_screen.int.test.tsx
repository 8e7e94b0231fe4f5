// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hideSnack, SnackHost } from '../../core/components/snack';
import { showNavigator } from '../../router/testing';
import { peopleScreens } from './people_testing';
import { actAs, member, readyPost } from '../repo/fixtures';
import { SocialRepo } from '../social_repo';
import { closeOverlays } from '../ui/overlay';
import { candidates, togglePick } from './collections_screen';

/**
 * The tests below reach the backend through t.be: the fixtures are made in it, sql reads its rows
 * back, and fault makes a chosen request fail.
 */
const { t } = peopleScreens();

/** The own profile's saved posts, on the collections view. */
async function openCollections(handle: string) {
  // SnackHost is mounted along with the navigator so that failure messages can be found by their
  // text.
  const nav = showNavigator(`/social/u/${handle}`, {}, <SnackHost />);
  fireEvent.click(await screen.findByRole('button', { name: 'Guardado' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Colecciones' }));
  // Returning only once this row is drawn lets callers use getByText on it without waiting again.
  await screen.findByText('Crear una nueva colección');
  return nav;
}

const tile = (name: string) => screen.findByRole('button', { name });

describe('collections', () => {
  it('the add sheet keeps the pick order and offers only what is not in the collection', () => {
    // The picks go [] to ['a'] to ['a', 'b']; picking 'a' again takes it out and leaves ['b'].
    expect(togglePick(togglePick(togglePick([], 'a'), 'b'), 'a')).toEqual(['b']);
    // The stub carries nothing but an id, which is what the result is judged by; the cast to never
    // lets it pass for any parameter type.
    const p = (id: string) => ({ id }) as never;
    expect(candidates([p('1'), p('2'), p('3')], [p('2')]).map((x: { id: string }) => x.id)).toEqual(['1', '3']);
    // With null in place of the collection's posts nothing is filtered out, so every saved post is
    // offered.
    expect(candidates([p('1')], null).map((x: { id: string }) => x.id)).toEqual(['1']);
  });

  it('creates a trimmed collection, adds saved posts to it, and deletes it only after asking', async () => {
    const author = await member(t.be, 'Autor Col');
    const posts = [await readyPost(t.be, author, 'uno', 3), await readyPost(t.be, author, 'dos', 2), await readyPost(t.be, author, 'tres', 1)];
    const me = await member(t.be, 'Coleccionista');
    // Each save is awaited before the next, so the order is certain: uno, dos, tres. The picks
    // further down depend on it, as the sheet lists them tres, dos, uno.
    for (const id of posts) await SocialRepo.setSaved(id, true);
    await actAs(me);
    const nav = await openCollections(me.handle);
    // The default collection exists and cannot be deleted.
    fireEvent.click(await tile('Ver más tarde'));
    // Waiting for the empty text first proves the page is drawn; otherwise the missing delete
    // button could just mean that nothing had been rendered yet.
    expect(await screen.findByText('Aún no hay publicaciones')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Eliminar colección' })).toBeNull();
    nav.pop();

    // Only spaces create nothing.
    fireEvent.click(screen.getByText('Crear una nueva colección'));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Nombre de la colección' }), { target: { value: '    ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Crear' }));
    fireEvent.click(screen.getByText('Crear una nueva colección'));
    const field = await screen.findByRole('textbox', { name: 'Nombre de la colección' });
    // The limit is checked as an attribute because fireEvent.change sets the value directly, past
    // the browser's own length check.
    expect(field).toHaveAttribute('maxLength', '40');
    fireEvent.change(field, { target: { value: '  Viajes  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Crear' }));
    fireEvent.click(await tile('Viajes'));
    // The stored rows are compared, not the tiles: the exact name proves the trimming, and the
    // lack of a third row proves that the attempt with only spaces created nothing.
    expect(await t.be.sql('select name from social.collections where user_id = $1 order by name', [me.userId])).toEqual([{ name: 'Ver más tarde' }, { name: 'Viajes' }]);

    fireEvent.click(await screen.findByRole('button', { name: 'Agregar publicaciones' }));
    const sheet = await screen.findByRole('dialog', { name: 'Agregar publicaciones' });
    const options = within(sheet).getAllByTestId('add-option');
    expect(options).toHaveLength(3);
    // The button's name carries the number of picks, and with none it cannot be pressed.
    expect(within(sheet).getByRole('button', { name: 'Agregar 0' })).toBeDisabled();
    // Option 0 is picked, then option 1, then option 0 again, which takes it back out. One pick is
    // left, hence "Agregar 1" below.
    fireEvent.click(within(options[0]!).getByRole('button'));
    fireEvent.click(within(options[1]!).getByRole('button'));
    fireEvent.click(within(options[0]!).getByRole('button'));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Agregar 1' }));
    // The saved posts come newest save first: the one kept is the second, "dos" (the closing sheet shows it too).
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByRole('button', { name: 'dos' })).toBeInTheDocument();
    });
    // The count is polled, so it does not matter whether the page or the row is ready first. A
    // plain count is a bigint; the cast makes it an integer that compares equal to 1.
    await waitFor(async () => expect(await t.be.sql('select count(*)::int as n from social.collection_items i join social.collections c on c.id = i.collection_id where c.name = $1 and c.user_id = $2', ['Viajes', me.userId])).toEqual([{ n: 1 }]));

    // A second sheet no longer offers what is in it.
    fireEvent.click(await screen.findByRole('button', { name: 'Agregar publicaciones' }));
    expect(within(await screen.findByRole('dialog', { name: 'Agregar publicaciones' })).getAllByTestId('add-option')).toHaveLength(2);
    closeOverlays();

    // Deleting asks first; "Cancelar" keeps it; a failure says so and keeps the page.
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar colección' }));
    fireEvent.click(within(await screen.findByRole('alertdialog', { name: '¿Eliminar esta colección?' })).getByRole('button', { name: 'Cancelar' }));
    // The first dialog must be gone before the next one opens, because the next lookup goes by
    // role alone and would fail on two matches.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Nothing lifts this fault before the second deletion, which has to succeed, so the test
    // relies on it failing a single request.
    t.be.fault({ path: '/rest/v1/collections', method: 'DELETE', status: 500 });
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar colección' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Algo falló. Intenta de nuevo.')).toBeInTheDocument();
    // Two locations, the profile and the collection on top of it, mean the failed deletion did not
    // leave the page; after the successful one a single location remains.
    expect(nav.locations()).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Eliminar colección' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(nav.locations()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Viajes' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Ver más tarde' })).toBeInTheDocument();
  });

  it('two screens asking at once make one default collection', async () => {
    await member(t.be, 'A la Vez');
    // Both calls start before either has an answer, so each may find no collection and set out to
    // create the default one.
    const [a, b] = await Promise.all([SocialRepo.myCollections(), SocialRepo.myCollections()]);
    expect([a.map((c) => c.name), b.map((c) => c.name)]).toEqual([['Ver más tarde'], ['Ver más tarde']]);
    // Equal names could still come from two separate rows; the equal id shows that both callers
    // got the same one.
    expect(a[0]!.id).toBe(b[0]!.id);
  });

  it('a failed creation or addition says so and the pages show what the backend holds', async () => {
    const author = await member(t.be, 'Autor Falla');
    const post = await readyPost(t.be, author, 'guardada');
    const me = await member(t.be, 'Falla Crear');
    await SocialRepo.setSaved(post, true);
    await openCollections(me.handle);
    fireEvent.click(await tile('Ver más tarde'));
    fireEvent.click(await screen.findByRole('button', { name: 'Agregar publicaciones' }));
    const sheet = await screen.findByRole('dialog', { name: 'Agregar publicaciones' });
    // getByTestId throws unless exactly one element matches, so this also checks that the single
    // saved post is the only option.
    fireEvent.click(within(within(sheet).getByTestId('add-option')).getByRole('button'));
    // Set after the sheet has its options, and for POST only, so the fault hits the addition and
    // not the reads around it.
    t.be.fault({ path: '/rest/v1/collection_items', method: 'POST', status: 500 });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Agregar 1' }));
    expect(await screen.findByText('Algo falló. Intenta de nuevo.')).toBeInTheDocument();
    // A post whose insertion failed must not stay on the page, so the collection has to read as
    // empty.
    expect(await screen.findByText('Aún no hay publicaciones')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    // The first failure's snack goes, so the next one is its own.
    act(() => hideSnack());
    await waitFor(() => expect(screen.queryByText('Algo falló. Intenta de nuevo.')).toBeNull());

    // Going back takes a moment to draw; the create row is read without waiting two lines below,
    // so the tiles are awaited first.
    await tile('Ver más tarde');
    t.be.fault({ path: '/rest/v1/collections', method: 'POST', status: 500 });
    fireEvent.click(screen.getByText('Crear una nueva colección'));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Nombre de la colección' }), { target: { value: 'Recetas' } });
    fireEvent.click(screen.getByRole('button', { name: 'Crear' }));
    expect(await screen.findByText('Algo falló. Intenta de nuevo.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Recetas' })).toBeNull();
    // Counting the tiles also catches one left behind under another name; only the default
    // collection may remain.
    expect(screen.getAllByTestId('collection-tile')).toHaveLength(1);
  });
});
