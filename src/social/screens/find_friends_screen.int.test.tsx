// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SnackHost } from '../../core/components/snack';
import { showNavigator } from '../../router/testing';
import { peopleScreens } from './people_testing';
import { actAs, member, readyPost } from '../repo/fixtures';
import { SocialRepo } from '../social_repo';
import { socialRoute } from '../ui/social_route';
import { FindFriendsScreen, inviteText, MyQrScreen, qrSquares } from './find_friends_screen';
import { ViewersScreen, visitAgo } from './profile_viewers_screen';

/**
 * t.be takes faults and SQL for the backend, and doubles.shareSheet records what was shared. The
 * tests rely on a fault not affecting later requests once it has been used.
 */
const { t, doubles } = peopleScreens();

/**
 * Waits in real time inside act, so state updates caused by timers and answers are applied before
 * the next assertion.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Mounts a navigator with the snack host, without which the failure messages could not be found,
 * and returns it so that a test can push further pages.
 */
function push(page: React.ReactNode) {
  const nav = showNavigator('/social', {}, <SnackHost />);
  void nav.pushPage(socialRoute(page));
  return nav;
}

describe('FindFriendsScreen', () => {
  it('searches from two characters, shows only the answer to the current text, and clears at once below two', async () => {
    const me = await member(t.be, 'Busca Amigos');
    // Taken from the clock to set these names apart from other accounts. "Zeta" matches both
    // members created below, while the full text ending in "Dos" matches one.
    const tag = `q${Date.now() % 100000}`;
    await member(t.be, `Zeta ${tag}`);
    await member(t.be, `Zeta ${tag} Dos`);
    await actAs(me);
    push(<FindFriendsScreen handle={me.handle} />);
    const box = await screen.findByRole('searchbox', { name: 'Buscar por nombre o usuario' });

    fireEvent.change(box, { target: { value: 'Z' } });
    // Gives a search time to start, so the missing region means none was shown rather than that
    // the check came too early.
    await wait(450);
    expect(screen.queryByRole('region', { name: 'Resultados' })).toBeNull();

    // The first search answers late; the second text's answer is the one shown, and stays.
    t.be.fault({ path: '/rest/v1/rpc/search_accounts', delayMs: 1500 });
    fireEvent.change(box, { target: { value: 'Zeta' } });
    await wait(450);
    fireEvent.change(box, { target: { value: `Zeta ${tag} Dos` } });
    const results = await screen.findByRole('region', { name: 'Resultados' });
    await waitFor(() => expect(within(results).getAllByRole('button')).toHaveLength(1));
    // Long enough for the delayed answer to "Zeta" to arrive. It would match at least two
    // accounts, so still finding one button shows that the late answer was ignored.
    await wait(1300);
    expect(within(screen.getByRole('region', { name: 'Resultados' })).getAllByRole('button')).toHaveLength(1);

    fireEvent.change(box, { target: { value: 'Z' } });
    // No wait here: the results must go in the same update as the text change.
    expect(screen.queryByRole('region', { name: 'Resultados' })).toBeNull();

    t.be.fault({ path: '/rest/v1/rpc/search_accounts', status: 500 });
    fireEvent.change(box, { target: { value: 'Zeta' } });
    // A failed search shows the same sentence as a search that found nobody.
    expect(await screen.findByText('No encontramos a nadie con ese nombre.')).toBeInTheDocument();
  });

  it('follow and dismiss act in place; a failure says so and puts the card back as it was', async () => {
    const me = await member(t.be, 'Sugerida A');
    const star = await member(t.be, 'Estrella Sugerida');
    await readyPost(t.be, star, 'una');
    // The high follower count is what the "Popular en Quelma" label below depends on, and the
    // single ready post accounts for the one thumbnail.
    await t.be.sql('update social.accounts set followers_count = 100000 where user_id = $1', [star.userId]);
    await actAs(me);
    push(<FindFriendsScreen handle={me.handle} />);
    // Looked up afresh on each use, because the card leaves the list and comes back. While it is
    // absent the lookup throws, which makes waitFor try again.
    const card = () => screen.getAllByTestId('suggestion').find((c) => c.textContent!.includes(`@${star.handle}`))!.parentElement!;
    await waitFor(() => expect(card()).toBeTruthy());
    expect(within(card()).getByText('Popular en Quelma')).toBeInTheDocument();
    expect(within(card()).getByTestId('thumbs').children).toHaveLength(1);

    t.be.fault({ path: '/rest/v1/follows', method: 'POST', status: 500 });
    fireEvent.click(within(card()).getByRole('button', { name: 'Seguir' }));
    // Checked right after the click, before the server's failure is known: the label changes first
    // and is put back afterwards.
    expect(within(card()).getByRole('button', { name: 'Solicitado' })).toBeInTheDocument();
    expect(await screen.findByText('Algo falló. Intenta de nuevo.')).toBeInTheDocument();
    await waitFor(() => expect(within(card()).getByRole('button', { name: 'Seguir' })).toBeInTheDocument());

    // The 300 ms delay keeps the failure away long enough to see the card gone; the count then
    // returns to its earlier value.
    t.be.fault({ path: '/rest/v1/dismissed_suggestions', status: 500, delayMs: 300 });
    const before = screen.getAllByTestId('suggestion').length;
    fireEvent.click(within(card()).getByRole('button', { name: 'Eliminar' }));
    expect(screen.getAllByTestId('suggestion').length).toBe(before - 1);
    await waitFor(() => expect(screen.getAllByTestId('suggestion').length).toBe(before));

    fireEvent.click(within(card()).getByRole('button', { name: 'Seguir' }));
    await waitFor(async () => expect(await t.be.sql('select status from social.follows where follower = $1 and followee = $2', [me.userId, star.userId])).toEqual([{ status: 'accepted' }]));
    // The stored follow is already accepted, yet the card keeps showing "Solicitado".
    expect(within(card()).getByRole('button', { name: 'Solicitado' })).toBeInTheDocument();
  });

  it('invites with two lines ending in the profile link, and shows the own QR code', async () => {
    const me = await member(t.be, 'Invita');
    const nav = push(<FindFriendsScreen handle={me.handle} />);
    fireEvent.click(await screen.findByRole('button', { name: /Invita a amigos/ }));
    await waitFor(() => expect(doubles.shareSheet.shared).toHaveLength(1));
    const [first, second] = doubles.shareSheet.shared[0]!.text.split('\n');
    expect(first).toBe(`Estoy en Quelma como @${me.handle}. Menos chat, más quelma.`);
    expect(second!.endsWith(`/u/${me.handle}`)).toBe(true);
    expect(inviteText(me.handle)).toBe(doubles.shareSheet.shared[0]!.text);

    void nav.pushPage(socialRoute(<MyQrScreen handle={me.handle} />));
    expect(await screen.findByRole('img', { name: 'Código QR de tu perfil' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Compartir perfil' }));
    // The profile link is the second line of the earlier invitation, so both ways of sharing must
    // produce the same address.
    await waitFor(() => expect(doubles.shareSheet.shared.at(-1)!.text).toBe(`@${me.handle} en Quelma\n${second}`));
    // Level L, smallest version: a short link fits version 2 (25 modules).
    expect(qrSquares('https://sitio.invalid/u/abc').size).toBe(25);
  });
});

describe('ViewersScreen', () => {
  // Ages are rounded down to whole units and never read below one minute: 59 min 59 s gives 59
  // min, and 49 h gives 2 d. The negative row is a visit dated slightly after now, as happens when
  // clocks differ.
  it.each([
    [30_000, 'hace 1 min'],
    [59 * 60_000 + 59_000, 'hace 59 min'],
    [61 * 60_000, 'hace 1 h'],
    [23 * 3_600_000 + 59 * 60_000, 'hace 23 h'],
    [49 * 3_600_000, 'hace 2 d'],
    [-5_000, 'hace 1 min'],
  ])('a visit %i ms ago reads "%s"', (ago, text) => {
    // A fixed time keeps the cases independent of when the test runs.
    const now = new Date('2026-06-01T12:00:00Z');
    expect(visitAgo(new Date(now.getTime() - ago), now)).toBe(text);
  });

  it('lists the visitors; switched off it hides them and saves the choice', async () => {
    const me = await member(t.be, 'Visitada');
    const visitor = await member(t.be, 'Visitante');
    // Recorded before actAs switches to the visited member, so the visit counts as the visitor's.
    await SocialRepo.recordProfileView(me.userId);
    await actAs(me);
    push(<ViewersScreen />);
    expect(await screen.findByText('Visitante')).toBeInTheDocument();
    expect(screen.getByText(`@${visitor.handle} · hace 1 min`)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('switch', { name: 'Activar espectadores' }));
    expect(await screen.findByText('Activa los espectadores para ver quién visitó tu perfil.')).toBeInTheDocument();
    expect(screen.queryByText('Visitante')).toBeNull();
    // Polled because the list is hidden without waiting for the save. The last assertion checks
    // that the settings held in memory agree with the stored row.
    await waitFor(async () => expect(await t.be.sql('select profile_views_on from social.user_settings where user_id = $1', [me.userId])).toEqual([{ profile_views_on: false }]));
    expect(SocialRepo.settings.profileViewsOn).toBe(false);
  });
});
