// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../core/analytics';
import { hideSnack, SnackHost } from '../../core/components/snack';
import { installSupa } from '../../core/supa';
import { usePlatformDoubles } from '../../platform/testing';
import { jpeg as picture } from '../../../local-backend/tests/functions_fixture';
import { backendForScreens } from '../../router/testing';
import { actAs, member, readyPost } from '../repo/fixtures';
import { SocialRepo, type SocialPost } from '../social_repo';
import { SocialTheme } from '../social_theme';
import { closeOverlays } from '../ui/overlay';
import { CommentsSheet } from './comments_sheet';
import { CreateScreen } from './create_screen';
import { ExploreScreen } from './explore_screen';
import { FeedScreen } from './feed_screen';
import { MiradaViewer } from './mirada_viewer';
import { PostActions } from './post_actions';
import { openPostMenu } from './post_menu';
import { reportContent } from './report_sheet';
import { ReelsScreen } from './reels_screen';
import { openSendSheet } from './send_sheet';

// Every wait here crosses the local backend, which answers slowly when many test files run at once.
configure({ asyncUtilTimeout: 10_000 });

/**
 * `t.be` is the backend under the screens: tests use it to plant faults, create members and check
 * rows with SQL.
 */
const t = backendForScreens(() => import('../../router/social_screens'));
const doubles = usePlatformDoubles();
// A fault set with `times: 1` that a test never used up would hit a request of the next test, so
// leftover faults are cleared. The spies on `SocialRepo.feedPage` and `Analytics.track` are undone
// here too. `hideSnack` runs inside `act` because it can update a `SnackHost` that is still
// mounted.
afterEach(() => {
  t.be.clearFaults();
  act(() => hideSnack());
  closeOverlays();
  vi.restoreAllMocks();
  SocialRepo.clearCaches();
});

/**
 * The snack host sits beside the screen because many outcomes, such as "Enviado", are asserted by
 * their text. Tests that open a sheet by a function call pass an empty span and need only the
 * theme and this host.
 */
const show = (ui: React.ReactNode) =>
  render(
    <>
      <SocialTheme>{ui}</SocialTheme>
      <SnackHost />
    </>,
  );

/**
 * Order matters: repo calls act as the member created last, so tests call this before they create
 * the member who reacts, comments or shares. Otherwise the author would be the one acting. The `!`
 * checks nothing at run time; a post that could not be read would only fail later, in the test.
 */
async function aPost(caption = 'una foto'): Promise<SocialPost> {
  const autor = await member(t.be, 'Autor');
  const id = await readyPost(t.be, autor, caption, 1);
  return (await SocialRepo.postById(id))!;
}

describe('feed screen', () => {
  it('a failed first load shows the error with "Reintentar"; a failed next page keeps the posts and retries inline', async () => {
    const autor = await member(t.be, 'Muchas');
    // There must be more posts than one page holds, since the test needs a request with `after`
    // set. The last argument runs from 60 down to 36, so no two posts share a value.
    for (let i = 0; i < 25; i++) await readyPost(t.be, autor, `foto ${i}`, 60 - i);
    const m = await member(t.be, 'Lectora');
    await installSupa(m.client);
    // Set after the posts and the reader exist, so the single failure is spent on the screen's
    // first load and the retry gets through.
    t.be.fault({ path: '/rest/v1/posts*', status: 500, times: 1 });
    // The next page fails once (the list asks for it as soon as the first page is laid out).
    const real = SocialRepo.feedPage;
    // The `after` cursor tells the pages apart: a first page has none and goes straight to `real`.
    // Only the first call with a cursor throws, so the inline retry reaches the backend. `real`
    // has to be taken before the spy is installed, or the mock would call itself.
    let failNext = true;
    vi.spyOn(SocialRepo, 'feedPage').mockImplementation(async (o) => {
      if (o?.after && failNext) {
        failNext = false;
        throw new Error('Failed to fetch');
      }
      return real(o);
    });
    show(<FeedScreen onCreate={() => {}} onProfile={() => {}} />);
    await screen.findByText('No pudimos cargar el inicio. Revisa tu conexión.');
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // Both errors offer a button with the same name, and `getByRole` throws when it finds two. The
    // second click therefore also proves that the full-page error has gone.
    await screen.findByText('No pudimos cargar más publicaciones.');
    expect(screen.getAllByRole('article').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.queryByText('No pudimos cargar más publicaciones.')).toBeNull());
    // The failed call and its retry make two calls with a cursor. The check is "at least" because
    // the list may go on to ask for further pages.
    await waitFor(() => expect(vi.mocked(SocialRepo.feedPage).mock.calls.filter(([o]) => o?.after).length).toBeGreaterThanOrEqual(2));
  });
});

describe('post actions', () => {
  it('"Te vi" changes the record at once; a tap while the call runs is dropped; a failed call puts it back', async () => {
    const post = await aPost();
    const m = await member(t.be, 'Reacciona');
    const changes = vi.fn();
    const a = new PostActions(post, changes);
    // The delay keeps the first call in flight for 300 ms, so the second tap surely overlaps it.
    t.be.fault({ path: '/rest/v1/post_te_vi', delayMs: 300, times: 1 });
    // Not awaited on purpose: the next line must see the record already changed while the request
    // is still out.
    const first = a.like(true);
    expect(post).toMatchObject({ liked: true, teViCount: 1 });
    await a.like(false); // dropped while the first call runs
    await first;
    // Had the second tap been queued instead of dropped, the record would now read `liked: false`
    // with a count of 0.
    expect(post).toMatchObject({ liked: true, teViCount: 1 });
    expect(await t.be.sql('select 1 from social.post_te_vi where user_id = $1', [m.userId])).toHaveLength(1);
    await a.like(true); // already given: nothing is sent
    // Placed after the repeated `like(true)`, so the failure is met by the withdrawal that
    // follows.
    t.be.fault({ path: '/rest/v1/post_te_vi', status: 500, times: 1 });
    await a.like(false);
    expect(post).toMatchObject({ liked: true, teViCount: 1 });
    // The three calls add up as one for the first like and two for the failed withdrawal, which
    // changes the record and then puts it back. The dropped tap and the repeated like add none.
    expect(changes).toHaveBeenCalledTimes(3);
    // "Seguir" waits until the followed accounts are known.
    expect(a.canFollow).toBe(false);
    await SocialRepo.loadFollowing();
    expect(a.canFollow).toBe(true);
    await a.follow();
    expect(a.canFollow).toBe(false);
  });
});

describe('comments sheet', () => {
  it('a failed send keeps the text; a sent comment shows and counts; the own comment can be deleted', async () => {
    const post = await aPost();
    const m = await member(t.be, 'Comenta');
    await installSupa(m.client);
    show(<CommentsSheet post={post} />);
    await screen.findByText('Sin comentarios todavía.');
    const input = screen.getByLabelText('Agrega un comentario…');
    // Only spaces: the tap must send nothing. A comment stored here would upset the counts of 0
    // and then 1 expected further down.
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar comentario' }));
    // Limited to POST, so that reading the comment list is not affected and only the insert fails.
    t.be.fault({ path: '/rest/v1/comments', method: 'POST', status: 500, times: 1 });
    fireEvent.change(input, { target: { value: 'Qué linda' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar comentario' }));
    await screen.findByText('No se pudo enviar el comentario.');
    expect(input).toHaveValue('Qué linda');
    expect(post.commentCount).toBe(0);
    // Nothing is typed again: this second tap sends the text that the failed attempt left in the
    // field.
    fireEvent.click(screen.getByRole('button', { name: 'Enviar comentario' }));
    const row = await screen.findByText('Qué linda');
    expect(input).toHaveValue('');
    // The sheet updates the very `post` object it was given, which is how a caller holding that
    // object sees the new count.
    expect(post.commentCount).toBe(1);
    expect(screen.getByRole('heading')).toHaveTextContent('Comentarios · 1');

    fireEvent.contextMenu(row);
    const menu = await screen.findByRole('dialog', { name: 'Opciones del comentario' });
    // The member wrote this comment, so the menu offers deletion but no report.
    expect(menu).not.toHaveTextContent('Denunciar comentario');
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar comentario' }));
    await screen.findByText('Comentario eliminado');
    await screen.findByText('Sin comentarios todavía.');
    expect(post.commentCount).toBe(0);
  });
});

describe('send sheet and reports', () => {
  it('after a partial failure "Enviar" sends only to the recipients that failed, and counts one share', async () => {
    const una = await member(t.be, 'Una');
    const cerrada = await member(t.be, 'Cerrada');
    // This setting makes the send to Cerrada fail while the one to Una succeeds, which gives the
    // partial failure.
    await t.be.sql(`insert into social.user_settings (user_id, who_can_message) values ($1, 'none')`, [cerrada.userId]);
    const post = await aPost();
    const m = await member(t.be, 'Envia');
    // The sheet offers followed accounts as recipients, so both must be followed before it opens.
    await SocialRepo.follow(una.userId);
    await SocialRepo.follow(cerrada.userId);
    show(<span />);
    let closed = false;
    // The promise settles when the sheet closes. It is not awaited here because the sheet has to
    // stay open through the first, partly failed attempt.
    void openSendSheet(null, post, new PostActions(post, () => {})).then(() => (closed = true));
    fireEvent.click(await screen.findByRole('button', { name: 'Una' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrada' }));
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    await screen.findByText('Esta cuenta no recibe mensajes.');
    // Una already has the message at this point, yet no share is counted until the whole send has
    // succeeded.
    expect(post.shareCount).toBe(0);
    await t.be.sql(`update social.user_settings set who_can_message = 'everyone' where user_id = $1`, [cerrada.userId]);
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    await screen.findByText('Enviado');
    await waitFor(() => expect(closed).toBe(true));
    expect(post.shareCount).toBe(1);
    // Counts the messages of this sender per recipient by joining each conversation to its member
    // who is not the sender. The casts give plain strings and numbers to compare with. If the
    // second tap had sent to everybody again, Una would show 2 instead of 1.
    const received = await t.be.sql<{ to: string; n: number }>(
      `select c.user_id::text as to, count(*)::int as n from social.dm_messages d
         join social.conversation_members c on c.conversation_id = d.conversation_id and c.user_id <> d.sender_id
        where d.sender_id = $1 group by c.user_id`,
      [m.userId],
    );
    expect(Object.fromEntries(received.map((r) => [r.to, r.n]))).toEqual({ [una.userId]: 1, [cerrada.userId]: 1 });
  });

  it('WhatsApp and the share sheet count a share only when it happened', async () => {
    const post = await aPost();
    await member(t.be, 'Comparte');
    show(<span />);
    void openSendSheet(null, post, new PostActions(post, () => {}));
    // This member follows nobody, so there are no recipients to pick, but the buttons for sharing
    // outside the app are still there.
    await screen.findByText('Sigue a alguien o escribe un mensaje primero para poder enviarle publicaciones.');
    // The doubles report that WhatsApp did not open and, below, that the share sheet ended without
    // sharing. Both attempts are recorded all the same, so the test can tell "tried but not
    // counted" from "never tried".
    doubles.external.result = false;
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    doubles.shareSheet.answer = false;
    fireEvent.click(screen.getByRole('button', { name: 'Compartir en…' }));
    await waitFor(() => expect(doubles.shareSheet.shared).toHaveLength(1));
    expect(doubles.external.opened).toHaveLength(1);
    expect(post.shareCount).toBe(0);
    doubles.shareSheet.answer = true;
    fireEvent.click(screen.getByRole('button', { name: 'Compartir en…' }));
    await waitFor(() => expect(post.shareCount).toBe(1));
    // The count in memory can change before the row does, so the stored count is polled by itself.
    await waitFor(async () => expect((await t.be.sql<{ share_count: number }>('select share_count from social.posts where id = $1', [post.id]))[0].share_count).toBe(1));
  });

  it('a failed report says so; the thanks names what was reported', async () => {
    const post = await aPost();
    await member(t.be, 'Denuncia');
    show(<span />);
    // Fails once: the first report shows the error, and the same steps repeated below go through.
    t.be.fault({ path: '/rest/v1/content_reports', status: 500, times: 1 });
    void reportContent(null, () => true, 'comment', post.id);
    fireEvent.click(await screen.findByRole('button', { name: 'Acoso o discurso de odio' }));
    await screen.findByText('No se pudo enviar la denuncia. Inténtalo de nuevo.');
    void reportContent(null, () => true, 'comment', post.id);
    fireEvent.click(await screen.findByRole('button', { name: 'Acoso o discurso de odio' }));
    // The wording follows the kind passed in: `'comment'` gives "este comentario", although the id
    // here belongs to a post.
    await screen.findByText('Gracias. Revisaremos este comentario.');
  });
});

describe('post menu', () => {
  it('hiding removes the post; a failed mute says so and keeps it; deleting asks first and only a yes deletes', async () => {
    const post = await aPost();
    await member(t.be, 'Menu');
    show(<span />);
    const removed = vi.fn();
    // Both callbacks share one spy, so its count runs through the whole test: 0 after the failed
    // mute, 1 after hiding, 2 after the confirmed deletion.
    const open = (p: SocialPost) =>
      openPostMenu({ page: null, shown: () => true, post: p, actions: new PostActions(p, () => {}), onDeleted: removed, onRemoved: removed });

    t.be.fault({ path: '/rest/v1/muted_accounts', status: 500, times: 1 });
    let done = open(post);
    fireEvent.click(await screen.findByRole('button', { name: 'Silenciar cuenta' }));
    await done;
    await screen.findByText('No se pudo completar. Inténtalo de nuevo.');
    expect(removed).not.toHaveBeenCalled();

    done = open(post);
    fireEvent.click(await screen.findByRole('button', { name: 'No me interesa' }));
    await done;
    expect(removed).toHaveBeenCalledTimes(1);
    expect(SocialRepo._hidden.has(post.id)).toBe(true);
    await screen.findByText('Listo, verás menos publicaciones así');

    // Propia is created last and so becomes the acting member. Owning the post is what brings
    // "Eliminar" into its menu.
    const mine = (await SocialRepo.postById(await readyPost(t.be, (await member(t.be, 'Propia')), 'mía', 1)))!;
    done = open(mine);
    fireEvent.click(await screen.findByRole('button', { name: 'Eliminar' }));
    // Saying no must leave the post readable, which the lookup after `done` confirms.
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    await done;
    expect((await SocialRepo.postById(mine.id))?.id).toBe(mine.id);
    done = open(mine);
    fireEvent.click(await screen.findByRole('button', { name: 'Eliminar' }));
    const dialog = await screen.findByRole('alertdialog', { name: '¿Eliminar esta publicación?' });
    // The menu entry and the confirming button share the name "Eliminar", so the search is limited
    // to the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    await done;
    expect(removed).toHaveBeenCalledTimes(2);
    // Deleting keeps the row and fills `deleted_at`, so the check looks for a marked row and not
    // for a missing one.
    expect(await t.be.sql('select 1 from social.posts where id = $1 and deleted_at is not null', [mine.id])).toHaveLength(1);
  });
});

describe('mirada viewer', () => {
  it('a failed reply keeps the typed text; a sent one empties the field', async () => {
    const autora = await member(t.be, 'Mira');
    // Published while Mira is the acting member. Responde is created afterwards, so the viewer is
    // then used by somebody other than the author.
    await SocialRepo.publishMirada(picture(64, 80), 'public');
    await member(t.be, 'Responde');
    // Other authors' miradas may be in the list too, so only the one just published is picked.
    const [m] = (await SocialRepo.miradas()).filter((x) => x.authorId === autora.userId);
    show(<MiradaViewer groups={[[m]]} initialGroup={0} />);
    const field = await screen.findByLabelText(`Responder a @${autora.handle}`);
    // A reply travels as a direct message, so failing the call that starts the conversation makes
    // the reply fail.
    t.be.fault({ path: '/rest/v1/rpc/start_dm', status: 500, times: 1 });
    fireEvent.change(field, { target: { value: 'Hermoso' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    await screen.findByText('No se pudo enviar el mensaje.');
    expect(field).toHaveValue('Hermoso');
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    await screen.findByText('Enviado');
    expect(field).toHaveValue('');
  });
});

describe('explore and reels', () => {
  it('only the answer to the current query is shown: an older, slower one is dropped', async () => {
    // The time in base 36 makes the names differ from run to run, so accounts from an earlier run
    // do not match the search.
    const stamp = Date.now().toString(36);
    const sofia = await member(t.be, `Sofia${stamp}`);
    const camilo = await member(t.be, `Camilo${stamp}`);
    await member(t.be, 'Busca');
    show(<ExploreScreen />);
    const box = screen.getByLabelText('Busca por nombre o @usuario');
    // Applies to one search only. The first query must be the one that uses it up, which the next
    // wait takes care of.
    t.be.fault({ path: '/rest/v1/rpc/search_accounts', delayMs: 1500, times: 1 });
    fireEvent.change(box, { target: { value: sofia.handle.slice(0, 10) } });
    // Gives the first query time to be sent. Without the pause the second text could replace it
    // before any request went out, and there would be no late answer to drop.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    fireEvent.change(box, { target: { value: camilo.handle.slice(0, 10) } });
    await screen.findByText(`@${camilo.handle}`);
    // Together with the 500 ms above this makes 2000 ms since the first text was typed. The first
    // request left within those 500 ms and was held for 1500 ms, so its answer has arrived by now
    // and must have been ignored.
    await act(() => new Promise((r) => setTimeout(r, 1500)));
    expect(screen.queryByText(`@${sofia.handle}`)).toBeNull();
    expect(screen.getByText(`@${camilo.handle}`)).toBeInTheDocument();
  });

  it('an answer for the reels tab the member already left does not replace the current list', async () => {
    const autor = await member(t.be, 'Videasta');
    // A ready video is written straight into the tables so that the slow first list is not empty.
    // If that late answer were applied, a reel would appear and the last check would fail.
    const [row] = await t.be.sql<{ id: string }>(`insert into social.posts (author_id, kind, caption, status) values ($1, 'video', 'mi video', 'ready') returning id::text`, [autor.userId]);
    await t.be.sql(`insert into social.post_media (post_id, kind, storage_path, position) values ($1, 'video', $2, 0)`, [row.id, `${autor.userId}/video_1.mp4`]);
    await member(t.be, 'Mira reels');
    t.be.fault({ path: '/rest/v1/posts*', delayMs: 1500, times: 1 });
    show(<ReelsScreen active onBack={() => {}} onCreate={() => {}} />);
    // Lets the first tab's request start and take the delay before the switch; the second tab's
    // request then runs at normal speed.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    fireEvent.click(screen.getByRole('button', { name: 'Gente que sigues' }));
    await screen.findByText('Aquí verás los reels de quienes sigues. ¡Empieza a seguir gente!');
    // 200 ms plus 1600 ms exceeds the 1500 ms delay, so the answer for the tab left behind has
    // come in before the final checks.
    await act(() => new Promise((r) => setTimeout(r, 1600)));
    expect(screen.getByText('Aquí verás los reels de quienes sigues. ¡Empieza a seguir gente!')).toBeInTheDocument();
    expect(screen.queryAllByTestId('reel-page')).toHaveLength(0);
  });

  it('a reels tab built hidden counts no view; shown, it counts the loaded list once, and again per tab switch', async () => {
    await member(t.be, 'Mira luego');
    // The spy has no replacement, so `track` still runs; only its calls are recorded.
    const track = vi.spyOn(Analytics, 'track');
    const viewed = () => track.mock.calls.filter(([name]) => name === 'reels_viewed').map(([, props]) => props);
    const reels = (active: boolean) => (
      <SocialTheme>
        <ReelsScreen active={active} onBack={() => {}} onCreate={() => {}} />
      </SocialTheme>
    );
    const { rerender } = render(reels(false));
    // Whether reels exist depends on what the backend holds, so either the pager or the empty text
    // proves that the hidden tab has finished loading.
    await waitFor(() => expect(screen.queryByTestId('reels-pager') ?? screen.queryByText('Todavía no hay reels.')).not.toBeNull());
    expect(viewed()).toEqual([]);
    rerender(reels(true));
    expect(viewed()).toEqual([expect.objectContaining({ tab: 'for_you' })]);
    rerender(reels(false));
    rerender(reels(true));
    // Hiding and showing the same loaded tab again adds no view.
    expect(viewed()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Gente que sigues' }));
    await screen.findByText('Aquí verás los reels de quienes sigues. ¡Empieza a seguir gente!');
    // This member follows nobody, so the second tab's count is known to be 0. The first tab's
    // count depends on the stored reels and is left open.
    await waitFor(() => expect(viewed()).toEqual([expect.objectContaining({ tab: 'for_you' }), { count: 0, tab: 'following' }]));
  });
});

describe('create screen', () => {
  it('a failed upload keeps the photos and shows the failure; then the post is published; a mirada asks for one photo', async () => {
    const m = await member(t.be, 'Crea');
    await actAs(m);
    const jpeg = picture(64, 80);
    // The double hands over six photos whatever limit it is asked for, so the screen itself has to
    // cut them to four and say so.
    doubles.picker.images = [1, 2, 3, 4, 5, 6].map((i) => ({ bytes: jpeg, name: `${i}.jpg` }));
    const done = vi.fn();
    show(<CreateScreen onDone={done} />);
    fireEvent.click(screen.getByRole('button', { name: /Elegir fotos/ }));
    await screen.findByText('Hasta 4 fotos por publicación.', { selector: '[role="status"]' });
    expect(doubles.picker.asked.at(-1)).toMatchObject({ kind: 'images', limit: 4 });
    fireEvent.change(screen.getByLabelText('Escribe un pie de foto (opcional)'), { target: { value: 'Mis fotos' } });
    // One failing upload out of four is enough to fail the whole publication. The second tap then
    // publishes with the same photos and caption.
    t.be.fault({ path: '/storage/v1/object/posts/*', status: 500, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Publicar' }));
    await screen.findByText('No se pudo publicar. Inténtalo de nuevo.');
    expect(screen.getByLabelText('Escribe un pie de foto (opcional)')).toHaveValue('Mis fotos');
    fireEvent.click(screen.getByRole('button', { name: 'Publicar' }));
    await screen.findByText('¡Publicada!');
    expect(done).toHaveBeenCalledTimes(1);
    const [p] = await SocialRepo.postsOf(m.userId);
    expect(p).toMatchObject({ caption: 'Mis fotos', status: 'ready' });
    // Six were offered and four kept, and the failed first attempt has not left the post short of
    // any.
    expect(p.images).toHaveLength(4);

    // A post moderation refuses keeps the form, with the refusal under it.
    fireEvent.click(screen.getByRole('button', { name: /Elegir fotos/ }));
    await screen.findByText('Hasta 4 fotos por publicación.', { selector: '[role="status"]' });
    // The photos are the same as in the accepted post, so the caption alone is what gets this one
    // refused.
    fireEvent.change(screen.getByLabelText('Escribe un pie de foto (opcional)'), { target: { value: 'esta es para rechazar' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publicar' }));
    await screen.findByText('No pudimos publicar esta foto porque no cumple nuestras normas.');
    expect(screen.getByLabelText('Escribe un pie de foto (opcional)')).toHaveValue('esta es para rechazar');
    // Still the single call from the accepted post: a refusal must not count as done.
    expect(done).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('radio', { name: 'Mirada' }));
    // A mirada shows the one photo it would publish.
    expect(screen.getByTestId('picked-images').querySelectorAll('img')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Galería' }));
    // The limit given to the picker follows the chosen kind: 4 for a post, 1 for a mirada.
    await waitFor(() => expect(doubles.picker.asked.at(-1)).toMatchObject({ kind: 'images', limit: 1 }));
  });
});
