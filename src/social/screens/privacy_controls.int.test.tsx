// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { actAs, member, readyPost, type Member } from '../repo/fixtures';
import { SocialRepo } from '../social_repo';
import { BlockedScreen } from './blocked_screen';
import { CloseFriendsScreen } from './close_friends_screen';
import { controlsBackend, openPage, tap } from './controls_testing';
import { HiddenWordsScreen } from './hidden_words_screen';
import { MutedScreen } from './muted_screen';
import { PrivacyControlsScreen } from './privacy_controls_screen';

/**
 * Shared by the tests below: t.be gives them SQL access, sign-in and faults that make chosen
 * request paths fail.
 */
const t = controlsBackend();

/**
 * Reads the database directly, so a check does not depend on what the screen or repo believes. The
 * column name is spliced into the text because a placeholder can stand only for a value. Gives
 * undefined when the member has no row.
 */
const stored = async (m: Member, col: string) => (await t.be.sql<Record<string, unknown>>(`select ${col} as v from social.user_settings where user_id = $1`, [m.userId]))[0]?.v;
/**
 * Looked up inside its named group because the two audience choices offer the same three labels.
 */
const radio = (group: string, name: string) => within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name });

describe('PrivacyControlsScreen', () => {
  it('shows the defaults until the stored row answers, then saves each choice; a failed save returns to the stored value and says so', async () => {
    const m = await member(t.be, 'Privada');
    // Both values differ from what the page shows first, so the later checks can tell the stored
    // row from the defaults.
    await t.be.sql("insert into social.user_settings (user_id, who_can_message, read_receipts) values ($1, 'following', false)", [m.userId]);
    openPage(<PrivacyControlsScreen />);
    // Checked without waiting, while the stored row is still on its way; the next line waits for
    // 'following' to replace 'everyone'.
    expect(radio('Quién puede escribirme', 'Todos')).toHaveAttribute('aria-checked', 'true');
    await waitFor(() => expect(radio('Quién puede escribirme', 'Solo quienes sigo')).toHaveAttribute('aria-checked', 'true'));
    expect(screen.getByRole('switch', { name: 'Confirmación de lectura' })).not.toBeChecked();

    await act(async () => fireEvent.click(radio('Quién puede comentar mis publicaciones', 'Nadie')));
    await waitFor(async () => expect(await stored(m, 'who_can_comment')).toBe('none'));

    // Set after the first save has been seen in the database, so it hits the switch's save and not
    // the earlier one.
    t.be.fault({ path: '/rest/v1/user_settings*', status: 500 });
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: 'Mostrar cuándo estoy activo' })));
    expect(await screen.findByText('No se pudo publicar. Inténtalo de nuevo.')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Mostrar cuándo estoy activo' })).toBeChecked();
    // The failed change must be undone in three places: the switch, the repo's settings in memory
    // and the stored row.
    expect(SocialRepo.settings.showActivity).toBe(true);
    expect(await stored(m, 'show_activity')).toBe(true);
  });

  it('signs out the other devices, and says so when that fails', async () => {
    const m = await member(t.be, 'Dispositivos');
    // A second session for the same member, standing for another device. The plus sign is put in
    // front of the phone as read from the auth table.
    const other = await t.be.signIn('+' + (await t.be.sql<{ phone: string }>('select phone from auth.users where id = $1', [m.userId]))[0]!.phone);
    await actAs(m);
    openPage(<PrivacyControlsScreen />);
    t.be.fault({ path: '/auth/v1/logout*', status: 500 });
    await tap(/Cerrar sesión en otros dispositivos/);
    expect(await screen.findByText('No se pudo completar ahora. Intenta de nuevo en un momento.')).toBeInTheDocument();
    // No clearFaults comes before this tap, so the test relies on the fault being spent by the
    // first logout request.
    await tap(/Cerrar sesión en otros dispositivos/);
    expect(await screen.findByText('Cerramos tu sesión en los demás dispositivos')).toBeInTheDocument();
    // getUser asks the auth server, so it shows whether a session still holds: the other device
    // must get an error while the member's own session keeps working.
    expect((await other.client.auth.getUser()).error).not.toBeNull();
    expect((await m.client.auth.getUser()).error).toBeNull();
  });
});

describe('HiddenWordsScreen', () => {
  it('adds trimmed lower-case words, ignores one letter, and a hidden word hides comments written with other case and accents kept', async () => {
    const m = await member(t.be, 'Palabras');
    const post = await readyPost(t.be, m, 'mi foto');
    openPage(<HiddenWordsScreen />);
    expect(await screen.findByText('Aún no tienes palabras ocultas.')).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: 'Palabra oculta' });
    expect(field).toHaveAttribute('maxLength', '40');
    // One letter once trimmed, so nothing is added and the field keeps the typed text, spaces
    // included.
    fireEvent.change(field, { target: { value: ' x ' } });
    await tap('Añadir');
    expect(field).toHaveValue(' x ');
    fireEvent.change(field, { target: { value: '  Café Feo  ' } });
    // Submits the form instead of tapping the button, which covers the Enter key as well. '  Café
    // Feo  ' must come out as 'café feo'.
    await act(async () => fireEvent.submit(field.closest('form')!));
    expect(await screen.findByText('café feo')).toBeInTheDocument();
    expect(field).toHaveValue('');

    const other = await member(t.be, 'Comenta');
    // Creating another member comes first, then the session is handed back to the post's author;
    // the comments go through the other member's own client either way.
    await actAs(m);
    await other.client.schema('social').from('comments').insert({ post_id: post, author_id: other.userId, body: 'Qué CAFÉ FEO tan raro' });
    await other.client.schema('social').from('comments').insert({ post_id: post, author_id: other.userId, body: 'linda foto' });
    // Neither the post's author nor the one who commented, since the hidden comment stays visible
    // to those two. Of the two comments, 'CAFÉ FEO' matches the word despite its capitals, so one
    // remains.
    const third = await member(t.be, 'Mira');
    const seen = await third.client.schema('social').from('comments').select('body').eq('post_id', post);
    expect(seen.data!.map((c) => c.body)).toEqual(['linda foto']);
  });

  it('a failed removal keeps the chip', async () => {
    const m = await member(t.be, 'Quita');
    await t.be.sql("insert into social.hidden_words (user_id, word) values ($1, 'feo')", [m.userId]);
    openPage(<HiddenWordsScreen />);
    await screen.findByText('feo');
    t.be.fault({ path: '/rest/v1/hidden_words*', status: 500 });
    await tap('Quitar feo');
    // The chip must survive a removal the server refused, otherwise the member would believe the
    // word was gone while it still applied.
    expect(screen.getByText('feo')).toBeInTheDocument();
    t.be.clearFaults();
    await tap('Quitar feo');
    expect(await screen.findByText('Aún no tienes palabras ocultas.')).toBeInTheDocument();
  });
});

describe('account lists', () => {
  it('unmutes, keeps the row when unmuting fails', async () => {
    const other = await member(t.be, 'Ruidosa');
    // Created after the other account and with no actAs following, so the test relies on the
    // newest member being the one signed in.
    const m = await member(t.be, 'Silencia');
    await t.be.sql('insert into social.muted_accounts (user_id, target_id) values ($1, $2)', [m.userId, other.userId]);
    // The muted row was written by SQL, past the repo, so its settings are loaded before the page
    // opens.
    await SocialRepo.loadSettings();
    openPage(<MutedScreen />);
    await screen.findByText(`@${other.handle}`);
    t.be.fault({ path: '/rest/v1/muted_accounts*', status: 500 });
    await tap('Dejar de silenciar');
    expect(screen.getByText(`@${other.handle}`)).toBeInTheDocument();
    await tap('Dejar de silenciar');
    expect(await screen.findByText('No has silenciado a nadie.')).toBeInTheDocument();
  });

  it('ticks a close friend, and puts the box back when the change fails', async () => {
    const m = await member(t.be, 'Amiga');
    const a = await member(t.be, 'Ana Close');
    await t.be.sql("insert into social.follows (follower, followee, status) values ($1, $2, 'accepted')", [m.userId, a.userId]);
    await actAs(m);
    openPage(<CloseFriendsScreen />);
    const box = await screen.findByRole('checkbox', { name: 'Ana Close' });
    await act(async () => fireEvent.click(box));
    // Polls the table because the click does not wait for the save. Seeing the row also proves the
    // first change is finished before the fault is set.
    await waitFor(async () => expect(await t.be.sql('select 1 from social.close_friends where user_id = $1 and friend_id = $2', [m.userId, a.userId])).toHaveLength(1));
    t.be.fault({ path: '/rest/v1/close_friends*', status: 500 });
    // This click would untick the box; the refused change must leave it ticked, matching the row
    // still stored.
    await act(async () => fireEvent.click(box));
    await waitFor(() => expect(box).toBeChecked());
  });

  it('unblocking the last account shows the empty text; a failed unblock says so', async () => {
    const m = await member(t.be, 'Bloquea');
    const other = await member(t.be, 'Bloqueada');
    await actAs(m);
    // Goes through the repo as the signed-in member, so actAs has to come before it.
    await SocialRepo.blockUser(other.userId);
    openPage(<BlockedScreen />);
    await screen.findByText(`@${other.handle}`);
    // Unblocking is a database function call, so the fault names the rpc path and not a table.
    t.be.fault({ path: '/rest/v1/rpc/unblock_user', status: 500 });
    await tap('Desbloquear');
    expect(await screen.findByText('No se pudo completar ahora. Intenta de nuevo en un momento.')).toBeInTheDocument();
    expect(screen.getByText(`@${other.handle}`)).toBeInTheDocument();
    await tap('Desbloquear');
    expect(await screen.findByText('No has bloqueado a nadie.')).toBeInTheDocument();
  });
});
