// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hideSnack, SnackHost } from '../../core/components/snack';
import { installSupa } from '../../core/supa';
import { showNavigator } from '../../router/testing';
import { peopleScreens } from './people_testing';
import { actAs, member, readyPost, withFetch } from '../repo/fixtures';
import { SocialRepo } from '../social_repo';
import { closeOverlays } from '../ui/overlay';

/**
 * Through t.be the tests seed accounts and posts, query the tables and make chosen requests fail;
 * doubles stands for the image picker and the opener of external links, and records what they were
 * asked.
 */
const { t, doubles } = peopleScreens();

/**
 * The snack host is mounted beside the pages so that the failure messages can be found in the
 * document.
 */
const open = (path: string) => showNavigator(path, {}, <SnackHost />);
/**
 * Waits for the button, so it also serves as the wait for a page or a state change; it rejects
 * when two buttons share the name.
 */
const button = (name: string) => screen.findByRole('button', { name });

describe('another member\'s profile', () => {
  // Takes one follow through its states (none, pending, withdrawn, accepted) and checks the page
  // at each, with the table behind the request and its withdrawal.
  it('a private account: locked for a non-follower, "Solicitado" while pending, the mural once accepted', async () => {
    const owner = await member(t.be, 'Privada Uno', { private: true });
    await readyPost(t.be, owner, 'uno', 2);
    await readyPost(t.be, owner, 'dos', 1);
    const viewer = await member(t.be, 'Visita');
    await actAs(viewer);

    const nav = open(`/social/u/${owner.handle}`);
    expect(await screen.findByText('Esta cuenta es privada')).toBeInTheDocument();
    expect(screen.getByText('Sigue esta cuenta para ver sus fotos, videos, miradas y a quién sigue.')).toBeInTheDocument();
    // Counts are not tappable while locked, and no tab shows.
    expect(screen.queryByRole('button', { name: /seguidores/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mural' })).toBeNull();

    fireEvent.click(await button('Seguir'));
    expect(await button('Solicitado')).toBeInTheDocument();
    expect(screen.getByText(/Enviaste una solicitud/)).toBeInTheDocument();
    // The label alone could change without anything being stored; the row proves that the request
    // was saved, as pending and only once.
    expect(await t.be.sql('select status from social.follows where follower = $1 and followee = $2', [viewer.userId, owner.userId])).toEqual([{ status: 'pending' }]);

    // Tapping "Solicitado" asks, and confirming withdraws the request.
    fireEvent.click(await button('Solicitado'));
    const sheet = await screen.findByRole('dialog', { name: `¿Dejar de seguir a @${owner.handle}?` });
    // Searched inside the sheet, so the confirmation is pressed and nothing on the page behind it.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Dejar de seguir' }));
    expect(await button('Seguir')).toBeInTheDocument();
    // Withdrawing removes the row; it doesn't leave one with another status.
    expect(await t.be.sql('select 1 from social.follows where follower = $1', [viewer.userId])).toEqual([]);

    // Accepted by the owner: a new visit shows the posts.
    await t.be.sql("insert into social.follows (follower, followee) values ($1, $2)", [viewer.userId, owner.userId]);
    // The insert names no status, so acceptance is set in a step of its own, as an owner's answer
    // to a request would do.
    await t.be.sql("update social.follows set status = 'accepted' where follower = $1", [viewer.userId]);
    // Going to the address again makes the page read the account afresh; the view already open was
    // drawn before the acceptance.
    nav.go(`/social/u/${owner.handle}`);
    await waitFor(() => expect(screen.getAllByTestId('mural-tile')).toHaveLength(2));
    expect(await button('Siguiendo')).toBeInTheDocument();
    // The counterpart of the check made while locked: the counts can now be tapped.
    expect(screen.getByRole('button', { name: /seguidores/ })).toBeInTheDocument();
  });

  it('a blocked member and an unknown handle both read "No encontramos este perfil."; opened alone, "Inicio" goes home', async () => {
    const blocker = await member(t.be, 'Bloquea');
    const me = await member(t.be, 'Yo Mismo');
    // The direction matters: the visitor is the one blocked, not the one blocking.
    await t.be.sql('insert into social.blocks (blocker, blocked) values ($1, $2)', [blocker.userId, me.userId]);
    await actAs(me);
    // Both handles go through identical checks, so a blocked member can't tell a block from an
    // account that doesn't exist.
    for (const handle of [blocker.handle, 'nadie_tiene_esto']) {
      const nav = open(`/social/u/${handle}`);
      expect(await screen.findByText('No encontramos este perfil.')).toBeInTheDocument();
      expect(screen.getByRole('heading', { name: `@${handle}` })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Opciones' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Inicio' }));
      // The profile was the only page open, so there is nothing to go back to; home must take its
      // place and not be stacked on top of it.
      await waitFor(() => expect(nav.locations()).toEqual(['/social']));
      closeOverlays();
      // Clears the first pass's markup, otherwise the next pass would find two "Inicio" buttons or
      // match the old text.
      document.body.innerHTML = '';
    }
  });

  it('the own handle shows the own layout without a menu and records no visit', async () => {
    // There is no actAs call here: the own layout can only appear because creating the member
    // leaves it signed in.
    const me = await member(t.be, 'Propia');
    open(`/social/u/${me.handle}`);
    expect(await button('Editar perfil')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ir a Citas' })).toBeInTheDocument();
    expect(screen.getByText('Completa tu perfil')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Guardado' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Opciones' })).toBeNull();
    // The empty mural's "Crear" does nothing here.
    expect(await screen.findByRole('button', { name: 'Crear' })).toBeDisabled();
    // A visit by someone else is recorded through record_profile_view; opening one's own address
    // must leave the table without a row.
    expect(await t.be.sql('select 1 from social.profile_views where profile_id = $1', [me.userId])).toEqual([]);
  });

  it.each([
    ['https://example.org/mi-pagina', 'example.org/mi-pagina', true],
    ['HTTP://example.org/x', 'HTTP://example.org/x', true],
  ])('the link %s shows as "%s" and opens', async (link, shown, opens) => {
    const owner = await member(t.be, 'Con Enlace');
    // Written straight to the table, so the page receives the link exactly as given here, without
    // the app's own saving step.
    await t.be.sql('update social.accounts set link_url = $2 where user_id = $1', [owner.userId, link]);
    await actAs(await member(t.be, 'Lectora'));
    open(`/social/u/${owner.handle}`);
    const text = await screen.findByText(shown);
    // The text itself isn't the control; a link that opens is one wrapped in a button.
    const control = text.closest('button');
    if (opens) {
      fireEvent.click(control!);
      // Compares the whole list, so a second opening or an altered address would fail too.
      await waitFor(() => expect(doubles.external.opened).toEqual([link]));
    } else {
      expect(control).toBeNull();
      fireEvent.click(text);
      expect(doubles.external.opened).toEqual([]);
    }
  });

  it('failed follow, mute and block say so and leave the page; a block that works closes it', async () => {
    const owner = await member(t.be, 'Otra Cuenta');
    const me = await member(t.be, 'Curiosa');
    await actAs(me);
    const nav = open('/social');
    // Pushed over the home page so that a successful block has a page to return to; the push is
    // not awaited.
    void nav.push(`/social/u/${owner.handle}`);
    await button('Seguir');

    // Lets the page finish loading its posts before any request is made to fail.
    await screen.findByText('Todavía no hay publicaciones.');
    // Limited to POST, so reads of the same table go on working and only the tap's insert fails.
    t.be.fault({ path: '/rest/v1/follows', method: 'POST', status: 500 });
    fireEvent.click(await button('Seguir'));
    expect(await screen.findByText('No se pudo completar. Inténtalo de nuevo.')).toBeInTheDocument();
    // After the failure the button is back at "Seguir", not left at a state the server never
    // accepted.
    expect(await button('Seguir')).toBeInTheDocument();

    // Opens the account's menu afresh for each choice and presses the entry inside that dialog.
    const menu = async (choice: string) => {
      fireEvent.click(await button('Opciones'));
      fireEvent.click(within(await screen.findByRole('dialog', { name: 'Opciones de la cuenta' })).getByRole('button', { name: choice }));
    };
    t.be.fault({ path: '/rest/v1/muted_accounts', status: 500 });
    await menu('Silenciar cuenta');
    expect(await screen.findByText('Algo falló. Intenta de nuevo.')).toBeInTheDocument();
    // Mute and block fail with the same text, so the first snack has to go; otherwise the next
    // search would be satisfied by the old message.
    act(() => hideSnack());

    t.be.fault({ path: '/rest/v1/rpc/block_user', status: 500 });
    await menu('Bloquear');
    expect(await screen.findByText('Algo falló. Intenta de nuevo.')).toBeInTheDocument();
    // Checked before the block that works: the failed one must leave the profile on top of home.
    expect(nav.locations()).toEqual(['/social', `/social/u/${owner.handle}`]);

    // The fault was used up by the failed call, so the same choice now goes through.
    await menu('Bloquear');
    expect(await screen.findByText('Bloqueaste a esta persona')).toBeInTheDocument();
    await waitFor(() => expect(nav.locations()).toEqual(['/social']));
  });

  it('"Mensaje" opens the conversation with the name and avatar path encoded', async () => {
    // The name holds a space, an ampersand and a question mark, characters that would break a
    // query string if put in raw.
    const owner = await member(t.be, 'José & Ana?');
    await t.be.sql("update social.accounts set avatar_path = $2 where user_id = $1", [owner.userId, `${owner.userId}/avatar 1#.jpg`]);
    await actAs(await member(t.be, 'Escribe'));
    const nav = open(`/social/u/${owner.handle}`);
    fireEvent.click(await button('Mensaje'));
    await waitFor(() => expect(nav.locations()).toHaveLength(2));
    // The location is only a path, and URL needs a base to parse it; the host plays no part in the
    // checks.
    const url = new URL(nav.locations()[1]!, 'http://x.invalid');
    // searchParams decodes the value. Unencoded, the ampersand would end the name at "José ".
    expect(url.searchParams.get('name')).toBe('José & Ana?');
    expect(url.searchParams.get('handle')).toBe(owner.handle);
    // Unencoded, the "#" would start a fragment and cut the path off at "avatar 1".
    expect(url.searchParams.get('avatar')).toBe(`${owner.userId}/avatar 1#.jpg`);
  });

  // Signs [me] in through a client whose reads of the followed accounts answer late, the first
  // [failing] of them with an error; counts those reads and watches the post viewer for "Seguir".
  async function followedReads(me: Awaited<ReturnType<typeof member>>, failing = 0) {
    // reads goes up when a request is sent and answered when its reply is ready; seguir stays true
    // once the button has been seen.
    const seen = { reads: 0, answered: 0, seguir: false };
    const client = await withFetch(t.be, me, async (url, init, real) => {
      // Only reads that select the followee column are delayed and counted; other requests, such
      // as the rest of the traffic on the same table, pass straight through.
      if (!url.includes('/rest/v1/follows') || !url.includes('select=followee')) return real(url, init);
      // Numbered before the wait, so the order of sending decides which reads fail. With failing =
      // 1, read 1 gets the 500 and read 2 the real answer.
      const n = ++seen.reads;
      // Leaves time for the viewer to draw its cards while the answer is still outstanding, which
      // is when a premature "Seguir" would show.
      await new Promise((r) => setTimeout(r, 300));
      const res = n <= failing ? new Response(JSON.stringify({ message: 'caído' }), { status: 500, headers: { 'content-type': 'application/json' } }) : await real(url, init);
      seen.answered++;
      return res;
    });
    await installSupa(client);
    // Watches each change to the document, because a button that appears briefly and goes away
    // would escape a check made at the end.
    const watch = new MutationObserver(() => {
      const viewer = document.querySelector('[data-testid="post-viewer"]');
      if (viewer && [...viewer.querySelectorAll('button')].some((b) => b.textContent === 'Seguir')) seen.seguir = true;
    });
    // characterData is included so that a button whose text merely changes to "Seguir" is noticed
    // as well.
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    return { seen, stop: () => watch.disconnect() };
  }

  it('opened by its address, a followed author\'s post cards never offer "Seguir"; an author not followed keeps it', async () => {
    const followed = await member(t.be, 'Seguida');
    await readyPost(t.be, followed, 'seguida publica');
    const other = await member(t.be, 'Sin Seguir');
    await readyPost(t.be, other, 'otra publica');
    const me = await member(t.be, 'Sigue');
    await t.be.sql('insert into social.follows (follower, followee) values ($1, $2)', [me.userId, followed.userId]);
    // Set up after the seeding and before the first page opens, so the pages' reads all go through
    // the delayed client.
    const { seen, stop } = await followedReads(me);
    // The followed author comes first: that pass needs the outstanding read and an unset seguir,
    // and the second pass is expected to set it.
    for (const [author, caption, offered] of [[followed, 'seguida publica', false], [other, 'otra publica', true]] as const) {
      open(`/social/u/${author.handle}`);
      // A tile carries its caption as its accessible name, so the post can be found by it.
      fireEvent.click(await button(caption));
      const viewer = await screen.findByTestId('post-viewer');
      await within(viewer).findByText(caption);
      if (offered) expect(await within(viewer).findByRole('button', { name: 'Seguir' })).toBeInTheDocument();
      else {
        await waitFor(() => expect(seen.answered).toBe(1));
        // The answer is counted before the page has had a chance to draw it. An absence can't be
        // waited for, so this short pause gives a wrong button time to appear.
        await act(() => new Promise((r) => setTimeout(r, 50)));
        expect(seen.seguir).toBe(false);
        expect(within(viewer).queryByRole('button', { name: 'Seguir' })).toBeNull();
      }
      closeOverlays();
      document.body.innerHTML = '';
    }
    stop();
    // Two profiles and two viewers share one read: once loaded, the set of followed accounts is
    // kept and ensureFollowing doesn't ask again.
    expect(seen.reads).toBe(1);
  });

  it('a failed read of the followed accounts is asked again, and "Seguir" waits for it', async () => {
    const followed = await member(t.be, 'Seguida Dos');
    await readyPost(t.be, followed, 'seguida otra vez');
    const me = await member(t.be, 'Reintenta');
    await t.be.sql('insert into social.follows (follower, followee) values ($1, $2)', [me.userId, followed.userId]);
    const { seen, stop } = await followedReads(me, 1);
    open(`/social/u/${followed.handle}`);
    const tile = await button('seguida otra vez');
    // The profile page starts the first read. Waiting for its failure before the tap makes the
    // second read a real retry by the viewer, not a share in the one still running.
    await waitFor(() => expect(seen.answered).toBe(1));
    fireEvent.click(tile);
    const viewer = await screen.findByTestId('post-viewer');
    // The second answer comes from the viewer, which calls ensureFollowing when it mounts.
    await waitFor(() => expect(seen.answered).toBe(2));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    stop();
    expect(seen.seguir).toBe(false);
    expect(within(viewer).queryByRole('button', { name: 'Seguir' })).toBeNull();
    // Shows that the retry really filled the set, so the button is missing because the author is
    // followed and not because the answer is still unknown.
    expect(SocialRepo._following.has(followed.userId)).toBe(true);
  });

  it('opens in at most three requests before its first posts show', async () => {
    const owner = await member(t.be, 'Rapida');
    await readyPost(t.be, owner, 'primera');
    const me = await member(t.be, 'Mide');
    const log: { path: string; start: number; end: number }[] = [];
    const client = await withFetch(t.be, me, async (url, init, real) => {
      // Logged before the request goes out, so start is the time of sending. The query is dropped,
      // so different reads of one table share a path.
      const e = { path: new URL(url).pathname, start: performance.now(), end: Infinity };
      log.push(e);
      const res = await real(url, init);
      e.end = performance.now();
      return res;
    });
    await installSupa(client);
    // Drops whatever installing the client requested; only the page's own traffic is measured.
    log.length = 0;
    // The moment the first tile is attached.
    let shownAt = Infinity;
    // Takes the time when the tile is attached. The polling search below may notice it later and
    // would let follow-up requests into the count.
    const watch = new MutationObserver(() => {
      if (shownAt === Infinity && document.querySelector('[data-testid="mural-tile"]')) shownAt = performance.now();
    });
    watch.observe(document.body, { childList: true, subtree: true });
    open(`/social/u/${owner.handle}`);
    await screen.findAllByTestId('mural-tile');
    watch.disconnect();
    const before = log.filter((e) => e.start < shownAt && e.path.startsWith('/rest/'));
    // Sorted because requests sent side by side have no fixed order. The exact list also fails if
    // one of the three is replaced by another.
    expect(before.map((e) => e.path).sort()).toEqual(['/rest/v1/follows', '/rest/v1/posts', '/rest/v1/rpc/account_by_handle']);
    // The marks (one more read of the posts) and the visit follow.
    await waitFor(() => expect(log.map((e) => e.path).filter((p) => p.startsWith('/rest/') && p !== '/rest/v1/follows').sort()).toEqual(['/rest/v1/posts', '/rest/v1/posts', '/rest/v1/rpc/account_by_handle', '/rest/v1/rpc/record_profile_view']));
  });
});

describe('the own profile', () => {
  it('Guardado loads once and keeps its list; Videos shows its empty text; a failed Te vi list offers a retry', async () => {
    const author = await member(t.be, 'Autora Tabs');
    const saved = await readyPost(t.be, author, 'guardada en tabs');
    const me = await member(t.be, 'Tabs Propias');
    await SocialRepo.setSaved(saved, true);
    const liked = await readyPost(t.be, author, 'con te vi');
    await SocialRepo.setTeVi(liked, true);
    // Gives the mural a tile to wait for, while the Videos tab stays empty.
    await readyPost(t.be, me, 'mía');
    let reads = 0;
    const real = SocialRepo.savedPosts;
    // Wraps the real method to count its calls; the cast is there only to allow the assignment.
    (SocialRepo as unknown as { savedPosts: typeof real }).savedPosts = () => {
      reads++;
      return real();
    };
    try {
      open(`/social/u/${me.handle}`);
      await screen.findAllByTestId('mural-tile');
      fireEvent.click(screen.getByRole('button', { name: 'Videos' }));
      expect(await screen.findByText('Crea tu primera publicación')).toBeInTheDocument();
      // Only the list's own read of its posts fails (the mural's posts are read already).
      t.be.fault({ path: '/rest/v1/posts', status: 500 });
      fireEvent.click(screen.getByRole('button', { name: 'Te vi' }));
      // Waits for the error before retrying. The fault is spent by then, so the second read of the
      // list succeeds.
      expect(await screen.findByText('No pudimos cargar esto. Revisa tu conexión e inténtalo otra vez.')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByRole('button', { name: 'con te vi' })).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Guardado' }));
      expect(await screen.findByRole('button', { name: 'guardada en tabs' })).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Mural' }));
      fireEvent.click(screen.getByRole('button', { name: 'Guardado' }));
      // Uses get and not find: on returning to the tab the list must be there at once, without a
      // new loading phase.
      expect(screen.getByRole('button', { name: 'guardada en tabs' })).toBeInTheDocument();
      expect(reads).toBe(1);
    } finally {
      // SocialRepo is shared with the other tests, so the real method is put back even when a
      // check fails.
      (SocialRepo as unknown as { savedPosts: typeof real }).savedPosts = real;
    }
  });

  it('a failed moderation of a new photo says it failed; nothing picked changes nothing', async () => {
    const me = await member(t.be, 'Foto Nueva');
    // Starts at home and reaches the profile through the shell's tab, not through a handle's
    // address.
    open('/social');
    // The shell's profile tab.
    fireEvent.click(await button('Perfil'));
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
    doubles.picker.images = [{ bytes: jpeg, name: 'a.jpg' }];

    t.be.fault({ path: '/functions/v1/moderate-post', status: 500 });
    fireEvent.click(await button('Cambiar foto'));
    expect(await screen.findByText('No se pudo publicar. Inténtalo de nuevo.')).toBeInTheDocument();
    // The message for a photo under review must not appear alongside the failure.
    expect(screen.queryByText('Tu foto está en revisión.')).toBeNull();
    // The picker is asked for a single image, since an account has one photo.
    expect(doubles.picker.asked.at(-1)).toEqual({ kind: 'images', limit: 1 });

    // Nothing picked: nothing happens.
    doubles.picker.images = [];
    // With nothing picked there is no message to wait for; the async act lets the tap's handler
    // finish before the table is read.
    await act(async () => fireEvent.click(await button('Cambiar foto')));
    // Covers both attempts: neither the failed moderation nor the empty pick may leave an avatar
    // path behind.
    expect(await t.be.sql('select avatar_path from social.accounts where user_id = $1', [me.userId])).toEqual([{ avatar_path: null }]);
  });
});
