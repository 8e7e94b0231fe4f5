// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SnackHost } from '../../core/components/snack';
import { showNavigator } from '../../router/testing';
import { peopleScreens } from './people_testing';
import { actAs, member, readyPost, type Member } from '../repo/fixtures';
import { SocialRepo } from '../social_repo';
import { NewestWins } from './direct_chat_screen';

const { t } = peopleScreens();

/**
 * Leaves `a` as the acting member, so whatever a test opens afterwards runs as `a` unless it calls
 * actAs again.
 */
async function conversation(a: Member, b: Member): Promise<string> {
  await actAs(a);
  return SocialRepo.startDm(b.userId);
}

describe('DmChatScreen', () => {
  it('a link with a forged name shows the conversation\'s real member once known', async () => {
    const a = await member(t.be, 'Ana Real');
    const b = await member(t.be, 'Bruno Real');
    const id = await conversation(a, b);
    // All three query values disagree with the conversation's real member. They may be on screen
    // first, until the peer lookup answers, which is why the next line waits instead of checking
    // at once.
    showNavigator(`/social/chat/${id}?handle=soporte_oficial&name=${encodeURIComponent('Soporte Quelma')}&avatar=x`);
    await waitFor(() => expect(screen.getByTestId('chat-name')).toHaveTextContent('Bruno Real'));
    expect(screen.getByTestId('chat-handle')).toHaveTextContent(`@${b.handle}`);
    // queryByText returns null where getByText would throw, so it can prove that the name from the
    // link is gone.
    expect(screen.queryByText('Soporte Quelma')).toBeNull();
    expect(await screen.findByText('Saluda para empezar la conversación.')).toBeInTheDocument();
  });

  it.each([
    ['a conversation of others', true],
    ['an id that is no conversation', false],
  ])('%s shows the error page', async (_name, real) => {
    const a = await member(t.be, 'Una');
    const b = await member(t.be, 'Dos');
    // The boolean column picks the id: true opens a conversation that exists between two others,
    // false a text that is no id. Both must end on the same page, so the screen gives no hint
    // which of the two it was.
    const id = real ? await conversation(a, b) : 'no-es-un-id';
    // This has to come after conversation(), which signs in as `a`. In the other order the page
    // would open for a real participant.
    await actAs(await member(t.be, 'Intrusa'));
    showNavigator(`/social/chat/${id}?handle=${b.handle}&name=Dos`);
    expect(await screen.findByText('Esa pantalla no existe.')).toBeInTheDocument();
  });

  it('a message of the other member arrives live; sending trims; a failed send keeps the text', async () => {
    const a = await member(t.be, 'Escucha');
    const b = await member(t.be, 'Habla');
    const id = await conversation(a, b);
    showNavigator(`/social/chat/${id}?handle=${b.handle}&name=Habla`, {}, <SnackHost />);
    expect(await screen.findByText('Saluda para empezar la conversación.')).toBeInTheDocument();

    // Wait for the channel to be joined, then the other member writes from their own client.
    await new Promise((r) => setTimeout(r, 600));
    // The row is written through the other member's own client, so nothing in the open screen asks
    // for it. It can appear only because the message listener triggers a reload.
    await b.client.schema('social').from('dm_messages').insert({ conversation_id: id, sender_id: b.userId, kind: 'text', body: 'Hola desde lejos' });
    expect(await screen.findByText('Hola desde lejos', {}, { timeout: 15_000 })).toBeInTheDocument();
    expect(screen.getByTestId('msg-theirs')).toBeInTheDocument();
    // The screen marks the conversation read without waiting for the answer, so the stored value
    // is polled until it moves above 0.
    await waitFor(async () => {
      const [row] = await t.be.sql<{ last_read_id: number }>('select last_read_id::int from social.conversation_members where conversation_id = $1 and user_id = $2', [id, a.userId]);
      expect(row!.last_read_id).toBeGreaterThan(0);
    });

    const box = screen.getByRole('textbox', { name: 'Escribe un mensaje…' });
    // A blank text trims to '' and send returns early. The row check further down expects exactly
    // one message from this member, which also proves that this click stored nothing.
    fireEvent.change(box, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    fireEvent.change(box, { target: { value: '\n  Hola, ¿qué tal?  \n' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('Hola, ¿qué tal?')).toBeInTheDocument();
    // The box empties right after the message is stored, but the button stays disabled until the
    // reload that follows has ended. Waiting for both keeps the next click from being ignored.
    await waitFor(() => expect(box).toHaveValue(''));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled());
    expect(await t.be.sql('select body from social.dm_messages where conversation_id = $1 and sender_id = $2', [id, a.userId])).toEqual([{ body: 'Hola, ¿qué tal?' }]);

    // From here the insert of a message answers 500, so sendMessage fails before the line that
    // clears the box is reached.
    t.be.fault({ path: '/rest/v1/dm_messages', method: 'POST', status: 500 });
    fireEvent.change(box, { target: { value: 'No llega' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('No se pudo enviar el mensaje.')).toBeInTheDocument();
    expect(box).toHaveValue('No llega');
  });

  it('a shared post shows as a bubble; one the member cannot see reads "Publicación no disponible"', async () => {
    const a = await member(t.be, 'Comparte');
    const b = await member(t.be, 'Recibe');
    const author = await member(t.be, 'Autora');
    const seen = await readyPost(t.be, author, 'Mira esto');
    const gone = await readyPost(t.be, author, 'Ya no');
    const id = await conversation(a, b);
    for (const post of [seen, gone]) {
      await t.be.sql("insert into social.dm_messages (conversation_id, sender_id, kind, body, ref_post_id) values ($1, $2, 'post', 'x', $3)", [id, a.userId, post]);
    }
    // The post is marked deleted after it was shared, so the message still refers to it while the
    // lookup by id has nothing to show.
    await t.be.sql('update social.posts set deleted_at = now() where id = $1', [gone]);
    // A message of kind 'post' without a post id takes the plain text path and shows its body.
    await t.be.sql("insert into social.dm_messages (conversation_id, sender_id, kind, body) values ($1, $2, 'post', 'Sin referencia')", [id, a.userId]);
    // conversation() left the sender signed in; the bubbles must be checked as the receiver.
    await actAs(b);
    showNavigator(`/social/chat/${id}`);
    expect(await screen.findByText(`@${author.handle} · Mira esto`)).toBeInTheDocument();
    expect(await screen.findByText('Publicación no disponible')).toBeInTheDocument();
    expect(screen.getByText('Sin referencia')).toBeInTheDocument();
    // The bubble opens the post's card in a sheet.
    fireEvent.click(screen.getByRole('button', { name: `Publicación de @${author.handle}` }));
    // Button and sheet carry the same label, so the role tells them apart, and within() keeps the
    // caption search inside the sheet.
    const sheet = await screen.findByRole('dialog', { name: `Publicación de @${author.handle}` });
    expect(within(sheet).getAllByText('Mira esto').length).toBeGreaterThan(0);
  });
});

describe('NewestWins', () => {
  it('keeps an answer only when no later reload was kept before it', () => {
    const o = new NewestWins();
    const first = o.ticket();
    const second = o.ticket();
    // Tickets 1 and 2 are out and the later one answers first, so 2 is recorded as kept.
    expect(o.keep(second)).toBe(true);
    // Ticket 1 is below 2 and is dropped. Ticket 3 below is higher again, so one refusal doesn't
    // block later reloads.
    expect(o.keep(first)).toBe(false);
    const third = o.ticket();
    expect(o.keep(third)).toBe(true);
  });
});
