// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SnackHost } from '../../core/components/snack';
import { showNavigator } from '../../router/testing';
import { peopleScreens } from './people_testing';
import { actAs, member, type Member } from '../repo/fixtures';
import { SocialRepo, type FollowListKind } from '../social_repo';
import { closeOverlays } from '../ui/overlay';
import { socialRoute } from '../ui/social_route';
import { FollowListScreen, FollowRequestsBanner } from './follow_lists_screen';

const { t } = peopleScreens();

/** [n] accounts made straight in the database, each following [target]; answers their handles, newest follow last. */
async function followers(target: Member, n: number, prefix: string): Promise<string[]> {
  // Rows are written one after the other, account before follow, so the order of the handles is
  // the order of the index.
  const handles: string[] = [];
  for (let i = 0; i < n; i++) {
    const id = randomUUID();
    // The index is padded to two digits and followed by a piece of the id: prefix "ab" gives
    // handles starting "ab00_", "ab01_" and so on, which the search test relies on.
    const handle = `${prefix}${String(i).padStart(2, '0')}_${id.slice(0, 6)}`;
    await t.be.sql('insert into auth.users (id, phone) values ($1, $2)', [id, `57399${Math.floor(Math.random() * 1e8)}`]);
    await t.be.sql('insert into social.accounts (user_id, handle, display_name) values ($1, $2, $3)', [id, handle, `Persona ${prefix} ${i}`]);
    // Spaces the follows one second apart in the past. With n = 3, index 0 is dated 3 seconds ago
    // and index 2 one second ago, so a higher index is a newer follow.
    await t.be.sql("insert into social.follows (follower, followee, created_at) values ($1, $2, now() - make_interval(secs => $3))", [id, target.userId, n - i]);
    handles.push(handle);
  }
  return handles;
}

/**
 * The SnackHost is mounted next to the navigator because a failed action reports through a snack,
 * which a test then looks up as text.
 */
function openList(m: Member, kind: FollowListKind, isMe: boolean) {
  const nav = showNavigator('/social', {}, <SnackHost />);
  void nav.pushPage(socialRoute(<FollowListScreen userId={m.userId} handle={m.handle} kind={kind} isMe={isMe} />));
  return nav;
}

/**
 * Test ids ignore aria-hidden, so this counts the rows of all the mounted tabs, also those
 * scrolled out of sight. The counts hold because the other tabs are empty in the tests that use
 * it.
 */
const rows = () => screen.queryAllByTestId('follow-row');

describe('FollowListScreen', () => {
  it('pages past the first 40 rows and stops at a short page', async () => {
    const owner = await member(t.be, 'Muy Seguida');
    // 45 is one full page of 40 plus a short one of 5, the smallest kind of list that exercises
    // both the next page and the stop.
    await followers(owner, 45, 'pag');
    let asked: number[] = [];
    const real = SocialRepo.followList;
    // Records the offsets the followers tab asks for, through the real call.
    (SocialRepo as unknown as { followList: typeof real }).followList = (u, k, q, offset = 0) => {
      if (k === 'followers') asked.push(offset);
      return real(u, k, q, offset);
    };
    try {
      asked = [];
      openList(owner, 'followers', true);
      await waitFor(() => expect(rows()).toHaveLength(45));
      // The second offset equals the rows already shown. Its answer of 5 is shorter than a page,
      // so no third call at 45 follows and the spinner disappears.
      expect(asked).toEqual([0, 40]);
      expect(screen.queryByRole('progressbar', { name: 'Cargando más' })).toBeNull();
    } finally {
      // SocialRepo is shared by the tests of this module, so the real method goes back even if an
      // expectation fails.
      (SocialRepo as unknown as { followList: typeof real }).followList = real;
    }
  });

  it('a search shows only the answer to the latest text; an older answer arriving late is dropped', async () => {
    const owner = await member(t.be, 'Buscada');
    await followers(owner, 3, 'ab');
    await followers(owner, 2, 'abc');
    openList(owner, 'followers', true);
    await waitFor(() => expect(rows()).toHaveLength(5));
    // The following tab has a field with the same name, but its panel is aria-hidden and getByRole
    // leaves it out, so the match is unique.
    const box = screen.getByRole('searchbox', { name: 'Buscar por nombre o usuario' });

    t.be.fault({ path: '/rest/v1/rpc/follow_list', delayMs: 1500 });
    fireEvent.change(box, { target: { value: 'ab0' } });
    // Longer than the 350 ms search pause, so the request for "ab0" is really on its way, with its
    // 1500 ms delay, before the text changes again.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    fireEvent.change(box, { target: { value: 'abc0' } });
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The answer for "ab0" is due about 1850 ms after the first change. The second search cannot
    // be sent before 800 ms, and 1400 more passes that point, so the late answer has arrived when
    // the rows are counted again.
    await act(() => new Promise((r) => setTimeout(r, 1400)));
    expect(rows()).toHaveLength(2);
    expect(rows().every((r) => r.textContent!.includes('@abc0'))).toBe(true);

    fireEvent.change(box, { target: { value: 'zzz' } });
    expect(await screen.findByText('Nadie coincide con esa búsqueda.')).toBeInTheDocument();
  });

  it('requests: confirming and declining drop the rows and the count in the tab label', async () => {
    const owner = await member(t.be, 'Privada Lista', { private: true });
    const [one, two] = [await member(t.be, 'Pide Uno'), await member(t.be, 'Pide Dos')];
    // The insert names no status, yet both follows must show up as requests: the tab label counts
    // 2 because the account is private.
    for (const m of [one, two]) await t.be.sql('insert into social.follows (follower, followee) values ($1, $2)', [m.userId, owner.userId]);
    await actAs(owner);
    openList(owner, 'requests', true);
    expect(await screen.findByRole('tab', { name: 'Solicitudes (2)' })).toHaveAttribute('aria-selected', 'true');
    // Climbs from the handle to its row, so that the button lookup stays within one person; both
    // rows carry the same button names.
    const requestRow = async (m: Member) => (await screen.findAllByText(`@${m.handle}`)).map((e) => e.closest('[data-testid="follow-row"]') as HTMLElement)[0]!;

    fireEvent.click(within(await requestRow(one)).getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByRole('tab', { name: 'Solicitudes (1)' })).toBeInTheDocument();
    fireEvent.click(within(await requestRow(two)).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByRole('tab', { name: 'Solicitudes' })).toBeInTheDocument();
    expect(await screen.findByText('No tienes solicitudes pendientes.')).toBeInTheDocument();
    // Confirming keeps the follow as accepted, while declining deletes it, so a single row is
    // left.
    expect(await t.be.sql('select follower, status from social.follows where followee = $1', [owner.userId])).toEqual([{ follower: one.userId, status: 'accepted' }]);
  });

  it('removing a follower asks first; "Cancelar" keeps it; a failed action says so and frees the row', async () => {
    const owner = await member(t.be, 'Quita');
    const fan = await member(t.be, 'Fan');
    await t.be.sql('insert into social.follows (follower, followee) values ($1, $2)', [fan.userId, owner.userId]);
    await actAs(owner);
    openList(owner, 'followers', true);
    const quitar = await screen.findByRole('button', { name: 'Quitar' });
    expect(screen.getByRole('button', { name: 'Seguir también' })).toBeInTheDocument();

    fireEvent.click(quitar);
    // The dialog is searched on its own because its buttons and the row's share names such as
    // "Quitar".
    fireEvent.click(within(await screen.findByRole('alertdialog', { name: `¿Quitar a @${fan.handle} de tus seguidores?` })).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(rows()).toHaveLength(1);

    // Makes the deletion fail once; the same steps further down go through to the database.
    t.be.fault({ path: '/rest/v1/follows', method: 'DELETE', status: 500 });
    fireEvent.click(screen.getByRole('button', { name: 'Quitar' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Quitar' }));
    expect(await screen.findByText('No se pudo completar. Inténtalo de nuevo.')).toBeInTheDocument();
    // The row is locked while its action runs, so an enabled button shows that the failure
    // released it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Quitar' })).toBeEnabled());

    fireEvent.click(screen.getByRole('button', { name: 'Quitar' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Quitar' }));
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(await t.be.sql('select 1 from social.follows where followee = $1', [owner.userId])).toEqual([]);
  });

  it("another account's lists: the own row has no actions; a private account's refusal shows its text without retry; a failure offers it", async () => {
    const owner = await member(t.be, 'Publica');
    const me = await member(t.be, 'Mirona');
    await t.be.sql('insert into social.follows (follower, followee) values ($1, $2)', [me.userId, owner.userId]);
    await actAs(me);
    openList(owner, 'followers', false);
    const mine = (await screen.findAllByText(`@${me.handle}`))[0]!.closest('[data-testid="follow-row"]') as HTMLElement;
    // The viewer follows this account and so appears in its list; their own row must offer nothing
    // to follow or remove.
    expect(within(mine).queryByRole('button', { name: /Seguir|Siguiendo|Quitar/ })).toBeNull();
    expect(within(mine).queryByText('Te sigue')).toBeNull();
    expect(screen.queryByRole('tab', { name: /Solicitudes/ })).toBeNull();
    closeOverlays();
    // Empties the document by hand, since the next screen opens within the same test and its
    // queries would also match what the previous one left.
    document.body.innerHTML = '';

    const closed = await member(t.be, 'Cerrada', { private: true });
    await actAs(me);
    openList(closed, 'following', false);
    expect((await screen.findAllByText('Esta cuenta es privada. Síguela para ver sus listas.')).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    document.body.innerHTML = '';

    // Two failures, because the followers and following tabs each ask for their first page on
    // mount. The retry then reaches the real call.
    t.be.fault({ path: '/rest/v1/rpc/follow_list', status: 500, times: 2 });
    openList(owner, 'followers', false);
    expect((await screen.findAllByText('No pudimos cargar la lista.')).length).toBeGreaterThan(0);
    fireEvent.click(screen.getAllByRole('button', { name: 'Reintentar' })[0]!);
    expect((await screen.findAllByText(`@${me.handle}`)).length).toBeGreaterThan(0);
  });
});

describe('FollowRequestsBanner', () => {
  it('hides with no requests and reads "1 solicitud para seguirte" for one', async () => {
    const owner = await member(t.be, 'Banner', { private: true });
    const nav = showNavigator('/social');
    void nav.pushPage(<FollowRequestsBanner />);
    // The banner renders nothing until its load ends, so checking for its absence right away would
    // prove nothing.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(screen.queryByText(/para seguirte/)).toBeNull();

    const fan = await member(t.be, 'Pide');
    await t.be.sql('insert into social.follows (follower, followee) values ($1, $2)', [fan.userId, owner.userId]);
    await actAs(owner);
    // Removes the first banner, which loaded its count before the request existed; the second one
    // mounts anew and reads it.
    document.body.innerHTML = '';
    const nav2 = showNavigator('/social');
    void nav2.pushPage(<FollowRequestsBanner />);
    expect(await screen.findByText('1 solicitud para seguirte')).toBeInTheDocument();
  });
});
