// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SnackHost } from '../../core/components/snack';
import { showNavigator } from '../../router/testing';
import { peopleScreens } from './people_testing';
import { actAs, member, type Member } from '../repo/fixtures';
import { SocialRepo } from '../social_repo';

/**
 * The fake backend behind t is used by the tests below both to create members and to inject
 * failing answers.
 */
const { t } = peopleScreens();

/** [from] writes [text] to [to]; answers the conversation id. */
async function write(from: Member, to: Member, text: string): Promise<string> {
  // Switches the session to the sender, and it stays that way afterwards. A test that goes on as
  // somebody else has to call actAs again.
  await actAs(from);
  const id = await SocialRepo.startDm(to.userId);
  await SocialRepo.sendMessage(id, text);
  return id;
}

describe('InboxScreen', () => {
  it('gathers message requests behind one row; a failed accept says so and keeps the card; accepting moves it among the chats', async () => {
    const me = await member(t.be, 'Dueña Inbox');
    const stranger = await member(t.be, 'Desconocida Pérez');
    const friend = await member(t.be, 'Amiga Íntima');
    // The direction of the first message makes the difference here: the stranger's message to the
    // owner has to show up as a request, while the chat the owner starts is a regular
    // conversation.
    await write(stranger, me, 'Hola, ¿nos conocemos?');
    await write(me, friend, '¿Vamos al cine?');
    await actAs(me);

    const nav = showNavigator('/social/inbox', {}, <SnackHost />);
    const requestsRow = await screen.findByRole('button', { name: '1 solicitud de mensaje' });
    expect(await screen.findByText('Amiga Íntima')).toBeInTheDocument();
    expect(screen.getByText('¿Vamos al cine?')).toBeInTheDocument();
    expect(screen.queryByText('Desconocida Pérez')).toBeNull();
    fireEvent.click(requestsRow);

    expect(await screen.findByText('Estas personas no te siguen. No sabrán que viste el mensaje hasta que aceptes.')).toBeInTheDocument();
    // The test id sits on the row with the avatar and name. The two buttons are in a sibling of
    // that row, so the queries need the parent.
    const card = screen.getByTestId('request-card').parentElement!;
    // Only the first accept fails. The second click below sends the same call and is expected to
    // succeed.
    t.be.fault({ path: '/rest/v1/rpc/accept_dm_request', status: 500 });
    fireEvent.click(within(card).getByRole('button', { name: 'Aceptar' }));
    // Checked without waiting, because the card sets its busy state before the request is
    // answered. Both buttons are locked, but only the one pressed reports aria-busy.
    expect(within(card).getByRole('button', { name: 'Aceptar' })).toHaveAttribute('aria-busy', 'true');
    expect(within(card).getByRole('button', { name: 'Eliminar' })).toBeDisabled();
    expect(await screen.findByText('Algo falló. Intenta de nuevo.')).toBeInTheDocument();
    await waitFor(() => expect(within(card).getByRole('button', { name: 'Aceptar' })).toBeEnabled());

    fireEvent.click(within(card).getByRole('button', { name: 'Aceptar' }));
    expect(await screen.findByText('No tienes solicitudes.')).toBeInTheDocument();
    // Going back makes the inbox read again, which is how the accepted conversation gets among the
    // chats and the requests row disappears.
    nav.pop();
    const row = await screen.findByRole('button', { name: 'Desconocida Pérez' });
    expect(screen.queryByRole('button', { name: /solicitud de mensaje/ })).toBeNull();
    expect(within(row).getByTestId('unread-pill')).toHaveTextContent('1');

    fireEvent.click(row);
    await waitFor(() => expect(nav.locations()).toHaveLength(2));
    // The location is a bare path, so URL needs some base to parse it. The host is never
    // contacted.
    const url = new URL(nav.locations()[1]!, 'http://x.invalid');
    expect(url.searchParams.get('name')).toBe('Desconocida Pérez');
    expect(url.searchParams.has('avatar')).toBe(false);
  });

  it('declining removes the request; an empty inbox invites to look for people; a failed read offers a retry', async () => {
    const me = await member(t.be, 'Vacía');
    const stranger = await member(t.be, 'Insiste');
    await write(stranger, me, 'Hola');
    // The write above left the stranger signed in, so the session has to return to the inbox's
    // owner.
    await actAs(me);
    const nav = showNavigator('/social/inbox', {}, <SnackHost />);
    fireEvent.click(await screen.findByRole('button', { name: '1 solicitud de mensaje' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('No tienes solicitudes.')).toBeInTheDocument();
    nav.pop();
    expect(await screen.findByText('Aún no tienes mensajes. Entra al perfil de alguien y toca «Mensaje».')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Buscar personas' })).toBeInTheDocument();
    // Empties the page by hand, so that the queries after the second showNavigator cannot match
    // what the first one drew.
    document.body.innerHTML = '';

    // Both failing answers must be used up before the retry is clicked, since the read that
    // follows the click has to succeed.
    t.be.fault({ path: '/rest/v1/rpc/my_inbox*', status: 500, times: 2 });
    showNavigator('/social/inbox');
    expect(await screen.findByText('No pudimos cargar esto. Revisa tu conexión e inténtalo otra vez.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Aún no tienes mensajes. Entra al perfil de alguien y toca «Mensaje».')).toBeInTheDocument();
  });

  it('opened with nothing beneath, "Inicio" goes to "/social"', async () => {
    await member(t.be, 'Enlace');
    const nav = showNavigator('/social/inbox');
    fireEvent.click(await screen.findByRole('button', { name: 'Inicio' }));
    // The list holds "/social" alone, so the inbox was replaced and not left beneath it.
    await waitFor(() => expect(nav.locations()).toEqual(['/social']));
  });
});
